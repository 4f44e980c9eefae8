import { Type, type TSchema } from 'typebox';
import { doneAnswer } from './envelope.js';
import * as core from './core.js';
import * as attendance from './attendance.js';
import * as appVersion from './appVersion.js';
import * as push from './push.js';
import * as map from './mapService.js';

/**
 * Every request the app sends, once: where it goes, what it carries and what a success answers.
 * Paths of the organisation server are under the origin the app is built with (`BASE_ONE_URL`),
 * those of the map service under `GEOFENCE_BASE_URL`; `{name}` is a path parameter.
 */
export interface Endpoint {
  /** the app's name for the call (the service client's method) */
  name: string;
  service: 'organisation' | 'map';
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  summary: string;
  /** sent with the session's `token` header */
  session: boolean;
  /** a write the user started: may carry `Idempotency-Key`, and a repeat gets the first answer */
  write?: boolean;
  params?: TSchema;
  query?: TSchema;
  body?: TSchema;
  /** request headers beyond `token` and `Idempotency-Key` */
  headers?: TSchema;
  /** the success (HTTP 200); for organisation endpoints a refusal envelope may stand in its place */
  answer: TSchema;
  /** what the answer's body is when it is not JSON */
  media?: 'text/event-stream';
}

/** The header that carries a sign-in's device cookie, as the last success of the account handed it out. */
export const DEVICE_COOKIE_HEADER = 'X-Device-Cookie';
/** The header that carries a scanned code beside a QR clock-in. */
export const ATTEND_CODE_HEADER = 'X-Attend-Code';
/** One key for one user action: 8 to 128 visible ASCII characters. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const endpoint = (e: Endpoint): Endpoint => e;

export const ENDPOINTS: readonly Endpoint[] = [
  endpoint({
    name: 'loginUser',
    service: 'organisation',
    method: 'POST',
    path: '/web/login/getLogin',
    summary: "Sign in: the session tokens and this device's cookie",
    session: false,
    body: core.loginBody,
    headers: Type.Object({ [DEVICE_COOKIE_HEADER]: Type.Optional(Type.String()) }),
    answer: core.loginAnswer,
  }),
  endpoint({
    name: 'logoutUser',
    service: 'organisation',
    method: 'POST',
    path: '/web/login/logout',
    summary: 'Sign out: ends both tokens of the sign-in',
    session: true,
    answer: doneAnswer,
  }),
  endpoint({
    name: 'updatePassword',
    service: 'organisation',
    method: 'POST',
    path: '/web/login/updatepassword',
    summary: "Change the signed-in person's password",
    session: true,
    body: core.updatePasswordBody,
    answer: doneAnswer,
  }),
  endpoint({
    name: 'findPassword',
    service: 'organisation',
    method: 'POST',
    path: '/web/login/forget',
    summary: 'Ask for a forgotten password by job number and identity-card number',
    session: false,
    body: core.forgetBody,
    answer: doneAnswer,
  }),
  endpoint({
    name: 'getUser',
    service: 'organisation',
    method: 'GET',
    path: '/web/user/loadtoken',
    summary: "The signed-in person's profile",
    session: true,
    query: core.tokenQuery,
    answer: core.userProfileAnswer,
  }),
  endpoint({
    name: 'getUserGroupList',
    service: 'organisation',
    method: 'GET',
    path: '/web/user/userTreeList',
    summary: 'One level of the address book: the departments and people under a department (0: the top)',
    session: true,
    query: core.deptQuery,
    answer: core.addressBookAnswer,
  }),
  endpoint({
    name: 'getAddress',
    service: 'organisation',
    method: 'GET',
    path: '/web/user/address',
    summary: 'People found by name, account, job number, department or pinyin initials',
    session: true,
    query: core.searchQuery,
    answer: core.searchAnswer,
  }),
  endpoint({
    name: 'getProfileByUserId',
    service: 'organisation',
    method: 'GET',
    path: '/web/user/infos',
    summary: "A colleague's card by user id",
    session: true,
    query: core.userIdQuery,
    answer: core.contactAnswer,
  }),
  endpoint({
    name: 'getProfileByJobId',
    service: 'organisation',
    method: 'GET',
    path: '/web/user/detials',
    summary: "A colleague's card by job number",
    session: true,
    query: core.jobIdQuery,
    answer: core.contactAnswer,
  }),
  endpoint({
    name: 'getUserAppList',
    service: 'organisation',
    method: 'GET',
    path: '/web/app/list',
    summary: "The home screen's applications in their groups, with badges",
    session: true,
    answer: core.appListAnswer,
  }),
  endpoint({
    name: 'getAppBanner',
    service: 'organisation',
    method: 'GET',
    path: '/web/app/banner',
    summary: "The home screen's banner pictures",
    session: true,
    answer: core.bannerAnswer,
  }),
  endpoint({
    name: 'getDbsxList',
    service: 'organisation',
    method: 'GET',
    path: '/web/workflow/myapproval',
    summary: 'The to-do list: approvals waiting for the signed-in person',
    session: true,
    query: core.pageQuery,
    answer: core.todoAnswer,
  }),
  endpoint({
    name: 'getNewsList',
    service: 'organisation',
    method: 'GET',
    path: '/web/news/newslistnew/{page}',
    summary: 'One page of news, newest first',
    session: true,
    params: core.newsPageParams,
    answer: core.newsAnswer,
  }),
  endpoint({
    name: 'getKqjfCount',
    service: 'organisation',
    method: 'GET',
    path: '/web/attendpoints/yearpoint',
    summary: "The year's attendance points",
    session: true,
    answer: core.pointsAnswer,
  }),
  endpoint({
    name: 'getAppVersion',
    service: 'organisation',
    method: 'GET',
    path: '/web/appversion/getversion',
    summary: 'The newest app version and whether its notes were read',
    session: true,
    answer: appVersion.versionAnswer,
  }),
  endpoint({
    name: 'getHaveReadAppVersion',
    service: 'organisation',
    method: 'GET',
    path: '/web/appversion/addversionloguser/{id}',
    summary: "Mark a version's notes as read",
    session: true,
    params: appVersion.versionIdParams,
    query: core.tokenQuery,
    answer: doneAnswer,
  }),
  endpoint({
    name: 'getAttendRule',
    service: 'organisation',
    method: 'GET',
    path: '/web/attendinfo/getattendrule',
    summary: "The current attendance rule (an empty list: none) and the organisation's day",
    session: true,
    answer: attendance.currentRuleAnswer,
  }),
  endpoint({
    name: 'getAttendRuleList',
    service: 'organisation',
    method: 'GET',
    path: '/web/attendinfo/getattendrulelist',
    summary: 'The rules the person may switch to',
    session: true,
    answer: attendance.rulesAnswer,
  }),
  endpoint({
    name: 'changeAttendRule',
    service: 'organisation',
    method: 'PUT',
    path: '/web/attendinfo/changerule',
    summary: 'Switch to another rule',
    session: true,
    write: true,
    query: attendance.changeRuleQuery,
    answer: doneAnswer,
  }),
  endpoint({
    name: 'getAttendInfo',
    service: 'organisation',
    method: 'GET',
    path: '/web/attendinfo/getattendinfo',
    summary: "The day's clock-ins, newest first",
    session: true,
    query: attendance.dayQuery,
    answer: attendance.dayRecordsAnswer,
  }),
  endpoint({
    name: 'saveAttendInfo',
    service: 'organisation',
    method: 'POST',
    path: '/web/attendinfo/saveattendinfo',
    summary: 'File a clock-in, stamped at the press',
    session: true,
    write: true,
    body: attendance.clockInBody,
    headers: Type.Object({ [ATTEND_CODE_HEADER]: Type.Optional(Type.String({ pattern: '^[\\x21-\\x7e]*$' })) }),
    answer: attendance.clockInAnswer,
  }),
  endpoint({
    name: 'updateAttendRemark',
    service: 'organisation',
    method: 'PUT',
    path: '/web/attendinfo/updateattendremark',
    summary: 'Add the remark of a clock-in (once)',
    session: true,
    write: true,
    query: attendance.remarkQuery,
    answer: doneAnswer,
  }),
  endpoint({
    name: 'getGateAttendInfo',
    service: 'organisation',
    method: 'GET',
    path: '/web/attendinfo/attendInfoList',
    summary: "The day's gate passes",
    session: true,
    query: attendance.dayQuery,
    answer: attendance.gateAnswer,
  }),
  endpoint({
    name: 'getLegworkAttendInfo',
    service: 'organisation',
    method: 'GET',
    path: '/web/attendoutside/getattendoutsideinfo',
    summary: "The day's field sign-ins, newest first",
    session: true,
    query: attendance.dayQuery,
    answer: attendance.legworkDayAnswer,
  }),
  endpoint({
    name: 'saveLegworkAttendInfo',
    service: 'organisation',
    method: 'POST',
    path: '/web/attendoutside/saveattendoutsideinfo',
    summary: 'File a field sign-in, stamped at the press',
    session: true,
    write: true,
    body: attendance.legworkBody,
    answer: attendance.legworkAnswer,
  }),
  endpoint({
    name: 'registerPushDevice',
    service: 'organisation',
    method: 'POST',
    path: '/web/push/devices',
    summary: 'Register this device for push, or renew its registration',
    session: true,
    body: push.deviceBody,
    answer: push.deviceAnswer,
  }),
  endpoint({
    name: 'setPushTags',
    service: 'organisation',
    method: 'PUT',
    path: '/web/push/devices/{registrationId}/tags',
    summary: 'The groups the device hears',
    session: true,
    params: push.registrationParams,
    body: push.tagsBody,
    answer: push.tagsAnswer,
  }),
  endpoint({
    name: 'setPushAlias',
    service: 'organisation',
    method: 'PUT',
    path: '/web/push/devices/{registrationId}/alias',
    summary: 'Name the device after the person signed in on it',
    session: true,
    params: push.registrationParams,
    body: push.aliasBody,
    answer: push.aliasAnswer,
  }),
  endpoint({
    name: 'getPushAlias',
    service: 'organisation',
    method: 'GET',
    path: '/web/push/devices/{registrationId}/alias',
    summary: "The device's alias",
    session: true,
    params: push.registrationParams,
    answer: push.aliasAnswer,
  }),
  endpoint({
    name: 'removePushAlias',
    service: 'organisation',
    method: 'DELETE',
    path: '/web/push/devices/{registrationId}/alias',
    summary: "Forget the device's alias at sign-out",
    session: true,
    params: push.registrationParams,
    answer: doneAnswer,
  }),
  endpoint({
    name: 'pushStream',
    service: 'organisation',
    method: 'GET',
    path: '/web/push/stream',
    summary: "The web build's push messages as server-sent events (the token in the query)",
    session: true,
    query: push.streamQuery,
    answer: Type.String(),
    media: 'text/event-stream',
  }),
  endpoint({
    name: 'geofenceStatus',
    service: 'map',
    method: 'GET',
    path: '/v4/geofence/status',
    summary: 'Whether a point lies in the fences, or how far the nearest one is',
    session: false,
    query: map.geofenceStatusQuery,
    answer: map.geofenceStatusAnswer,
  }),
  endpoint({
    name: 'reverseGeocode',
    service: 'map',
    method: 'GET',
    path: '/v3/geocode/regeo',
    summary: 'The address and area at a point',
    session: false,
    query: map.regeoQuery,
    answer: map.regeoAnswer,
  }),
];

/** The endpoint the app calls by this name. */
export function endpointNamed(name: string): Endpoint {
  const found = ENDPOINTS.find((e) => e.name === name);
  if (!found) throw new Error(`no endpoint named ${name}`);
  return found;
}
