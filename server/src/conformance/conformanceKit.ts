/*
 * Plays the app's part against a server and records how each answer compares with the contract.
 * runConformance signs in first, because the token, user id, job id, rule and day used by later
 * requests come from earlier answers. Session.send turns an endpoint description into an HTTP
 * request and its outcome into an Exchange, which judgeExchange and verdictOf turn into a Verdict.
 * A failed request becomes a breach instead of an exception, so one bad endpoint does not stop the
 * rest. checkWrites adds to the same verdict list and must run before sign-out; report then
 * formats the list as text.
 */
import { randomUUID } from 'node:crypto';
import type { TSchema } from 'typebox';
import { ENDPOINTS, IDEMPOTENCY_HEADER, endpointNamed, type Endpoint } from '../../../shared/contract/endpoints.js';
import { judgeAnswer, judgeEnvelopeAnswer, judgeRefusal, type Judgement } from './verdicts.js';

/** What to check and as whom. */
export interface KitOptions {
  /** the organisation server's origin, as the app is built with it (`BASE_ONE_URL`) */
  base: string;
  /**
   * Sent as the sign-in name, and used as the address search text when the profile yields no name.
   */
  user: string;
  password: string;
  /** also file a clock-in, a field sign-in and a remark, and read them back */
  writes?: boolean;
  /** the map service's origin (`GEOFENCE_BASE_URL`) and key; without a key it is not checked */
  mapBase?: string;
  /**
   * An empty key counts as no key.
   */
  mapKey?: string;
  /** where the written records say they were made, GCJ-02 */
  at?: { lng: number; lat: number };
  /** the device id the written clock-in names */
  deviceId?: string;
  /** milliseconds an answer may take before the check counts it lost */
  timeout?: number;
}

/**
 * The result of one check. A pass has no breaches and a breach has at least one; a skipped entry
 * has none and gives its reason in notes.
 */
export interface Verdict {
  /** the endpoint's name in the contract, or the name of a write's read-back */
  name: string;
  /** "GET /web/user/loadtoken" */
  request: string;
  outcome: 'pass' | 'breach' | 'skipped';
  breaches: string[];
  /**
   * Remarks for the reader, such as lists that came empty; they do not affect the outcome.
   */
  notes: string[];
}

/**
 * The command's usage text quotes this position as the default of --at, so the two must change
 * together.
 */
const DEFAULT_AT = { lng: 116.397428, lat: 39.90923 };

/** Why the kit leaves an endpoint alone: each would change the test account beyond its day's records. */
const SKIPPED: Record<string, string> = {
  updatePassword: "changes the account's password",
  findPassword: 'files a password request, and needs an identity-card number',
  getHaveReadAppVersion: "marks the version's notes read for the account",
  changeAttendRule: "switches the account's rule",
  registerPushDevice: 'registers a device for push',
  setPushTags: 'needs a registered push device',
  setPushAlias: 'needs a registered push device',
  getPushAlias: 'needs a registered push device',
  removePushAlias: 'needs a registered push device',
  pushStream: 'a stream that stays open',
};

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The press's stamp on this machine's clock; the server takes the quarter hours of a zone apart out itself. */
function stampNow(): string {
  // Local time, with getMonth counting from 0: March gives 2, and 2 + 1 is padded to "03". The
  // first ten characters are the day, which runConformance cuts out as a fallback for today.
  const d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * ok means only that a JSON body arrived. The HTTP status may still be an error, which
 * judgeExchange looks at.
 */
type Exchange = { ok: true; status: number; answer: unknown } | { ok: false; problem: string };

/**
 * Sends requests for one run and holds its token. The token stays empty until runConformance sets
 * it after sign-in, and it is kept after sign-out so that the ended token can be tried again.
 */
class Session {
  token = '';
  constructor(private readonly options: KitOptions) {}

  /**
   * A failed fetch, a timeout and a body that is not JSON all come back as a problem text, so
   * callers need no try block. Passing false for withToken leaves the token header out even when
   * the session has one.
   */
  async send(
    endpoint: Endpoint,
    parts: {
      /**
       * Values for the {name} placeholders in the endpoint's path.
       */
      params?: Record<string, string>;
      query?: Record<string, string>;
      body?: unknown;
      headers?: Record<string, string>;
    } = {},
    withToken = true,
  ): Promise<Exchange> {
    const origin = (
      endpoint.service === 'map' ? (this.options.mapBase ?? this.options.base) : this.options.base
    ).replace(/\/+$/, '');
    let path = endpoint.path;
    // Encoding keeps a slash inside its path segment. It also turns "$" into "%24", so replace
    // cannot read the value as a replacement pattern.
    for (const [name, value] of Object.entries(parts.params ?? {}))
      path = path.replace(`{${name}}`, encodeURIComponent(value));
    const query = Object.entries(parts.query ?? {})
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    // Headers from the caller can override Accept; Content-Type and token are set afterwards and
    // win over the caller's.
    const headers: Record<string, string> = { Accept: 'application/json', ...parts.headers };
    if (parts.body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    if (withToken && endpoint.session && this.token !== '') headers.token = this.token;
    try {
      // The timeout signal covers reading the body as well as waiting for the headers, so an
      // answer that stalls halfway also ends as "no answer".
      const response = await fetch(origin + path + (query === '' ? '' : `?${query}`), {
        method: endpoint.method,
        headers,
        body: parts.body === undefined ? undefined : JSON.stringify(parts.body),
        signal: AbortSignal.timeout(this.options.timeout ?? 20_000),
      });
      // Read as text first, so that a body that fails to parse, such as an HTML error page, can be
      // quoted by its first 60 characters.
      const text = await response.text();
      try {
        return { ok: true, status: response.status, answer: JSON.parse(text) as unknown };
      } catch {
        return { ok: false, problem: `HTTP ${response.status}, not JSON: ${JSON.stringify(text.slice(0, 60))}` };
      }
    } catch (error) {
      return { ok: false, problem: `no answer: ${error instanceof Error ? error.message : String(error)}` };
    }
  }
}

/**
 * Uses the contract's path with placeholders unfilled and no query, so this label carries neither
 * the token nor the map key.
 */
function requestOf(endpoint: Endpoint): string {
  return `${endpoint.method} ${endpoint.path}`;
}

/**
 * Only breaches decide the outcome. A list that came empty adds a note and the verdict can still
 * pass.
 */
function verdictOf(name: string, request: string, judgement: Judgement, notes: string[] = []): Verdict {
  return {
    name,
    request,
    outcome: judgement.breaches.length === 0 ? 'pass' : 'breach',
    breaches: judgement.breaches,
    notes: [...notes, ...judgement.unchecked.map((path) => `${path} came empty: its entries were not checked`)],
  };
}

/** An exchange judged as a success of `schema` (HTTP 200, the envelope, code 0 for organisation endpoints). */
function judgeExchange(endpoint: Endpoint, exchange: Exchange, schema: TSchema = endpoint.answer): Judgement {
  // Without an answer there is nothing to hold against the schema, so the problem itself is the
  // one breach.
  if (!exchange.ok) return { breaches: [exchange.problem], unchecked: [] };
  const judged =
    endpoint.service === 'map' ? judgeAnswer(schema, exchange.answer) : judgeEnvelopeAnswer(schema, exchange.answer);
  // A wrong status is reported first and the body's breaches follow. An answer that fits the
  // schema but comes with HTTP 500 is therefore still a breach.
  return exchange.status === 200
    ? judged
    : { breaches: [`HTTP ${exchange.status} where 200 is due`, ...judged.breaches], unchecked: [] };
}

/**
 * Walks into an answer of unknown shape without throwing. With {data: {id: 7}} the path 'data',
 * 'id' gives 7; with {data: null} it gives undefined. Array indexes work as steps too.
 */
const field = (value: unknown, ...path: Array<string | number>): unknown => {
  let here = value;
  for (const step of path) {
    if (here === null || typeof here !== 'object') return undefined;
    here = (here as Record<string | number, unknown>)[step];
  }
  return here;
};
/**
 * Makes ids comparable whether the server sends 7 or "7". Anything else, null and missing fields
 * included, becomes the empty text, which callers test as "not there".
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * Checks an organisation server against the contract, as the app would use it: signs in, asks
 * every endpoint it may ask without changing anything, and with `writes` files a clock-in, a
 * field sign-in and a remark and reads each back. One verdict an endpoint; it signs out at the end.
 */
export async function runConformance(options: KitOptions): Promise<Verdict[]> {
  const session = new Session(options);
  const verdicts: Verdict[] = [];
  // Names of endpoints that already have a verdict of their own; the last loop lists the remaining
  // ones as skipped.
  const judged = new Set<string>();
  // Asks one endpoint that should succeed, files its verdict and hands back the exchange for
  // values needed later. Requests that should be refused, or that need another label, call
  // session.send directly.
  const check = async (
    name: string,
    parts: Parameters<Session['send']>[1] = {},
    notes: string[] = [],
  ): Promise<Exchange> => {
    const endpoint = endpointNamed(name);
    const exchange = await session.send(endpoint, parts);
    verdicts.push(verdictOf(name, requestOf(endpoint), judgeExchange(endpoint, exchange), notes));
    judged.add(name);
    return exchange;
  };
  const answerOf = (exchange: Exchange): unknown => (exchange.ok ? exchange.answer : undefined);

  const login = answerOf(await check('loginUser', { body: { username: options.user, password: options.password } }));
  // Read from the top level of the answer, not from data. From here on, send adds it to the
  // endpoints that need a session.
  session.token = text(field(login, 'token'));
  if (session.token === '') {
    verdicts.push({
      name: 'session',
      request: '-',
      outcome: 'breach',
      breaches: ['no session token: nothing else could be checked'],
      notes: [],
    });
    return verdicts;
  }

  // A request without a session must be refused in the envelope: the app signs out on it.
  const profileCall = endpointNamed('getUser');
  // The query is left empty as well as the header, since this endpoint is otherwise given its
  // token in the query too.
  const unsigned = await session.send(profileCall, { query: {} }, false);
  verdicts.push(
    verdictOf(
      'getUser without a session',
      requestOf(profileCall),
      unsigned.ok ? judgeRefusal(unsigned.answer) : { breaches: [unsigned.problem], unchecked: [] },
    ),
  );

  const profile = answerOf(await check('getUser', { query: { token: session.token } }));
  const userId = text(field(login, 'userId'));
  const top = answerOf(await check('getUserGroupList', { query: { deptId: '0' } }));
  // The first entry whose userName is "dept" is opened as a department, to check the list one
  // level down. If there is none, no verdict is added for that step.
  const firstDept = (Array.isArray(field(top, 'data')) ? (field(top, 'data') as unknown[]) : []).find(
    (entry) => field(entry, 'userName') === 'dept',
  );
  if (firstDept !== undefined) {
    const endpoint = endpointNamed('getUserGroupList');
    const inside = await session.send(endpoint, { query: { deptId: text(field(firstDept, 'deptId')) } });
    verdicts.push(verdictOf('getUserGroupList (a department)', requestOf(endpoint), judgeExchange(endpoint, inside)));
  }
  await check('getAddress', { query: { content: text(field(profile, 'data', 'name')) || options.user } });
  // Without an id the endpoint is not asked, and the last loop lists it as skipped.
  if (userId !== '') await check('getProfileByUserId', { query: { userId } });
  const jobId = text(field(profile, 'data', 'jobId'));
  if (jobId !== '') await check('getProfileByJobId', { query: { jobId } });
  await check('getUserAppList');
  await check('getAppBanner');
  await check('getDbsxList', { query: { page: '1', limit: '5' } });
  await check('getNewsList', { params: { page: '1' } });
  await check('getKqjfCount');
  await check('getAppVersion');
  // Kept for two uses: its today sets the day asked for below, and its first rule is the one
  // checkWrites files a clock-in on.
  const current = answerOf(await check('getAttendRule'));
  await check('getAttendRuleList');
  // The server's day comes first, because this machine may be in another time zone and already on
  // a different date.
  const today = text(field(current, 'today')) || stampNow().slice(0, 10);
  await check('getAttendInfo', { query: { signDate: today } });
  await check('getGateAttendInfo', { query: { signDate: today } });
  await check('getLegworkAttendInfo', { query: { signDate: today } });

  const at = options.at ?? DEFAULT_AT;
  if (options.mapKey) {
    // Whole seconds, not milliseconds: 1500 ms becomes "1". The value is the third part of the
    // locations text, after longitude and latitude.
    const seconds = String(Math.floor(Date.now() / 1000));
    const diu = options.deviceId ?? 'conformance-kit';
    await check('geofenceStatus', { query: { key: options.mapKey, diu, locations: `${at.lng},${at.lat},${seconds}` } });
    // Six fixed decimals, so the default latitude 39.90923 is sent as "39.909230".
    await check('reverseGeocode', {
      query: { key: options.mapKey, location: `${at.lng.toFixed(6)},${at.lat.toFixed(6)}`, extensions: 'all' },
    });
  }

  if (options.writes)
    await checkWrites(session, verdicts, judged, { current, at, deviceId: options.deviceId ?? 'conformance-kit' });

  // Comes after everything that needs the session, the writes included.
  await check('logoutUser');
  // Sends the token that was just signed out. A success here would mean the server still accepts
  // it, so only a refusal passes.
  const after = await session.send(profileCall, { query: { token: session.token } });
  verdicts.push(
    verdictOf(
      'getUser after sign-out',
      requestOf(profileCall),
      after.ok ? judgeRefusal(after.answer) : { breaches: [after.problem], unchecked: [] },
    ),
  );

  for (const endpoint of ENDPOINTS) {
    if (judged.has(endpoint.name)) continue;
    // The reasons are tried in order: the map service first, then the fixed list in SKIPPED, then
    // whether the endpoint writes.
    const why =
      endpoint.service === 'map'
        ? 'the map service is checked with --map-key'
        : (SKIPPED[endpoint.name] ?? (endpoint.write ? 'a write: checked with --writes' : 'not asked by the kit'));
    verdicts.push({
      name: endpoint.name,
      request: requestOf(endpoint),
      outcome: 'skipped',
      breaches: [],
      notes: [why],
    });
  }
  return verdicts;
}

/** Files one record of each kind the app writes, on the account's current rule, and reads each back. */
async function checkWrites(
  session: Session,
  verdicts: Verdict[],
  judged: Set<string>,
  context: { current: unknown; at: { lng: number; lat: number }; deviceId: string },
): Promise<void> {
  const push = (name: string, request: string, breaches: string[], notes: string[] = []) => {
    verdicts.push({ name, request, outcome: breaches.length === 0 ? 'pass' : 'breach', breaches, notes });
  };
  // Sends a write under the given idempotency key and files its verdict. Callers use passed to
  // decide whether a read-back makes sense, since a refused write leaves no record to look for.
  const write = async (name: string, parts: Parameters<Session['send']>[1], key: string) => {
    const endpoint = endpointNamed(name);
    const exchange = await session.send(endpoint, {
      ...parts,
      headers: { [IDEMPOTENCY_HEADER]: key, ...parts?.headers },
    });
    judged.add(name);
    const judgement = judgeExchange(endpoint, exchange);
    push(name, requestOf(endpoint), judgement.breaches);
    return { exchange, endpoint, passed: judgement.breaches.length === 0 };
  };
  const rules = field(context.current, 'attendRule');
  // The first rule in the list is used; an empty or absent list gives undefined, which is reported
  // as a breach below.
  const rule = Array.isArray(rules) ? rules[0] : undefined;
  const place = { province: '', city: '', district: '', address: 'conformance check' };
  const latitude = context.at.lat.toFixed(6);
  const longitude = context.at.lng.toFixed(6);

  if (rule === undefined) {
    push('saveAttendInfo', requestOf(endpointNamed('saveAttendInfo')), [
      'the account has no current rule: no clock-in could be filed',
    ]);
  } else {
    const stamp = stampNow();
    // Random for each run, so a later run files a new record instead of repeating this one. It is
    // kept in a variable because the second sending must carry the same key.
    const key = `conformance-${randomUUID()}`;
    // Sent twice without change. The same stamp serves as both press time and sign date, so the
    // two cannot differ by a second.
    const body = {
      ...place,
      deviceId: context.deviceId,
      attendId: field(rule, 'ruleId'),
      attendName: text(field(rule, 'ruleName')),
      latitude,
      longitude,
      remark: '',
      oneSignTime: stamp,
      signDate: stamp,
      signMark: 0,
      signRes: 0,
      workType: 0,
    };
    const filed = await write('saveAttendInfo', { body }, key);
    const id = text(field(filed.exchange.ok ? filed.exchange.answer : undefined, 'data', 'id'));
    // The day as the server recorded it, so the read-back asks for the right list even when the
    // server's date differs from this machine's.
    const day = text(field(filed.exchange.ok ? filed.exchange.answer : undefined, 'data', 'signDate'));
    if (filed.passed) {
      // The same key again is the same press: its first answer, not a second record.
      const again = await session.send(filed.endpoint, { body, headers: { [IDEMPOTENCY_HEADER]: key } });
      // Only the record id is compared. If the second request got no answer, the id is empty and
      // the breach reads "answered record none".
      const repeatId = text(field(again.ok ? again.answer : undefined, 'data', 'id'));
      push(
        'saveAttendInfo (the same key again)',
        requestOf(filed.endpoint),
        repeatId === id ? [] : [`answered record ${repeatId || 'none'}, not the first answer's ${id}`],
      );

      // Looks for the filed record in its day's list. With null for expectRemark, being there is
      // enough; with a text, the remark must equal it exactly. Schema breaches of the list are
      // reported in the same verdict.
      const readBack = async (label: string, expectRemark: string | null) => {
        const endpoint = endpointNamed('getAttendInfo');
        const exchange = await session.send(endpoint, { query: { signDate: day } });
        const judgement = judgeExchange(endpoint, exchange);
        const records = field(exchange.ok ? exchange.answer : undefined, 'attendInfo');
        // Both ids go through text, so a number in one answer matches the same digits as text in
        // the other.
        const record = Array.isArray(records) ? records.find((r) => text(field(r, 'id')) === id) : undefined;
        const breaches = [...judgement.breaches];
        if (record === undefined) breaches.push(`record ${id} of ${day} is not in the day's list`);
        else if (expectRemark !== null && field(record, 'remark') !== expectRemark) {
          breaches.push(
            `record ${id} carries the remark ${JSON.stringify(field(record, 'remark'))}, not the one filed`,
          );
        }
        push(label, requestOf(endpoint), breaches);
      };
      await readBack('getAttendInfo (the clock-in read back)', null);
      // digits and letters only: the free-text rule refuses marks such as - and /
      const remark = `conformance check ${stamp.replace(/[^0-9]/g, '')}`;
      // A separate action, so it gets a key of its own; the values travel in the query and not in
      // a body.
      const remarked = await write(
        'updateAttendRemark',
        { query: { attendId: id, remark } },
        `conformance-${randomUUID()}`,
      );
      if (remarked.passed) await readBack('getAttendInfo (the remark read back)', remark);
    }
  }

  // Runs even when no clock-in could be filed, because this request names no rule. It takes a
  // fresh stamp.
  const stamp = stampNow();
  const legwork = await write(
    'saveLegworkAttendInfo',
    { body: { latitude, longitude, ...place, signDate: stamp, reason: 'conformance check' } },
    `conformance-${randomUUID()}`,
  );
  if (legwork.passed) {
    const answer = legwork.exchange.ok ? legwork.exchange.answer : undefined;
    const id = text(field(answer, 'data', 'id'));
    const day = text(field(answer, 'data', 'signDate'));
    const endpoint = endpointNamed('getLegworkAttendInfo');
    const exchange = await session.send(endpoint, { query: { signDate: day } });
    // Copied so that the push below does not change the judgement's own list.
    const breaches = [...judgeExchange(endpoint, exchange).breaches];
    const records = field(exchange.ok ? exchange.answer : undefined, 'attendInfo');
    if (!(Array.isArray(records) && records.some((r) => text(field(r, 'id')) === id))) {
      breaches.push(`field sign-in ${id} of ${day} is not in the day's list`);
    }
    push('getLegworkAttendInfo (the field sign-in read back)', requestOf(endpoint), breaches);
  }
}

/** The verdicts as lines for a person: one an endpoint, its breaches and notes beneath. */
export function report(verdicts: readonly Verdict[]): string {
  const lines: string[] = [];
  for (const v of verdicts) {
    // The three labels are padded to six characters, so the names after them line up.
    lines.push(
      `${v.outcome === 'pass' ? 'PASS  ' : v.outcome === 'breach' ? 'BREACH' : 'SKIP  '} ${v.name}  ${v.request}`,
    );
    // The command's end-to-end check searches the output for "✗" followed by the name and the
    // breach, so this form must stay as it is.
    for (const b of v.breaches) lines.push(`         ✗ ${v.name}: ${b}`);
    for (const n of v.notes) lines.push(`         · ${n}`);
  }
  // Counts verdicts, not single breaches: one endpoint with three breaches adds 1.
  const count = (o: Verdict['outcome']) => verdicts.filter((v) => v.outcome === o).length;
  // The empty entry puts a blank line before the totals, and the end-to-end check matches the
  // wording of this line.
  lines.push('', `${count('pass')} passed, ${count('breach')} in breach, ${count('skipped')} not checked`);
  return lines.join('\n');
}
