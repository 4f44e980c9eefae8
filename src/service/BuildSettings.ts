import Constants from 'expo-constants';
import { defaultServerOrigin } from './defaultServerOrigin';
import { asText } from '../lib/values';

/** Values fixed for one build: app.config.ts copies them from the environment into `extra`. */
export interface BuildSettingsRecord {
  /** The server's context root; pictures live under it. */
  BASE_ONE_URL: string;
  /** Root of every endpoint and web page: `BASE_ONE_URL` + "/web". */
  BASE_URL: string;
  /** Scheme and host of the map service's REST interface; unset, the organisation server's stand-in. */
  GEOFENCE_BASE_URL: string;
  AMAP_API_Key: string;
  /** 16 ASCII characters: the AES-128 key of the attendance QR codes. */
  QR_CIPHER_KEY: string;
  /** The job number whose holder sees the debug group of the settings. */
  DEBUG_JOB_NUMBER: string;
  /** Further page origins the web container accepts messages from. */
  TRUSTED_ORIGINS: readonly string[];
  APP_VERSION: string;
  APP_NAME: string;
}

/** Local defaults only: they point at the reference server and its map stand-in. */
export const LOCAL_DEFAULTS = {
  AMAP_API_Key: '0123456789abcdef0123456789abcdef',
  QR_CIPHER_KEY: 'QuillmarkQRKey16',
  DEBUG_JOB_NUMBER: '100001',
  APP_VERSION: '1.1.1',
  APP_NAME: 'QuillmarkApp',
} as const;

/** A setting as a text, without the blanks an environment value may carry. */
const settingText = (value: unknown): string => asText(value).trim();

/** A base address is joined with paths that start with "/", so a trailing "/" would double. */
function address(value: unknown, fallback: string): string {
  const given = settingText(value).replace(/\/+$/, '');
  return given === '' ? fallback : given;
}

/** Accepts a list or one text separated by commas or blanks (the form an environment value takes). */
function originList(value: unknown): string[] {
  const items = Array.isArray(value) ? value.map(settingText) : settingText(value).split(/[\s,]+/);
  return items.map((item) => item.replace(/\/+$/, '')).filter((item) => item !== '');
}

export interface AppDescriptor {
  name?: unknown;
  version?: unknown;
  extra?: Record<string, unknown> | null;
}

/** Applies the defaults to what the build put into the app descriptor; empty means "default". */
export function resolveBuildSettings(
  descriptor: AppDescriptor | null | undefined,
  localOrigin: string,
): BuildSettingsRecord {
  const extra = descriptor?.extra ?? {};
  const BASE_ONE_URL = address(extra.BASE_ONE_URL, localOrigin);
  return Object.freeze({
    BASE_ONE_URL,
    BASE_URL: BASE_ONE_URL + '/web',
    GEOFENCE_BASE_URL: address(extra.GEOFENCE_BASE_URL, BASE_ONE_URL),
    AMAP_API_Key: settingText(extra.AMAP_API_Key) || LOCAL_DEFAULTS.AMAP_API_Key,
    QR_CIPHER_KEY: settingText(extra.QR_CIPHER_KEY) || LOCAL_DEFAULTS.QR_CIPHER_KEY,
    DEBUG_JOB_NUMBER: settingText(extra.DEBUG_JOB_NUMBER) || LOCAL_DEFAULTS.DEBUG_JOB_NUMBER,
    TRUSTED_ORIGINS: Object.freeze(originList(extra.TRUSTED_ORIGINS)),
    APP_VERSION: settingText(descriptor?.version) || LOCAL_DEFAULTS.APP_VERSION,
    APP_NAME: settingText(descriptor?.name) || LOCAL_DEFAULTS.APP_NAME,
  });
}

export const BuildSettings: BuildSettingsRecord = resolveBuildSettings(
  Constants.expoConfig as AppDescriptor | null,
  defaultServerOrigin(),
);

export const {
  BASE_ONE_URL,
  BASE_URL,
  GEOFENCE_BASE_URL,
  AMAP_API_Key,
  QR_CIPHER_KEY,
  DEBUG_JOB_NUMBER,
  TRUSTED_ORIGINS,
  APP_VERSION,
  APP_NAME,
} = BuildSettings;
