import { md5Hex } from '../md5';
import { LOGGED, LOGIN_PAGE_UNLOADED, UPDATE_FIELD_AUTH } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { asRecord, asText } from '../../lib/values';
import { withDeviceCookie } from '../../service/deviceCookies';
import { requestHandlers } from './requestHandlers';
import type { RequestStatus } from './requestStatus';
import { withField } from './formField';

export interface LoginState {
  isLoggingIn: boolean;
  isLogin: boolean;
  username: string | null;
  nickname: string | null;
  password: string | null;
  token: string | null;
  seeyontoken: string | null;
  userId: string | number | null;
  status: RequestStatus;
  error: unknown;
  oldpassword: string | null;
  newpassword: string | null;
  repassword: string | null;
  /**
   * The device cookie the server gave each account signed in here, by account: kept across
   * sign-outs (it is what lets this device in while others guess at the account), sent only
   * with that account's sign-in, never shown.
   */
  deviceCookies: Record<string, string>;
}

export const initialState: LoginState = {
  isLoggingIn: false,
  isLogin: false,
  username: null,
  nickname: null,
  password: null,
  token: null,
  seeyontoken: null,
  userId: null,
  status: null,
  error: null,
  oldpassword: null,
  newpassword: null,
  repassword: null,
  deviceCookies: {},
};

/**
 * UTF-8 bytes of a text. Written out because not every runtime we run in has a
 * TextEncoder; a lone surrogate becomes U+FFFD, as TextEncoder does it.
 */
function utf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return Uint8Array.from(bytes);
}

/** MD5 over the UTF-8 bytes, 32 lowercase hex characters: the only form of the password we keep. */
export function passwordDigest(password: unknown): string {
  return md5Hex(utf8(asText(password, 'anyValue')));
}

export default createReducer<LoginState>(initialState, {
  [UPDATE_FIELD_AUTH]: withField,
  ...requestHandlers<LoginState>(LOGGED, {
    busy: { flag: 'isLoggingIn', follows: 'payload', lowered: true },
    succeeded: (payload, state) => {
      const record = asRecord(payload);
      return {
        deviceCookies: withDeviceCookie(state.deviceCookies, record.username, record.deviceCookie),
        username: record.username ?? null,
        nickname: record.nickname ?? null,
        token: record.token ?? null,
        seeyontoken: record.seeyontoken ?? null,
        userId: record.userId ?? null,
        password: passwordDigest(record.password),
        isLogin: true,
      };
    },
    failed: () => ({ isLogin: false }),
  }),
  [LOGIN_PAGE_UNLOADED]: (state) => ({ ...state, ...initialState, deviceCookies: state.deviceCookies }),
});
