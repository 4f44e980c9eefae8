import { Type, type Static, type TSchema } from 'typebox';
import { doneAnswer, refusal } from './envelope.js';
import * as core from './core.js';
import * as attendance from './attendance.js';
import * as appVersion from './appVersion.js';
import * as push from './push.js';
import * as map from './mapService.js';

/**
 * Every request the app sends, once, keyed by the app's name for the call (the service client's
 * method): where it goes, what it carries and what a success answers.
 * Paths of the organisation server are under the origin the app is built with (`BASE_ONE_URL`),
 * those of the map service under `GEOFENCE_BASE_URL`; `{name}` is a path parameter.
 */
export interface Endpoint {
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
/** The age in seconds of a press the device kept while it could not send it, by the phone's own clock. */
export const PRESS_AGE_HEADER = 'X-Press-Age';
const PRESS_AGE = Type.Optional(Type.String({ pattern: '^\\d{1,10}$' }));
/** One key for one user action: 8 to 128 visible ASCII characters. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Keeps each endpoint's own schema types, so the types below can read them. */
function endpoint<const E extends Endpoint>(e: E): E {
  return e;
}

export const endpoints = {
  loginUser: endpoint({
    service: 'organisation',
    method: 'POST',
    path: '/web/login/getLogin',
    summary: "Sign in: the session tokens and this device's cookie",
    session: false,
    body: core.loginBody,
    headers: Type.Object({ [DEVICE_COOKIE_HEADER]: Type.Optional(Type.String()) }),
    answer: core.loginAnswer,
  }),
  logoutUser: endpoint({
    service: 'organisation',
    method: 'POST',
    path: '/web/login/logout',
    summary: 'Sign out: ends both tokens of the sign-in',
    session: true,
    answer: doneAnswer,
  }),
  updatePassword: endpoint({
    service: 'organisation',
    method: 'POST',
    path: '/web/login/updatepassword',
    summary: "Change the signed-in person's password",
    session: true,
    body: core.updatePasswordBody,
    answer: doneAnswer,
  }),
  findPassword: endpoint({
    service: 'organisation',
    method: 'POST',
    path: '/web/login/forget',
    summary: 'Ask for a forgotten password by job number and identity-card number',
    session: false,
    body: core.forgetBody,
    answer: doneAnswer,
  }),
  getUser: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/user/loadtoken',
    summary: "The signed-in person's profile",
    session: true,
    query: core.tokenQuery,
    answer: core.userProfileAnswer,
  }),
  getUserGroupList: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/user/userTreeList',
    summary: 'One level of the address book: the departments and people under a department (0: the top)',
    session: true,
    query: core.deptQuery,
    answer: core.addressBookAnswer,
  }),
  getAddress: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/user/address',
    summary: 'People found by name, account, job number, department or pinyin initials',
    session: true,
    query: core.searchQuery,
    answer: core.searchAnswer,
  }),
  getProfileByUserId: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/user/infos',
    summary: "A colleague's card by user id",
    session: true,
    query: core.userIdQuery,
    answer: core.contactAnswer,
  }),
  getProfileByJobId: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/user/detials',
    summary: "A colleague's card by job number",
    session: true,
    query: core.jobIdQuery,
    answer: core.contactAnswer,
  }),
  getUserAppList: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/app/list',
    summary: "The home screen's applications in their groups, with badges",
    session: true,
    answer: core.appListAnswer,
  }),
  getAppBanner: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/app/banner',
    summary: "The home screen's banner pictures",
    session: true,
    answer: core.bannerAnswer,
  }),
  getDbsxList: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/workflow/myapproval',
    summary: 'The to-do list: approvals waiting for the signed-in person',
    session: true,
    query: core.pageQuery,
    answer: core.todoAnswer,
  }),
  getNewsList: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/news/newslistnew/{page}',
    summary: 'One page of news, newest first',
    session: true,
    params: core.newsPageParams,
    answer: core.newsAnswer,
  }),
  getKqjfCount: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/attendpoints/yearpoint',
    summary: "The year's attendance points",
    session: true,
    answer: core.pointsAnswer,
  }),
  getAppVersion: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/appversion/getversion',
    summary: 'The newest app version and whether its notes were read',
    session: true,
    answer: appVersion.versionAnswer,
  }),
  getHaveReadAppVersion: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/appversion/addversionloguser/{id}',
    summary: "Mark a version's notes as read",
    session: true,
    params: appVersion.versionIdParams,
    query: core.tokenQuery,
    answer: doneAnswer,
  }),
  getAttendRule: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/attendinfo/getattendrule',
    summary: "The current attendance rule (an empty list: none) and the organisation's day",
    session: true,
    answer: attendance.currentRuleAnswer,
  }),
  getAttendRuleList: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/attendinfo/getattendrulelist',
    summary: 'The rules the person may switch to',
    session: true,
    answer: attendance.rulesAnswer,
  }),
  changeAttendRule: endpoint({
    service: 'organisation',
    method: 'PUT',
    path: '/web/attendinfo/changerule',
    summary: 'Switch to another rule',
    session: true,
    write: true,
    query: attendance.changeRuleQuery,
    answer: doneAnswer,
  }),
  getAttendInfo: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/attendinfo/getattendinfo',
    summary: "The day's clock-ins, newest first",
    session: true,
    query: attendance.dayQuery,
    answer: attendance.dayRecordsAnswer,
  }),
  saveAttendInfo: endpoint({
    service: 'organisation',
    method: 'POST',
    path: '/web/attendinfo/saveattendinfo',
    summary: 'File a clock-in, stamped at the press',
    session: true,
    write: true,
    body: attendance.clockInBody,
    headers: Type.Object({
      [ATTEND_CODE_HEADER]: Type.Optional(Type.String({ pattern: '^[\\x21-\\x7e]*$' })),
      [PRESS_AGE_HEADER]: PRESS_AGE,
    }),
    answer: attendance.clockInAnswer,
  }),
  updateAttendRemark: endpoint({
    service: 'organisation',
    method: 'PUT',
    path: '/web/attendinfo/updateattendremark',
    summary: 'Add the remark of a clock-in (once)',
    session: true,
    write: true,
    query: attendance.remarkQuery,
    answer: doneAnswer,
  }),
  getGateAttendInfo: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/attendinfo/attendInfoList',
    summary: "The day's gate passes",
    session: true,
    query: attendance.dayQuery,
    answer: attendance.gateAnswer,
  }),
  getLegworkAttendInfo: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/attendoutside/getattendoutsideinfo',
    summary: "The day's field sign-ins, newest first",
    session: true,
    query: attendance.dayQuery,
    answer: attendance.legworkDayAnswer,
  }),
  saveLegworkAttendInfo: endpoint({
    service: 'organisation',
    method: 'POST',
    path: '/web/attendoutside/saveattendoutsideinfo',
    summary: 'File a field sign-in, stamped at the press',
    session: true,
    write: true,
    body: attendance.legworkBody,
    headers: Type.Object({ [PRESS_AGE_HEADER]: PRESS_AGE }),
    answer: attendance.legworkAnswer,
  }),
  registerPushDevice: endpoint({
    service: 'organisation',
    method: 'POST',
    path: '/web/push/devices',
    summary: 'Register this device for push, or renew its registration',
    session: true,
    body: push.deviceBody,
    answer: push.deviceAnswer,
  }),
  setPushTags: endpoint({
    service: 'organisation',
    method: 'PUT',
    path: '/web/push/devices/{registrationId}/tags',
    summary: 'The groups the device hears',
    session: true,
    params: push.registrationParams,
    body: push.tagsBody,
    answer: push.tagsAnswer,
  }),
  setPushAlias: endpoint({
    service: 'organisation',
    method: 'PUT',
    path: '/web/push/devices/{registrationId}/alias',
    summary: 'Name the device after the person signed in on it',
    session: true,
    params: push.registrationParams,
    body: push.aliasBody,
    answer: push.aliasAnswer,
  }),
  getPushAlias: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/push/devices/{registrationId}/alias',
    summary: "The device's alias",
    session: true,
    params: push.registrationParams,
    answer: push.aliasAnswer,
  }),
  removePushAlias: endpoint({
    service: 'organisation',
    method: 'DELETE',
    path: '/web/push/devices/{registrationId}/alias',
    summary: "Forget the device's alias at sign-out",
    session: true,
    params: push.registrationParams,
    answer: doneAnswer,
  }),
  pushStream: endpoint({
    service: 'organisation',
    method: 'GET',
    path: '/web/push/stream',
    summary: "The web build's push messages as server-sent events (the token in the query)",
    session: true,
    query: push.streamQuery,
    answer: Type.String(),
    media: 'text/event-stream',
  }),
  geofenceStatus: endpoint({
    service: 'map',
    method: 'GET',
    path: '/v4/geofence/status',
    summary: 'Whether a point lies in the fences, or how far the nearest one is',
    session: false,
    query: map.geofenceStatusQuery,
    answer: map.geofenceStatusAnswer,
  }),
  reverseGeocode: endpoint({
    service: 'map',
    method: 'GET',
    path: '/v3/geocode/regeo',
    summary: 'The address and area at a point',
    session: false,
    query: map.regeoQuery,
    answer: map.regeoAnswer,
  }),
} as const;

export type EndpointName = keyof typeof endpoints;

/** Every endpoint with its name, in the order above (the published document's order). */
export const ENDPOINTS: ReadonlyArray<Endpoint & { name: EndpointName }> = Object.entries(endpoints).map(
  ([name, e]) => ({ name: name as EndpointName, ...e }),
);

/** The endpoint the app calls by this name. */
export function endpointNamed(name: string): Endpoint & { name: EndpointName } {
  const found = ENDPOINTS.find((e) => e.name === name);
  if (!found) throw new Error(`no endpoint named ${name}`);
  return found;
}

// The wire's types, by endpoint: what the app's typed call sends and what a success holds.
type Part<N extends EndpointName, K extends 'answer' | 'body' | 'query' | 'params'> = (typeof endpoints)[N] extends {
  [P in K]: infer S extends TSchema;
}
  ? Static<S>
  : never;
/** A success's answer (an organisation endpoint may send `Refusal` in its place). */
export type AnswerOf<N extends EndpointName> = Part<N, 'answer'>;
export type BodyOf<N extends EndpointName> = Part<N, 'body'>;
export type QueryOf<N extends EndpointName> = Part<N, 'query'>;
export type ParamsOf<N extends EndpointName> = Part<N, 'params'>;
export type Refusal = Static<typeof refusal>;
