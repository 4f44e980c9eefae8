import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time; the defaults point at the
// local reference server. On the web build an address left unset falls back to the
// origin that served the app (see src/service/BuildSettings.ts).
const env = process.env;

const config: ExpoConfig = {
  name: 'QuillmarkApp',
  slug: 'quillmarkapp',
  version: '1.1.1',
  orientation: 'portrait',
  scheme: 'quillmarkapp',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.quillmark.app', supportsTablet: false },
  android: { package: 'com.quillmark.app' },
  // The page as a browser shows it: the product's display name, in Chinese.
  web: {
    bundler: 'metro',
    output: 'single',
    name: '青禾云笺',
    shortName: '青禾云笺',
    lang: 'zh-CN',
    description: '青禾云笺：青禾科技员工的移动办公应用，首页待办与新闻、通讯录、消息和考勤打卡。',
    themeColor: '#10979F',
    backgroundColor: '#f2f4f5',
  },
  extra: {
    displayName: 'QuillmarkApp',
    BASE_ONE_URL: env.BASE_ONE_URL ?? '',
    GEOFENCE_BASE_URL: env.GEOFENCE_BASE_URL ?? '',
    AMAP_API_Key: env.AMAP_API_Key ?? '',
    QR_CIPHER_KEY: env.QR_CIPHER_KEY ?? '',
    DEBUG_JOB_NUMBER: env.DEBUG_JOB_NUMBER ?? '',
    TRUSTED_ORIGINS: env.TRUSTED_ORIGINS ?? '',
  },
};

export default config;
