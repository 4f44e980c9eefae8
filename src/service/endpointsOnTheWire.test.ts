/** @jest-environment node */
// (TypeBox hashes with TextEncoder, which the web preset's jsdom lacks; the test draws nothing)
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { ENDPOINTS, type EndpointName } from '../../shared/contract/endpoints';
import type { ClockInBody, LegworkBody } from '../attendance/AttendTypes';
import { ServiceClient } from './ServiceClient';

// The device log is stubbed, so what the client logs on the way goes nowhere.
jest.mock('../core/DeviceLog', () => ({
  DeviceLog: { log: jest.fn(), info: jest.fn(), warn: jest.fn() },
}));

// What the client puts on the wire for each endpoint, held to the contract's entry: the types
// tie the paths, queries and bodies to it, but not the HTTP method, the query's names as
// written out, nor which requests carry the session. A mismatch there is a request the server
// refuses however right the app's types looked.

const REGISTRATION = '0123456789abcdef0123456789abcdef';

/**
 * city and remark are empty strings: the whole body is held to the contract's schema, which
 * therefore has to admit them.
 */
const clockIn: ClockInBody = {
  address: '北京市海淀区中关村大街',
  province: '北京市',
  city: '',
  deviceId: 'device-1',
  district: '海淀区',
  attendId: 1,
  attendName: '总部四段打卡',
  latitude: '39.98273',
  longitude: '116.303909',
  remark: '',
  oneSignTime: '2026-03-02 08:59:40',
  signDate: '2026-03-02 08:59:40',
  signMark: 0,
  signRes: 0,
  workType: 0,
};

const legwork: LegworkBody = {
  latitude: '39.98273',
  longitude: '116.303909',
  province: '北京市',
  city: '',
  district: '海淀区',
  address: '北京市海淀区中关村大街',
  signDate: '2026-03-02 08:59:40',
  reason: '拜访客户',
};

/** One call of the client per endpoint, with values the contract admits. */
const CALLS: Record<Exclude<EndpointName, 'pushStream'>, (c: ServiceClient) => Promise<unknown>> = {
  loginUser: (c) => c.loginUser({ username: 'zhangsan', password: 'secret' }),
  logoutUser: (c) => c.logoutUser(),
  updatePassword: (c) => c.updatePassword({ oldPassword: 'old', newPassword: 'new', userId: 7 }),
  findPassword: (c) => c.findPassword({ hrYgbh: '100001', hrSfz: '110101199001011234' }),
  // The same token the client is built with below, so the header check holds whichever of the two
  // the request takes it from.
  getUser: (c) => c.getUser('tok-1'),
  getUserGroupList: (c) => c.getUserGroupList(0),
  // The blank, like the blank and brackets in the remark further down, has to survive encoding:
  // the checks read the decoded value.
  getAddress: (c) => c.getAddress('张 三'),
  getProfileByUserId: (c) => c.getProfileByUserId(7),
  getProfileByJobId: (c) => c.getProfileByJobId('100001'),
  getUserAppList: (c) => c.getUserAppList(),
  getAppBanner: (c) => c.getAppBanner(),
  getDbsxList: (c) => c.getDbsxList(),
  getNewsList: (c) => c.getNewsList(),
  getKqjfCount: (c) => c.getKqjfCount(),
  getAppVersion: (c) => c.getAppVersion(),
  getHaveReadAppVersion: (c) => c.getHaveReadAppVersion(4, 'tok-1'),
  getAttendRule: (c) => c.getAttendRule(),
  getAttendRuleList: (c) => c.getAttendRuleList(),
  changeAttendRule: (c) => c.changeAttendRule(3),
  getAttendInfo: (c) => c.getAttendInfo('2026-03-02'),
  saveAttendInfo: (c) => c.saveAttendInfo(clockIn),
  updateAttendRemark: (c) => c.updateAttendRemark(5, '迟到 (堵车)'),
  getGateAttendInfo: (c) => c.getGateAttendInfo('2026-03-02'),
  getLegworkAttendInfo: (c) => c.getLegworkAttendInfo('2026-03-02'),
  saveLegworkAttendInfo: (c) => c.saveLegworkAttendInfo(legwork),
  // The push calls are given their method and path here, so their cases show that pushRegistry
  // passes both on as they are.
  registerPushDevice: (c) => c.pushRegistry('POST', '/push/devices', { platform: 'web' }),
  setPushTags: (c) => c.pushRegistry('PUT', `/push/devices/${REGISTRATION}/tags`, { tags: ['研发部'] }),
  setPushAlias: (c) => c.pushRegistry('PUT', `/push/devices/${REGISTRATION}/alias`, { alias: 'zhangsan' }),
  getPushAlias: (c) => c.pushRegistry('GET', `/push/devices/${REGISTRATION}/alias`),
  removePushAlias: (c) => c.pushRegistry('DELETE', `/push/devices/${REGISTRATION}/alias`),
  geofenceStatus: (c) => c.getFenceStatus({ diu: 'device-1', locations: '116.303909,39.98273,1772413180' }),
  reverseGeocode: (c) => c.getPlace(116.303909, 39.98273),
};

let fetchMock: jest.Mock;

beforeEach(() => {
  // A new mock for each test, so calls[0] is the request of that very case. The empty record is
  // enough of an answer, since the cases look at the request alone.
  fetchMock = jest.fn(() => Promise.resolve({ status: 200, statusText: 'OK', text: () => Promise.resolve('{}') }));
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Without a schema there is nothing to hold the value to and the list is empty, so a caller that
 * needs the value to be absent has to check that itself.
 */
const errorsOf = (schema: TSchema | undefined, value: unknown) =>
  schema === undefined ? [] : [...Value.Errors(schema, value)].map((e) => `${e.instancePath} ${e.message}`);

/** The path's `{name}` parameters as the address fills them in, or null when it is another path. */
function paramsIn(template: string, pathname: string): Record<string, string> | null {
  const names: string[] = [];
  // The first replace escapes the regex characters but leaves the braces, which the second one
  // needs to find the parameters: `/a/{id}/b` becomes `/a/([^/]+)/b`. Names are pushed from left
  // to right, so names[i] belongs to group i + 1.
  const pattern = template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{(\w+)\}/g, (_m, name: string) => {
    names.push(name);
    return '([^/]+)';
  });
  // Anchored at the end only, so the server's address may put a path of its own in front. A
  // parameter filled in with nothing does not match, as a group takes at least one character.
  const found = new RegExp(`${pattern}$`).exec(pathname);
  if (!found) return null;
  // URL.pathname stays percent-encoded, while the schemas describe the plain values.
  return Object.fromEntries(names.map((name, i) => [name, decodeURIComponent(found[i + 1])]));
}

describe('each endpoint on the wire, as the contract has it', () => {
  // pushStream has no entry in CALLS, so it must be left out here too, or its case would call
  // undefined.
  const asked = ENDPOINTS.filter((e) => e.name !== 'pushStream');

  it('the client has a call for every endpoint the contract lists', () => {
    expect(Object.keys(CALLS).sort()).toEqual(asked.map((e) => e.name).sort());
  });

  it.each(asked.map((e) => [e.name, e] as const))('%s', async (name, endpoint) => {
    await CALLS[name as keyof typeof CALLS](new ServiceClient({ token: 'tok-1' }));
    const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit & { headers: Record<string, string> }];
    const url = new URL(address);

    expect(init.method).toBe(endpoint.method);
    // null means the address ends in another path than the contract's; it is ruled out before the
    // parameters are held to their schema.
    const params = paramsIn(endpoint.path, url.pathname);
    expect(params).not.toBeNull();
    expect(errorsOf(endpoint.params, params)).toEqual([]);

    const query = Object.fromEntries(url.searchParams);
    // An endpoint without a query schema gets one that admits no properties, so a stray `?x=1`
    // fails there as well.
    expect(errorsOf(endpoint.query ?? { type: 'object', maxProperties: 0 }, query)).toEqual([]);
    // An object schema accepts names it does not list unless it is closed, so a misspelt optional
    // parameter could pass the check above. Comparing the names catches it.
    const named = Object.keys((endpoint.query as { properties?: object } | undefined)?.properties ?? {});
    expect(Object.keys(query).filter((key) => !named.includes(key))).toEqual([]);

    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    expect(errorsOf(endpoint.body, body)).toEqual([]);
    // errorsOf reports nothing when the contract has no body, so a body sent all the same has to
    // be caught here.
    if (endpoint.body === undefined) expect(body).toBeUndefined();

    // another party's service never sees the session
    if (endpoint.session) expect(init.headers.token).toBe('tok-1');
    // The header must be missing altogether; an empty token would fail here too.
    if (endpoint.service === 'map') expect(init.headers).not.toHaveProperty('token');
  });
});
