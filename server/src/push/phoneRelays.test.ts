import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { serverModules } from '../modules.js';
import { loadSettings, repoRoot, testSettings, type PushRelaySettings } from '../settings.js';
import { DEMO_PASSWORD, json, onPostgres, serverProcesses, signIn, testApp } from '../testing/harness.js';
import { startServerProcess } from '../testing/serverProcess.js';
import { openDataLayer } from '../db/database.js';
import {
  FAKE_ACCESS_TOKEN,
  fakeRelaySettings,
  makePushKeys,
  makeTestCa,
  startFakePushService,
  verifiedJwt,
  type FakePushService,
  type PushKeys,
  type ScriptedAnswer,
  type TestCa,
} from '../testing/fakePushServices.js';
import { allowedTags, enqueueMessage } from './pushStore.js';
import { createPushRoutes } from './pushRoutes.js';
import { MAX_ATTEMPTS, phonePushShown, relayBackoff, relaysOf } from './phoneRelays.js';
import { retryAfterMs } from './phoneRelay.js';
import { ANDROID_CHANNEL_ID } from './fcmRelay.js';
import { claimDeliveries, spreadMessages } from './relayStore.js';

/**
 * The promise rejects when the command exits with a non-zero code, so a failing push command fails
 * its test without a check of its own.
 */
const run = promisify(execFile);
/**
 * The same text is both sent and expected, so the assertions show that the extras pass through as
 * one unchanged string, Chinese characters included, and are not parsed and rebuilt on the way.
 */
const EXTRAS = JSON.stringify({ type: 'news', url: 'http://h/web/news/menunewsinfo?token=', title: '公告', newsid: 3 });

/**
 * These are filled in by the before hook and shared from there on; the teardown uses optional
 * calls because a setup that failed midway leaves some of them undefined.
 */
let dir: string;
let ca: TestCa;
let fcm: FakePushService;
let apns: FakePushService;
let keys: PushKeys;
let relaySettings: PushRelaySettings;
let app: FastifyInstance;
/** The backoff's calls: (tries so far, the wait the service asked for). */
let asked: Array<[number, number | undefined]> = [];

// The order matters: the fakes need the CA, and the service account's key file needs the FCM
// fake's address, because its token endpoint is on that same fake. The relay settings then tie
// keys, addresses and CA together.
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-relays-'));
  ca = makeTestCa(dir);
  [fcm, apns] = await Promise.all([startFakePushService(ca), startFakePushService(ca)]);
  keys = makePushKeys(dir, fcm.base);
  relaySettings = fakeRelaySettings(keys, fcm, apns, ca);
  const push = createPushRoutes({
    relay: {
      // no waiting between tries: what a wait would be is checked on its own
      backoff: (attempt, askedMs) => {
        // Recording the arguments lets a test check which waits were requested, while returning 0
        // makes the next try due at once.
        asked.push([attempt, askedMs]);
        return 0;
      },
    },
  });
  // Only the plugin of the module named push is swapped, so sign-in, registration and the rest run
  // as the server normally assembles them.
  app = await buildApp({
    settings: testSettings({ push: relaySettings }),
    modules: serverModules.map((m) => (m.name === 'push' ? { ...m, plugin: push } : m)),
  });
  await app.ready();
});
// The app closes before the fakes, so the relay is not left talking to services that have already
// gone.
after(async () => {
  await app?.close();
  await Promise.all([fcm?.close(), apns?.close()]);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Polls every 10 ms for up to 6000 rounds, about a minute plus the time the condition itself
 * takes, then throws with the description of what was awaited.
 */
async function until(what: string, condition: () => boolean | Promise<boolean>): Promise<void> {
  // a bound on a hung relay only: every verdict is on the condition, not on the time
  for (let i = 0; i < 6000; i += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never: ${what}`);
}

let tokens = 0;
/** A push token of the platform's form, new each time. */
function newToken(platform: 'android' | 'ios'): string {
  // Both platforms draw on one counter. If it reaches 3, the iOS form is 63 letters a followed by
  // 3, which is 64 hex digits, and the Android form is fcm-token-3:APA91b.
  tokens += 1;
  return platform === 'ios' ? tokens.toString(16).padStart(64, 'a') : `fcm-token-${tokens}:APA91b`;
}

/** A phone registered by the person's session, with their alias and tags, as the app does at sign-in. */
async function phone(on: FastifyInstance, session: { token: string; userId: number }, platform: 'android' | 'ios') {
  // Registration has to come first, because the tags and alias calls carry the registration id it
  // returns in their paths. Each answer's code is asserted, so a refused registration shows up
  // here and not later as a phone that was never reached.
  const deviceToken = newToken(platform);
  const call = async (method: 'POST' | 'PUT', url: string, payload: unknown) => {
    const body = json(await on.inject({ method, url, headers: { token: session.token }, payload: payload as object }));
    assert.equal(body.code, 0, String(body.msg));
    return body.data as { registrationId: string };
  };
  const { registrationId } = await call('POST', '/web/push/devices', { platform, deviceToken });
  await call('PUT', `/web/push/devices/${registrationId}/tags`, { tags: allowedTags(session.userId) });
  await call('PUT', `/web/push/devices/${registrationId}/alias`, { alias: String(session.userId) });
  return { registrationId, deviceToken };
}

/**
 * Writes to the outbox directly, without an HTTP request, and resolves to the message id that the
 * callers then wait for. The target is turned into text because an alias is the user id as a
 * string.
 */
function notify(on: FastifyInstance, alias: number | string, targetKind: 'alias' | 'tag' = 'alias') {
  return enqueueMessage(on.sql, {
    targetKind,
    target: String(alias),
    title: '新闻公告',
    content: '内容',
    extras: EXTRAS,
  });
}

/** Once the relay has passed the message and no delivery of it waits. */
async function handled(on: FastifyInstance, messageId: number): Promise<void> {
  // Both conditions are needed. A message not yet spread has no delivery rows either, so a count
  // of 0 alone would pass too early: for message 5, a cursor at 4 with 0 rows means not started,
  // while a cursor at 5 with 0 rows means finished.
  await until(`message ${messageId} relayed`, async () => {
    const cursor = Number(await on.sql.value('SELECT last_message_id FROM push_relay_cursor'));
    // COUNT is a bigint on Postgres, which database drivers commonly hand over as text; Number
    // makes the comparison with 0 work either way.
    const waiting = Number(
      await on.sql.value('SELECT COUNT(*) FROM push_deliveries WHERE message_id = ?', [messageId]),
    );
    return cursor >= messageId && waiting === 0;
  });
}

/**
 * Comparing the result with the token that was registered shows whether a refusal made the relay
 * forget it.
 */
function tokenOf(on: FastifyInstance, registrationId: string) {
  return on.sql.value<string>('SELECT device_token FROM push_devices WHERE registration_id = ?', [registrationId]);
}

describe('relays to the phones', () => {
  it('delivers to Android through FCM v1, with an access token the service account signed for', async () => {
    const zhang = await signIn(app, 'zhangsan');
    const { deviceToken } = await phone(app, zhang, 'android');
    const id = await notify(app, zhang.userId);
    // The enqueue returns before anything is sent, so the request has to be awaited before it is
    // inspected.
    await until('FCM reached', () => fcm.to(deviceToken).length === 1);

    // The relay caches its access token, so a grant request does not precede each message; the
    // search covers all that the fake has seen, not just the latest request.
    const grant = fcm.seen.find((r) => r.path === '/token');
    assert.ok(grant, 'an access token was asked for');
    const form = new URLSearchParams(grant.body);
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    const jwt = verifiedJwt(form.get('assertion') ?? '', keys.fcmPublicKey, 'RS256');
    assert.ok(jwt, "the assertion's signature checks with the service account's key");
    assert.equal(jwt.header.alg, 'RS256');
    assert.equal(jwt.claims.iss, 'relay@test-project.iam.example');
    // The audience is the token endpoint named in the account's key file, the same address the
    // grant is posted to.
    assert.equal(jwt.claims.aud, `${fcm.base}/token`);
    assert.equal(jwt.claims.scope, 'https://www.googleapis.com/auth/firebase.messaging');

    const [sent] = fcm.to(deviceToken);
    assert.equal(sent!.path, '/v1/projects/test-project/messages:send');
    assert.equal(sent!.headers[':method'], 'POST');
    // This is the token the fake's endpoint handed out, so the check ties the grant to the send
    // that used it.
    assert.equal(sent!.headers.authorization, `Bearer ${FAKE_ACCESS_TOKEN}`);
    const { message } = JSON.parse(sent!.body) as { message: Record<string, any> };
    assert.equal(message.token, deviceToken);
    assert.deepEqual(message.notification, { title: '新闻公告', body: '内容' });
    // FCM accepts only strings as data values, hence the message id as text.
    assert.deepEqual(message.data, { extras: EXTRAS, messageID: String(id) });
    assert.equal(message.android.notification.channel_id, ANDROID_CHANNEL_ID);
    // Waits until the delivery is off the books, so that no work of this test runs on into the
    // next one.
    await handled(app, id);
  });

  it('delivers to iOS through APNs, with a provider token signed by the .p8 key', async () => {
    const zhang = await signIn(app, 'zhangsan');
    const { deviceToken } = await phone(app, zhang, 'ios');
    const id = await notify(app, zhang.userId);
    await until('APNs reached', () => apns.to(deviceToken).length === 1);

    const [sent] = apns.to(deviceToken);
    assert.equal(sent!.path, `/3/device/${deviceToken}`);
    assert.equal(sent!.headers[':method'], 'POST');
    assert.equal(sent!.headers['apns-topic'], 'com.example.qinghe');
    assert.equal(sent!.headers['apns-push-type'], 'alert');
    // The empty default turns a missing token into a failed signature check instead of a type
    // error. The scheme is lower case here, unlike the one sent to FCM.
    const [scheme, bearer = ''] = String(sent!.headers.authorization).split(' ');
    assert.equal(scheme, 'bearer');
    const jwt = verifiedJwt(bearer, keys.apnsPublicKey, 'ES256');
    assert.ok(jwt, "the provider token's signature checks with the key");
    // The whole header is compared, so an extra field such as typ, which the FCM assertion does
    // carry, would fail here.
    assert.deepEqual(jwt.header, { alg: 'ES256', kid: 'TESTKEY123' });
    assert.equal(jwt.claims.iss, 'TEAM123456');
    assert.equal(typeof jwt.claims.iat, 'number');
    // The extras and the id sit beside aps, not inside it, because aps is the part that iOS itself
    // interprets.
    assert.deepEqual(JSON.parse(sent!.body), {
      aps: { alert: { title: '新闻公告', body: '内容' }, sound: 'default' },
      body: { extras: EXTRAS, messageID: String(id) },
    });
    await handled(app, id);
  });

  it('retries what the service cannot take now, and drops a token it reports gone', async () => {
    const zhang = await signIn(app, 'zhangsan');
    const unregistered = { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } };
    // Builds a 400 that blames one field. With message.token the relay treats the token as gone;
    // with message.android.ttl the refusal has a named field that is not the token, so it ends as
    // failed and the token stays.
    const badToken = (field: string) => ({
      error: { status: 'INVALID_ARGUMENT', details: [{ fieldViolations: [{ field }] }] },
    });
    // Scripted answers are used up one per request, after which the fake accepts: a single 503
    // therefore means 2 tries. The waits column lists the expected backoff calls, and is empty
    // where the first answer is final. When all MAX_ATTEMPTS tries fail, there is one wait fewer
    // than tries, as nothing follows the last.
    const cases: Array<{
      name: string;
      platform: 'android' | 'ios';
      answers: ScriptedAnswer[];
      tries: number;
      kept: boolean;
      waits: Array<[number, number | undefined]>;
    }> = [
      {
        name: 'FCM 503',
        platform: 'android',
        answers: [{ status: 503 }],
        tries: 2,
        kept: true,
        waits: [[1, undefined]],
      },
      { name: 'APNs 503', platform: 'ios', answers: [{ status: 503 }], tries: 2, kept: true, waits: [[1, undefined]] },
      {
        name: 'APNs 429 with Retry-After',
        platform: 'ios',
        answers: [{ status: 429, body: { reason: 'TooManyRequests' }, headers: { 'retry-after': '7' } }],
        tries: 2,
        kept: true,
        waits: [[1, 7000]],
      },
      {
        name: 'APNs 500 each time',
        platform: 'ios',
        answers: Array.from({ length: MAX_ATTEMPTS }, () => ({ status: 500 })),
        tries: MAX_ATTEMPTS,
        kept: true,
        waits: Array.from({ length: MAX_ATTEMPTS - 1 }, (_, i) => [i + 1, undefined] as [number, undefined]),
      },
      {
        name: 'APNs 410',
        platform: 'ios',
        answers: [{ status: 410, body: { reason: 'Unregistered' } }],
        tries: 1,
        kept: false,
        waits: [],
      },
      {
        name: 'APNs 400 BadDeviceToken',
        platform: 'ios',
        answers: [{ status: 400, body: { reason: 'BadDeviceToken' } }],
        tries: 1,
        kept: false,
        waits: [],
      },
      {
        name: 'FCM 404 UNREGISTERED',
        platform: 'android',
        answers: [{ status: 404, body: unregistered }],
        tries: 1,
        kept: false,
        waits: [],
      },
      {
        name: 'FCM 400 on the token',
        platform: 'android',
        answers: [{ status: 400, body: badToken('message.token') }],
        tries: 1,
        kept: false,
        waits: [],
      },
      {
        name: 'FCM 400 on another field',
        platform: 'android',
        answers: [{ status: 400, body: badToken('message.android.ttl') }],
        tries: 1,
        kept: true,
        waits: [],
      },
    ];
    // The cases run one after another because they share the record of backoff calls.
    for (const c of cases) {
      const { registrationId, deviceToken } = await phone(app, zhang, c.platform);
      const service = c.platform === 'ios' ? apns : fcm;
      // The script must be in place before the message is enqueued, or the relay could reach the
      // fake first and be accepted.
      service.script(deviceToken, ...c.answers);
      asked = [];
      await handled(app, await notify(app, zhang.userId));
      assert.equal(service.to(deviceToken).length, c.tries, `${c.name}: tries`);
      // Compares two booleans: whether the stored token is still the registered one, and whether
      // the case expects it to be.
      assert.equal((await tokenOf(app, registrationId)) === deviceToken, c.kept, `${c.name}: token kept`);
      assert.deepEqual(asked, c.waits, `${c.name}: waits`);
    }
  });

  it('sends nothing to a phone whose person signed out, or whose alias was removed', async () => {
    const cases = [
      {
        name: 'signed out (the tags stay at sign-out)',
        username: 'lisi',
        end: (s: { token: string }, _id: string) =>
          app.inject({ method: 'POST', url: '/web/login/logout', headers: { token: s.token } }),
        // A tag is the target here because tags outlive the sign-out; with the alias, the case
        // could not show that signing out by itself stops delivery to a tag that still matches.
        target: (userId: number) => [`SIGN_IN_AM_${userId}`, 'tag'] as const,
      },
      {
        name: 'alias removed',
        username: 'wangwu',
        end: (s: { token: string }, id: string) =>
          app.inject({ method: 'DELETE', url: `/web/push/devices/${id}/alias`, headers: { token: s.token } }),
        target: (userId: number) => [String(userId), 'alias'] as const,
      },
    ];
    // The user differs per case, so the sign-out of one does not touch the phones of the other.
    for (const c of cases) {
      const session = await signIn(app, c.username);
      const phones = [await phone(app, session, 'android'), await phone(app, session, 'ios')];
      const [target, kind] = c.target(session.userId);
      // while signed in, each phone is reached: what follows is not a relay that reaches nobody
      await handled(app, await notify(app, target, kind));
      for (const p of phones) assert.equal([...fcm.to(p.deviceToken), ...apns.to(p.deviceToken)].length, 1, c.name);
      // Both phones belong to one session, so in the sign-out case the second call comes with a
      // session already ended and must still answer code 0.
      for (const p of phones) assert.equal(json(await c.end(session, p.registrationId)).code, 0);
      await handled(app, await notify(app, target, kind));
      for (const p of phones) {
        // The fakes keep their records, so the count is cumulative: 1 is the message from before,
        // and a 2 would mean the second one got through.
        assert.equal([...fcm.to(p.deviceToken), ...apns.to(p.deviceToken)].length, 1, `${c.name}: nothing more`);
      }
    }
  });

  // Both processes get the same relay settings and so compete for the same deliveries.
  it('relays each message once, with two processes on one database', async () => {
    const { servers, close } = await serverProcesses({ push: relaySettings });
    try {
      const [first] = servers;
      const zhaoliu = await signIn(first!, 'zhaoliu');
      const { deviceToken } = await phone(first!, zhaoliu, 'android');
      const ids: number[] = [];
      // The messages are enqueued through the servers in turn, so the competition covers messages
      // filed from either side.
      for (let i = 0; i < 30; i += 1) ids.push(await notify(servers[i % servers.length]!, zhaoliu.userId));
      // Asking through the first server is enough, since the cursor and the deliveries are in the
      // shared database.
      for (const id of ids) await handled(first!, id);
      const told = fcm
        .to(deviceToken)
        .map((r) => (JSON.parse(r.body) as { message: { data: { messageID: string } } }).message.data.messageID);
      // Comparing sorted lists catches both faults: a lost message leaves an id out, and one sent
      // twice adds an entry. The order of arrival is not checked, and sorting as text is harmless
      // because both sides are sorted alike.
      assert.deepEqual(told.sort(), ids.map(String).sort());
    } finally {
      await close();
    }
  });
});

describe('the relay bookkeeping', () => {
  // No second process is needed: the test plays both by calling the store with times of its own
  // choosing, so nothing has to wait for a claim to expire.
  it('takes a delivery again once the claim of a process that died has run out, and spreads a message once', async () => {
    const plain = await testApp();
    try {
      const zhang = await signIn(plain, 'zhangsan');
      await phone(plain, zhang, 'android');
      await notify(plain, zhang.userId);
      const now = Date.now();
      assert.equal(await spreadMessages(plain.sql, now, 60_000), 1);
      assert.equal(await spreadMessages(plain.sql, now, 60_000), 0);
      // The claim lasts 1000 ms from the time passed in. At now + 999 it still holds, and at
      // exactly now + 1000 the delivery is free again, so the end of the claim is not part of it.
      const cases: Array<[string, number, number]> = [
        ['the first process claims it', now, 1],
        ['nobody else while its claim holds', now + 999, 0],
        ['another once the claim ran out', now + 1000, 1],
      ];
      for (const [name, at, count] of cases) {
        assert.equal((await claimDeliveries(plain.sql, ['android'], at, 1000, 10)).length, count, name);
      }
      // Attempts count successful claims, not sends: two claims give 2 although nothing was
      // delivered, and the call that came back empty adds none. A process that dies while holding
      // a claim has thus used up one try.
      assert.equal(await plain.sql.value('SELECT attempts FROM push_deliveries'), 2);
    } finally {
      await plain.close();
    }
  });

  // Without a request from the service the wait doubles from 2 seconds, so try 4 gives 2000 * 2 *
  // 2 * 2 = 16000, and is capped at 10 minutes. A requested wait replaces this, capped at an hour.
  // A requested 0 counts as an answer and not as none, which the FCM relay relies on after a 401.
  it('waits longer after each try, within bounds, and as long as the service asks', () => {
    const cases: Array<[number, number | undefined, number]> = [
      [1, undefined, 2_000],
      [2, undefined, 4_000],
      [4, undefined, 16_000],
      [30, undefined, 600_000],
      [1, 7_000, 7_000],
      [1, 0, 0],
      [1, 10 * 3600_000, 3600_000],
    ];
    // The third argument takes the place of the random source; a fixed 0.5 makes the expected
    // waits exact.
    for (const [attempt, askedMs, wait] of cases)
      assert.equal(
        relayBackoff(attempt, askedMs, () => 0.5),
        wait,
      );
    // A date in the header is turned into a distance from this moment, so it is fixed: 08:00:30
    // less 08:00:00 gives 30000 ms.
    const now = Date.parse('2026-03-01T08:00:00Z');
    assert.equal(retryAfterMs('120', now), 120_000);
    assert.equal(retryAfterMs('Sun, 01 Mar 2026 08:00:30 GMT', now), 30_000);
    assert.equal(retryAfterMs('soon', now), undefined);
  });

  it('says at start that phones get no push without the settings, and stops on half of APNs', () => {
    const none = loadSettings({}).push;
    assert.deepEqual(relaysOf(none), []);
    assert.match(phonePushShown(none), /phones get no push.*web push stream works/);
    // Two of the four APNs settings are given, and the error has to name the two that are absent.
    assert.throws(
      () => relaysOf(loadSettings({ APNS_KEY_FILE: keys.apnsKeyFile, APNS_KEY_ID: 'K' }).push),
      /APNS_TEAM_ID, APNS_BUNDLE_ID/,
    );
  });
});

describe('the push command', () => {
  it('files a notification that the running server relays to a registered phone', async (t) => {
    // A database file is needed because the server and the push command are separate processes
    // that must see the same data. The schema must also survive one of them closing it, so
    // dropping on close is turned off.
    const settings = { ...testSettings({ dbPath: path.join(dir, 'cli.sqlite') }), dropSchemaOnClose: false };
    t.after(async () => {
      // With the automatic drop off, opening the schema once more with it on and closing again is
      // what removes it from Postgres.
      if (onPostgres) await (await openDataLayer({ ...settings, dropSchemaOnClose: true })).close();
    });
    // The server and the command both get this environment, which leads them to the same database.
    // It has no APNs settings, which is why the start line reports no iPhones.
    const env = {
      DB_PATH: settings.dbPath,
      DATABASE_URL: settings.databaseUrl,
      DATABASE_SCHEMA: settings.databaseSchema,
      FCM_SERVICE_ACCOUNT_FILE: relaySettings.fcmServiceAccountFile,
      FCM_BASE_URL: relaySettings.fcmBaseUrl,
      PUSH_CA_FILE: relaySettings.caFile,
    };
    const server = await startServerProcess(env);
    t.after(() => {
      // A null exit code means the process has not exited by itself; without the kill, a failed
      // assertion would leave it running.
      if (server.child.exitCode === null) server.child.kill('SIGKILL');
    });
    // All lines that begin with push: are joined before comparing, so a second such line would
    // fail the check as well as a missing one.
    assert.equal(
      server
        .out()
        .match(/^push: .*$/gm)
        ?.join('\n'),
      'push: Android through FCM, no iPhones (APNS_* unset); the web push stream works',
    );

    // The server runs in another process, so the calls go over real HTTP here and not through
    // inject.
    const session = (await (
      await fetch(`${server.base}/web/login/getLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'zhangsan', password: DEMO_PASSWORD }),
      })
    ).json()) as { token: string; userId: number };
    const send = async (method: string, url: string, body: unknown) =>
      (await (
        await fetch(`${server.base}${url}`, {
          method,
          headers: { 'content-type': 'application/json', token: session.token },
          body: JSON.stringify(body),
        })
      ).json()) as { code: number; data: { registrationId: string } };
    const deviceToken = newToken('android');
    const { data } = await send('POST', '/web/push/devices', { platform: 'android', deviceToken });
    // The alias has to be set before the command runs, as no tags are given to this phone and the
    // message would otherwise have nothing to match it by.
    assert.equal(
      (await send('PUT', `/web/push/devices/${data.registrationId}/alias`, { alias: String(session.userId) })).code,
      0,
    );

    // The bare -- passes the remaining arguments on to the script, and --silent keeps npm's own
    // lines out of the output that is checked.
    const { stdout } = await run(
      'npm',
      [
        'run',
        '--silent',
        'push',
        '--',
        '--user',
        'zhangsan',
        '--title',
        '上班打卡提醒',
        '--content',
        '请打卡',
        '--extras',
        '{}',
      ],
      { cwd: path.join(repoRoot, 'server'), env: { ...process.env, ...env } },
    );
    assert.match(stdout, /1 device\(s\) registered/);
    // The command only files the message; the server relays it in its own time, so the arrival is
    // awaited separately.
    await until('the phone reached', () => fcm.to(deviceToken).length === 1);
    const { message } = JSON.parse(fcm.to(deviceToken)[0]!.body) as { message: Record<string, any> };
    assert.deepEqual(message.notification, { title: '上班打卡提醒', body: '请打卡' });
    assert.equal(message.data.extras, '{}');
  });
});
