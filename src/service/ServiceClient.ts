import type {
  ATTEND_CODE_HEADER as CONTRACT_CODE_HEADER,
  BodyOf,
  ParamsOf,
  QueryOf,
} from '../../shared/contract/endpoints';
import { DeviceLog } from '../core/DeviceLog';
import { EndpointConfig } from './EndpointConfig';
import { IDEMPOTENCY_HEADER, newIdempotencyKey, retryLostAnswer, type RetryPolicy } from './lostAnswer';
import { noteAnswerClock } from './answerClock';
import { DEVICE_COOKIE_HEADER, deviceCookieFor } from './deviceCookies';
import { RequestError } from './RequestError';
import { sessionToken } from './sessionToken';
import { StatusMessageTable } from './StatusMessageTable';
import { encodeComponent, encodeStrict, maskTokens, plainQueryValue as plain } from './queryText';
import { isRecord } from '../lib/values';
import type { Answer } from './reply';
import type { ClockInBody, LegworkBody } from '../attendance/AttendTypes';
import type { RegeoAnswer } from '../platform/location/types';
import type { PushRegistryAnswer, PushRegistryBody, PushRegistryPath } from '../platform/push/types';
import type { FieldsOf, MapAnswerOf, QueryArg } from './wire';

/** What the client reads of the `login` slice. */
export interface LoginSession {
  token?: string | null;
  /** This device's cookie per account (deviceCookies.ts), sent back when that account signs in. */
  deviceCookies?: unknown;
}

export interface RequestOptions {
  /** Absent means GET. */
  method?: string;
  body?: unknown;
  /** Milliseconds; 20000 unless given; null runs no timer at all (the department load). */
  timeout?: number | null;
  credentials?: RequestCredentials;
  /** Ignored: the client sets its own headers. */
  headers?: unknown;
}

// Bodies as the contract describes them (types only: no schema reaches the bundles).
export type LoginCredentials = BodyOf<'loginUser'>;
export type PasswordChangeBody = BodyOf<'updatePassword'>;
/** `hrYgbh` the job number, `hrSfz` the identity-card number. */
export type PasswordRetrievalBody = BodyOf<'findPassword'>;

export type { Answer } from './reply';

/** A write's answer: its code and word, nothing else the app reads. */
export type NoFields = FieldsOf<'logoutUser'>;

/** Where the map service's fence status is asked for: the device and one located, stamped point (the key is the client's). */
export type FenceStatusQuery = Omit<QueryOf<'geofenceStatus'>, 'key'>;
/** The map service's fence status (GCJ-02 points). */
export type FenceStatusFields = MapAnswerOf<'geofenceStatus'>;

/** A write the user started: one key for the action, kept by every repeat of it. */
export interface WriteOptions {
  idempotencyKey?: string;
  /** how often and how long a lost answer is asked again */
  retry?: RetryPolicy;
  /**
   * Seconds since the press, for a press kept on the device while it could not be sent: the
   * server files one that arrives past its stamp window at its arrival instead of refusing it.
   */
  pressAgeSeconds?: number;
}

/** The header that tells the server a kept press's age. */
export const PRESS_AGE_HEADER = 'X-Press-Age';

export interface ClockInOptions extends WriteOptions {
  /** the text of the scanned code, for the server to check a QR clock-in itself */
  attendCode?: string;
}

/** The header that carries a scanned code beside the clock-in body (its name typed by the contract's). */
export const ATTEND_CODE_HEADER: typeof CONTRACT_CODE_HEADER = 'X-Attend-Code';

/** A header value is one line of visible ASCII; a code's wrapping and blanks are no part of it. */
export function attendCodeHeaderValue(text: unknown): string {
  return typeof text === 'string' ? text.replace(/[^\x21-\x7e]/g, '') : '';
}

/** Sign-out does not wait for the server's logout, and does not let it linger either. */
const LOGOUT_TIMEOUT = 5000;

const QUERY_LIMIT = 2048;
const DEFAULT_TIMEOUT = 20000;
const ACCEPT = 'application/json, text/plain, */*';
const JSON_TYPE = 'application/json; charset=utf-8';
const FORM_TYPE = 'multipart/form-data';

const { USER_API, KAO_QIN_API, APP_API, OPEN_API } = EndpointConfig;

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** Some servers refuse long query strings; the request still goes out, but leave a trace. */
function warnOnLongQuery(url: string): void {
  const mark = url.indexOf('?');
  if (mark < 0) return;
  const count = Array.from(url.slice(mark + 1).replace(/\?/g, '')).length;
  if (count <= QUERY_LIMIT) return;
  try {
    DeviceLog.warn(
      `Query length (${count}) is longer than ${QUERY_LIMIT}. This doesn't work on some servers [${maskTokens(url)}]`,
    );
  } catch {
    // a log that cannot take the row must not stop the request
  }
}

/** The envelope of a failure answer, if its body is one; the failure stands either way. */
async function failureEnvelope(response: Response): Promise<unknown> {
  try {
    const value: unknown = JSON.parse(await response.text());
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

async function exchange(url: string, init: RequestInit, method: string): Promise<unknown> {
  const response = await fetch(url, init);
  const receivedAt = Date.now();
  if (response.status < 200 || response.status > 299) {
    // HTTP/2 answers carry no status text; the number keeps the notice informative.
    const message = StatusMessageTable[response.status] ?? (response.statusText || `HTTP ${response.status}`);
    const answer = typeof response.text === 'function' ? await failureEnvelope(response) : undefined;
    throw new RequestError(message, { code: response.status, response, answer });
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    // the connection dropped inside the body
    throw RequestError.unreadable();
  }
  if (method === 'DELETE' || response.status === 204) return text;
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    // an HTML page of a proxy, or a body cut short: the server's outcome is unknown
    throw RequestError.unreadable();
  }
  noteAnswerClock(answer, dateHeaderOf(response), receivedAt);
  return answer;
}

function dateHeaderOf(response: Response): string | null {
  try {
    return response.headers?.get('Date') ?? null;
  } catch {
    return null;
  }
}

/** The one way to the organisation's server; built afresh for every operation run. */
export class ServiceClient {
  readonly login: LoginSession;
  readonly accessToken: string | null;

  constructor(login: LoginSession | null | undefined) {
    this.login = login ?? {};
    this.accessToken = sessionToken({ login: this.login }) || null;
  }

  request<F = unknown>(url: string, options: RequestOptions = {}, withToken = true): Promise<Answer<F>> {
    return this.send(url, options, withToken, {});
  }

  /** `request` with headers of the client's own beside the fixed ones. */
  private send<F>(
    url: string,
    options: RequestOptions,
    withToken: boolean,
    extra: Record<string, string>,
  ): Promise<Answer<F>> {
    return new Promise<Answer<F>>((resolve, reject) => {
      warnOnLongQuery(url);

      const settings = { timeout: DEFAULT_TIMEOUT, credentials: 'include' as RequestCredentials, ...options };
      const method = (settings.method ?? 'GET').toUpperCase();
      const headers: Record<string, string> = { Accept: ACCEPT };
      let body: BodyInit | undefined;

      if (method === 'POST' || method === 'PUT') {
        if (isFormData(settings.body)) {
          headers['Content-Type'] = FORM_TYPE;
          body = settings.body as FormData;
        } else {
          headers['Content-Type'] = JSON_TYPE;
          if (settings.body !== undefined && settings.body !== null) body = JSON.stringify(settings.body);
        }
      } else if (settings.body !== undefined && settings.body !== null) {
        body = settings.body as BodyInit;
      }

      if (withToken && this.accessToken !== null) headers.token = this.accessToken;
      Object.assign(headers, extra);

      const init: RequestInit = { method, headers, credentials: settings.credentials };
      if (body !== undefined) init.body = body;

      // The exchange is not cancelled on time-out; whichever settles first wins and
      // the other outcome is dropped.
      let settled = false;
      const timeout = settings.timeout;
      const timer =
        timeout === null
          ? undefined
          : setTimeout(() => {
              if (settled) return;
              settled = true;
              reject(RequestError.timeout());
            }, timeout);
      const finish = (done: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        done();
      };

      exchange(url, init, method).then(
        (answer) => finish(() => resolve(answer as Answer<F>)),
        (error) => finish(() => reject(error)),
      );
    });
  }

  /**
   * A write the user started, sent with its idempotency key; a lost answer is asked
   * again with the same key, so the server files the record once and answers its fate.
   */
  private write<F>(
    url: string,
    options: RequestOptions,
    write: WriteOptions,
    extra: Record<string, string> = {},
  ): Promise<Answer<F>> {
    const headers: Record<string, string> = {
      ...extra,
      [IDEMPOTENCY_HEADER]: write.idempotencyKey || newIdempotencyKey(),
    };
    const age = write.pressAgeSeconds;
    if (typeof age === 'number' && Number.isFinite(age))
      headers[PRESS_AGE_HEADER] = String(Math.max(0, Math.floor(age)));
    const ceiling = options.timeout ?? DEFAULT_TIMEOUT;
    return retryLostAnswer(
      (timeout) => this.send<F>(url, { ...options, timeout: Math.min(timeout, ceiling) }, true, headers),
      write.retry,
    );
  }

  loginUser(credentials: LoginCredentials): Promise<Answer<FieldsOf<'loginUser'>>> {
    const cookie = deviceCookieFor(this.login.deviceCookies, credentials?.username);
    const extra: Record<string, string> = cookie !== '' ? { [DEVICE_COOKIE_HEADER]: cookie } : {};
    return this.send(USER_API.ACTION_LOGIN_URL, { method: 'POST', body: credentials }, false, extra);
  }

  getUser(token: QueryArg<'getUser', 'token'> | null): Promise<Answer<FieldsOf<'getUser'>>> {
    return this.request(USER_API.ACTION_USER_INFO_URL + '?token=' + plain(token));
  }

  getUserAppList(): Promise<Answer<FieldsOf<'getUserAppList'>>> {
    return this.request(APP_API.ACTION_APPLIST_URL);
  }

  /** `untimed`: the department screen's load waits for its answer however long it takes. */
  getUserGroupList(
    deptId: QueryArg<'getUserGroupList', 'deptId'>,
    untimed = false,
  ): Promise<Answer<FieldsOf<'getUserGroupList'>>> {
    return this.request(
      USER_API.ACTION_USER_GROUP_LIST_URL + '?deptId=' + plain(deptId),
      untimed ? { timeout: null } : {},
    );
  }

  getAddress(content: QueryArg<'getAddress', 'content'>): Promise<Answer<FieldsOf<'getAddress'>>> {
    return this.request(USER_API.ACTION_ADDRESS_LIST_URL + '?content=' + encodeComponent(content));
  }

  getProfileByUserId(
    userId: QueryArg<'getProfileByUserId', 'userId'>,
  ): Promise<Answer<FieldsOf<'getProfileByUserId'>>> {
    return this.request(USER_API.ACTION_OTHER_USER_INFO_URL + '?userId=' + plain(userId));
  }

  getProfileByJobId(jobId: QueryArg<'getProfileByJobId', 'jobId'>): Promise<Answer<FieldsOf<'getProfileByJobId'>>> {
    return this.request(USER_API.ACTION_DETIALS_USER_INFO_URL + '?jobId=' + plain(jobId));
  }

  getAttendInfo(signDate: QueryArg<'getAttendInfo', 'signDate'>): Promise<Answer<FieldsOf<'getAttendInfo'>>> {
    return this.request(KAO_QIN_API.ACTION_GET_ATTEND_INFO_URL + '?signDate=' + plain(signDate));
  }

  /** Ends the session on the server; best effort, within a short time. */
  logoutUser(): Promise<Answer<NoFields>> {
    return this.request(USER_API.ACTION_LOGOUT_URL, { method: 'POST', timeout: LOGOUT_TIMEOUT });
  }

  saveAttendInfo(record: ClockInBody, options: ClockInOptions = {}): Promise<Answer<FieldsOf<'saveAttendInfo'>>> {
    const code = attendCodeHeaderValue(options.attendCode);
    const extra: Record<string, string> = code !== '' ? { [ATTEND_CODE_HEADER]: code } : {};
    return this.write(KAO_QIN_API.ACTION_SAVE_ATTEND_INFO_URL, { method: 'POST', body: record }, options, extra);
  }

  getAttendRule(): Promise<Answer<FieldsOf<'getAttendRule'>>> {
    return this.request(KAO_QIN_API.ACTION_GET_ATTEND_RULE_URL);
  }

  getAttendRuleList(): Promise<Answer<FieldsOf<'getAttendRuleList'>>> {
    return this.request(KAO_QIN_API.ACTION_GET_ATTEND_RULE_LIST_URL);
  }

  changeAttendRule(
    ruleId: QueryArg<'changeAttendRule', 'ruleId'>,
    options: WriteOptions = {},
  ): Promise<Answer<FieldsOf<'changeAttendRule'>>> {
    return this.write(
      KAO_QIN_API.ACTION_CHANGE_ATTEND_RULE_URL + '?ruleId=' + plain(ruleId),
      { method: 'PUT' },
      options,
    );
  }

  updateAttendRemark(
    attendId: QueryArg<'updateAttendRemark', 'attendId'>,
    remark: QueryArg<'updateAttendRemark', 'remark'>,
    options: WriteOptions = {},
  ): Promise<Answer<FieldsOf<'updateAttendRemark'>>> {
    const query = 'attendId=' + encodeStrict(attendId) + '&remark=' + encodeStrict(remark);
    return this.write(KAO_QIN_API.ACTION_UPDATE_ATTEND_REMARK_URL + '?' + query, { method: 'PUT' }, options);
  }

  getLegworkAttendInfo(
    signDate: QueryArg<'getLegworkAttendInfo', 'signDate'>,
  ): Promise<Answer<FieldsOf<'getLegworkAttendInfo'>>> {
    return this.request(KAO_QIN_API.ACTION_GET_LETWORK_ATTEND_INFO_URL + '?signDate=' + plain(signDate));
  }

  saveLegworkAttendInfo(
    record: LegworkBody,
    options: WriteOptions = {},
  ): Promise<Answer<FieldsOf<'saveLegworkAttendInfo'>>> {
    return this.write(KAO_QIN_API.ACTION_SAVE_LETWORK_ATTEND_INFO_URL, { method: 'POST', body: record }, options);
  }

  getGateAttendInfo(
    signDate: QueryArg<'getGateAttendInfo', 'signDate'>,
  ): Promise<Answer<FieldsOf<'getGateAttendInfo'>>> {
    return this.request(KAO_QIN_API.ACTION_GET_GATE_ATTEND_INFO_URL + '?signDate=' + plain(signDate));
  }

  updatePassword(record: PasswordChangeBody): Promise<Answer<FieldsOf<'updatePassword'>>> {
    return this.request(USER_API.ACTION_RESET_PASSWORD_URL, { method: 'POST', body: record });
  }

  findPassword(record: PasswordRetrievalBody): Promise<Answer<FieldsOf<'findPassword'>>> {
    return this.request(USER_API.ACTION_FIND_PASSWORD_URL, { method: 'POST', body: record });
  }

  getKqjfCount(): Promise<Answer<FieldsOf<'getKqjfCount'>>> {
    return this.request(USER_API.ACTION_USER_JFZF_LIST_URL);
  }

  getAppVersion(): Promise<Answer<FieldsOf<'getAppVersion'>>> {
    return this.request(USER_API.ACTION_APP_VERSION_URL);
  }

  getHaveReadAppVersion(
    noteId: NonNullable<ParamsOf<'getHaveReadAppVersion'>['id']> | number,
    token: QueryArg<'getHaveReadAppVersion', 'token'> | null,
  ): Promise<Answer<FieldsOf<'getHaveReadAppVersion'>>> {
    return this.request(USER_API.ACTION_APP_HAVE_READ_VERSION_URL + '/' + plain(noteId) + '?token=' + plain(token));
  }

  getDbsxList(): Promise<Answer<FieldsOf<'getDbsxList'>>> {
    return this.request(USER_API.DBSX_URL);
  }

  getNewsList(): Promise<Answer<FieldsOf<'getNewsList'>>> {
    return this.request(USER_API.NEWS_URL);
  }

  getAppBanner(): Promise<Answer<FieldsOf<'getAppBanner'>>> {
    return this.request(USER_API.ACTION_BANNER_URL);
  }

  /**
   * The map service's fence status (its key is in the address): no session token and no
   * cookies, for it is another party's service; its answers are read with `judgeMapAnswer`.
   */
  /**
   * The place at a GCJ-02 point from the map service's reverse geocoding, like the fence
   * status another party's service; its answers are read with `judgeGeocodeAnswer`.
   */
  getPlace(longitude: number, latitude: number): Promise<Answer<RegeoAnswer>> {
    const point = `${longitude.toFixed(6)},${latitude.toFixed(6)}`;
    const url = OPEN_API.GEO_REGEO_URL + '&location=' + encodeURIComponent(point) + '&extensions=all';
    return this.request(url, { credentials: 'omit' }, false);
  }

  /** One request to the organisation server's push registry (a path such as "/push/devices"). */
  pushRegistry(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: PushRegistryPath,
    body?: PushRegistryBody,
  ): Promise<Answer<PushRegistryAnswer>> {
    return this.request(EndpointConfig.BASE_URL + path, body === undefined ? { method } : { method, body });
  }

  getFenceStatus(query: FenceStatusQuery): Promise<Answer<FenceStatusFields>> {
    const url =
      OPEN_API.GEO_RETURN_FENCE_URL +
      '&diu=' +
      encodeURIComponent(query.diu) +
      '&locations=' +
      encodeURIComponent(query.locations);
    return this.request(url, { credentials: 'omit' }, false);
  }
}
