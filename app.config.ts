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
  web: { bundler: 'metro', output: 'single', name: 'QuillmarkApp' },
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
