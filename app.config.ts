import type { ExpoConfig } from 'expo/config';

import { version } from './package.json';

// Build settings come from the environment at build time; the defaults point at the
// local reference server. On the web build an address left unset falls back to the
// origin that served the app (see src/service/BuildSettings.ts).
const env = process.env;

/** The brand teal of the header, the icon's tile, the splash and the notification accent. */
const BRAND_COLOR = '#10979F';
const PICTURES = './src/assets/images/app';

/** Where a phone build without BASE_ONE_URL looks (src/service/defaultServerOrigin.native.ts). */
const PHONE_DEFAULT_SERVER = 'http://localhost:8080';

/**
 * Which build this is: eas.json sets APP_VARIANT per profile; EAS_BUILD_PROFILE covers a
 * profile that does not; a local run (`npx expo start`, `expo run:*`, exports) is development.
 */
const VARIANTS = ['development', 'preview', 'production'] as const;
type Variant = (typeof VARIANTS)[number];
const variant = (env.APP_VARIANT || env.EAS_BUILD_PROFILE || 'development') as Variant;
if (!VARIANTS.includes(variant)) {
  throw new Error(`APP_VARIANT "${variant}" is none of ${VARIANTS.join(', ')}.`);
}
const isDevelopment = variant === 'development';

/**
 * One version for everything: package.json's is what Constants.expoConfig carries, what the
 * version check compares with the server's, and what the stores see; the build number is
 * derived from it (1.2.3 → 10203), so a store upload needs a new version.
 */
function buildNumberOf(text: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    throw new Error(`package.json version "${text}" must be major.minor.patch with minor and patch below 100.`);
  }
  return Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
}
const buildNumber = buildNumberOf(version);

/**
 * Release builds speak HTTPS only, so a plain-HTTP server would be unreachable on the phone:
 * refuse to build one rather than ship it. A development build may use plain HTTP, to its
 * servers' hosts only.
 */
const BASE_ONE_URL = env.BASE_ONE_URL?.trim() || PHONE_DEFAULT_SERVER;
const servers = { BASE_ONE_URL, GEOFENCE_BASE_URL: env.GEOFENCE_BASE_URL?.trim() || BASE_ONE_URL };
if (!isDevelopment) {
  for (const [name, value] of Object.entries(servers)) {
    if (!/^https:\/\//i.test(value)) {
      throw new Error(
        `A ${variant} build speaks HTTPS only: set ${name} to the organisation's https:// address ` +
          `(it is "${value}"). Plain HTTP is for development builds (APP_VARIANT=development).`,
      );
    }
  }
}
const hostOf = (address: string): string => new URL(address).hostname.replace(/^\[|\]$/g, '');
/** The bundler on the emulator's host (10.0.2.2) or through `adb reverse` (loopback). */
const BUNDLER_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];
const plainHttpHosts = Object.values(servers)
  .filter((address) => /^http:\/\//i.test(address))
  .map(hostOf);
const cleartextHosts = isDevelopment ? [...new Set([...plainHttpHosts, ...BUNDLER_HOSTS])] : [];

// Usage texts the system shows when it asks: one plain sentence each, in the staff's language.
const LOCATION_USAGE = '打卡时用于判断您是否在考勤范围内，只在您打卡时读取位置。';
const CAMERA_USAGE = '用于扫描工作场所的考勤二维码。';
/** Development builds only: the development client finds the bundler on the LAN. */
const LOCAL_NETWORK_USAGE = '开发时用于连接您电脑上的开发服务器。';

const config: ExpoConfig = {
  name: '青禾云笺',
  slug: 'quillmarkapp',
  version,
  orientation: 'portrait',
  scheme: 'quillmarkapp',
  userInterfaceStyle: 'light',
  icon: `${PICTURES}/icon.png`,
  ios: {
    bundleIdentifier: 'com.quillmark.app',
    buildNumber: String(buildNumber),
    supportsTablet: false,
    // What the app and its libraries touch (React Native, AsyncStorage, expo-constants,
    // -file-system, -device, -notifications declare the same reasons) and what it collects.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
      ],
      // Each is sent to the organisation's own server, for the app's work only, tied to the account.
      NSPrivacyCollectedDataTypes: [
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypeUserID',
        'NSPrivacyCollectedDataTypePreciseLocation',
        'NSPrivacyCollectedDataTypeDeviceID',
      ].map((type) => ({
        NSPrivacyCollectedDataType: type,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
    },
  },
  android: {
    package: 'com.quillmark.app',
    versionCode: buildNumber,
    adaptiveIcon: {
      foregroundImage: `${PICTURES}/adaptive-foreground.png`,
      monochromeImage: `${PICTURES}/adaptive-monochrome.png`,
      backgroundColor: BRAND_COLOR,
    },
    // Asked for by the template or a library, used by nothing here: removed from the merged manifest.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.ACTIVITY_RECOGNITION',
      'com.google.android.gms.permission.ACTIVITY_RECOGNITION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
  },
  plugins: [
    ['expo-camera', { cameraPermission: CAMERA_USAGE, microphonePermission: false, recordAudioAndroid: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_USAGE,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
        isAndroidMotionActivityEnabled: false,
      },
    ],
    [
      'expo-notifications',
      {
        icon: `${PICTURES}/notification-icon.png`,
        color: BRAND_COLOR,
        mode: isDevelopment ? 'development' : 'production',
      },
    ],
    [
      'expo-splash-screen',
      { backgroundColor: BRAND_COLOR, image: `${PICTURES}/splash-logo.png`, imageWidth: 160, resizeMode: 'contain' },
    ],
    [
      './plugins/withNetworkPolicy.cjs',
      { cleartextHosts, localNetworking: isDevelopment, localNetworkUsage: LOCAL_NETWORK_USAGE },
    ],
  ],
  // The page as a browser shows it: the product's display name, in Chinese.
  web: {
    bundler: 'metro',
    output: 'single',
    name: '青禾云笺',
    shortName: '青禾云笺',
    lang: 'zh-CN',
    description: '青禾云笺：青禾科技员工的移动办公应用，首页待办与新闻、通讯录、消息和考勤打卡。',
    themeColor: BRAND_COLOR,
    backgroundColor: '#f2f4f5',
  },
  extra: {
    displayName: 'QuillmarkApp',
    APP_VARIANT: variant,
    BASE_ONE_URL: env.BASE_ONE_URL ?? '',
    GEOFENCE_BASE_URL: env.GEOFENCE_BASE_URL ?? '',
    AMAP_API_Key: env.AMAP_API_Key ?? '',
    QR_CIPHER_KEY: env.QR_CIPHER_KEY ?? '',
    DEBUG_JOB_NUMBER: env.DEBUG_JOB_NUMBER ?? '',
    TRUSTED_ORIGINS: env.TRUSTED_ORIGINS ?? '',
  },
};

export default config;
