/*
 * Runs the push routes through real app instances, checking who may register, tag and address a
 * device, and what arrives on its event stream. Registry checks go through injected requests,
 * while stream checks need a listening server and a socket of their own, because a stream's answer
 * does not end by itself. Messages are put straight into the outbox with enqueueMessage, and
 * readEvents opens the stream before it lets the test send anything. The first groups share one
 * app and its devices, so counts there are taken relative to earlier tests; later groups build
 * their own apps to change the polling, to close the server, or to put two servers and a command
 * on one database.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { expiredToken, json, onPostgres, signIn, testApp, userIdOf } from '../testing/harness.js';
import { buildApp } from '../app.js';
import { serverModules } from '../modules.js';
import { testSettings, type Settings } from '../settings.js';
import type { PostgresDatabase } from '../db/postgres.js';
import { devicesFor, enqueueMessage } from './pushStore.js';
import { MAX_STREAMS_PER_PERSON, createPushRoutes } from './pushRoutes.js';
import { shapeMismatches } from '../testing/answerShapes.js';
import { aliasAnswer, deviceAnswer, tagsAnswer } from './pushSchemas.js';

let app: FastifyInstance;
let zhang: { token: string; userId: number };
let li: { token: string; userId: number };
let base: string;

// The sign-ins need the app, and the stream tests need the address that listen returns. Port 0
// lets the system pick a free port, so test files running side by side do not collide.
before(async () => {
  app = await testApp();
  zhang = await signIn(app, 'zhangsan');
  li = await signIn(app, 'lisi');
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
after(() => app.close());

/**
 * Gives back the parsed body, not the HTTP response: the tests judge the outcome by the body's
 * code, where 0 is success and 403 or 404 a refusal. It reaches the shared app only; groups with
 * their own app inject directly.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token: string, payload?: unknown) {
  const response = await app.inject({ method, url, headers: { token }, payload: payload as any });
  return json(response);
}

/** Registers a web device of the token's person, on this file's app or another. */
async function register(token: string, previous?: string, on: FastifyInstance = app): Promise<string> {
  // Without a previous id the payload's registrationId is undefined, which JSON leaves out, so the
  // server sees a first registration rather than an empty id.
  const response = await on.inject({
    method: 'POST',
    url: '/web/push/devices',
    headers: { token },
    payload: { platform: 'web', registrationId: previous },
  });
  const body = json(response);
  // The server's own message goes into the assertion, so a refused registration explains itself in
  // whichever test called this helper.
  assert.equal(body.code, 0, String(body.msg));
  assert.deepEqual(shapeMismatches(body, deviceAnswer), []);
  return (body.data as { registrationId: string }).registrationId;
}

describe('push registry', () => {
  it('binds alias and tags of the signed-in person only', async () => {
    const id = await register(zhang.token);
    const uid = zhang.userId;
    // The refused alias comes after the accepted one on purpose: the read after the loop then also
    // shows that the refusal left the bound alias as it was.
    const cases: Array<[string, 'PUT', string, unknown, number]> = [
      ['own tags', 'PUT', 'tags', { tags: [`SIGN_IN_AM_${uid}`, `SIGN_OUT_PM_${uid}`] }, 0],
      ["someone else's tag", 'PUT', 'tags', { tags: [`SIGN_IN_AM_${li.userId}`] }, 403],
      ['own alias', 'PUT', 'alias', { alias: String(uid) }, 0],
      ["someone else's alias", 'PUT', 'alias', { alias: String(li.userId) }, 403],
    ];
    for (const [name, method, what, payload, code] of cases) {
      const body = await call(method, `/web/push/devices/${id}/${what}`, zhang.token, payload);
      assert.equal(body.code, code, name);
      // A refusal carries no tags or alias to compare, so the shape is checked for accepted
      // requests only.
      if (code === 0) assert.deepEqual(shapeMismatches(body, what === 'tags' ? tagsAnswer : aliasAnswer), [], name);
    }
    const read = await call('GET', `/web/push/devices/${id}/alias`, zhang.token);
    assert.deepEqual(read.data, { alias: String(uid) });
    assert.deepEqual(shapeMismatches(read, aliasAnswer), []);
  });

  it("refuses another person's device and an unknown one", async () => {
    const id = await register(zhang.token);
    // The two refusals differ: a device that exists but belongs to another person answers 403, an
    // id that is not registered answers 404.
    for (const [url, token, code] of [
      [`/web/push/devices/${id}/alias`, li.token, 403],
      [`/web/push/devices/${'0'.repeat(32)}/alias`, zhang.token, 404],
    ] as const) {
      assert.equal((await call('GET', url, token)).code, code);
    }
  });

  it('keeps a device across restarts of the same person; across people the new one replaces it', async () => {
    const id = await register(zhang.token);
    await call('PUT', `/web/push/devices/${id}/alias`, zhang.token, { alias: String(zhang.userId) });
    // Counts afresh at each call. Earlier tests have already bound this alias to devices in the
    // same database, so only the difference between two counts means anything.
    const counted = () => devicesFor(app.sql, 'alias', String(zhang.userId));
    const before = await counted();
    // The same person offering the old id gets it back. Another person offering it gets a new id,
    // and the old row goes with its alias: if zhangsan had 2 devices before, 1 is left.
    assert.equal(await register(zhang.token, id), id);
    assert.notEqual(await register(li.token, id), id);
    // the browser now signed in as lisi is no longer one of zhangsan's devices
    assert.equal(await counted(), before - 1);
    assert.equal((await call('GET', `/web/push/devices/${id}/alias`, zhang.token)).code, 404);
  });

  it('a push address is registered once: a re-installed app takes it back', async () => {
    const payload = { platform: 'android', deviceToken: 'fcm-reinstalled-1' };
    const ids: string[] = [];
    // Three registrations of one address: twice by zhangsan, as after a re-install without the old
    // id, then once by lisi. Each takes the address over from the one before.
    for (const token of [zhang.token, zhang.token, li.token]) {
      const body = await call('POST', '/web/push/devices', token, payload);
      ids.push((body.data as { registrationId: string }).registrationId);
    }
    // Every registration got an id of its own, yet the query below finds a single row: the last
    // id, owned by lisi. An address left on an older row would send one person's notifications to
    // another's phone.
    assert.equal(new Set(ids).size, 3);
    const kept = await app.sql.all(
      'SELECT registration_id AS id, user_id AS userId FROM push_devices WHERE device_token = ?',
      [payload.deviceToken],
    );
    assert.deepEqual(kept, [{ id: ids[2], userId: li.userId }]);
  });

  it('deleting the alias leaves the tags', async () => {
    const id = await register(zhang.token);
    await call('PUT', `/web/push/devices/${id}/tags`, zhang.token, { tags: [`SIGN_IN_AM_${zhang.userId}`] });
    await call('PUT', `/web/push/devices/${id}/alias`, zhang.token, { alias: String(zhang.userId) });
    assert.equal((await call('DELETE', `/web/push/devices/${id}/alias`, zhang.token)).code, 0);
    // A device without an alias still answers, with an empty alias; 404 is kept for a device that
    // does not exist. The tags are then read from their table to show that they survived.
    assert.deepEqual((await call('GET', `/web/push/devices/${id}/alias`, zhang.token)).data, { alias: '' });
    const tags = await app.sql.column('SELECT tag FROM push_device_tags WHERE registration_id = ?', [id]);
    assert.deepEqual(tags, [`SIGN_IN_AM_${zhang.userId}`]);
  });

  it('refuses an expired session', async () => {
    const body = await call('POST', '/web/push/devices', await expiredToken(app, 'zhangsan'), { platform: 'web' });
    assert.notEqual(body.code, 0);
  });
});

/** Opens a stream on a connection of its own (no pool keeps it, or a spare, after the test). */
function openStream(url: string): Promise<http.IncomingMessage> {
  // Resolves once the headers are in, with the body still open, so the caller must destroy the
  // response or read it to its end.
  return new Promise((resolve, reject) => http.get(url, { agent: false }, resolve).on('error', reject));
}

/** Reads server-sent events until `until` holds or the stream ends. */
async function readEvents(
  url: string,
  until: (events: string[]) => boolean,
  act: () => Promise<unknown>,
): Promise<string[]> {
  // The stream is open before act runs, so what act sends comes after the connection. Events
  // arriving while act is still busy wait in the response's buffer until the loop below reads
  // them.
  const response = await openStream(url);
  assert.match(String(response.headers['content-type']), /text\/event-stream/);
  response.setEncoding('utf8');
  let text = '';
  const events: string[] = [];
  try {
    await act();
    for await (const chunk of response as AsyncIterable<string>) {
      text += chunk;
      // A blank line ends an event, but chunks can break anywhere. From 'event: a\ndata: 1\n\neve'
      // the first piece is a whole event, and 'eve' stays in text until the next chunk completes
      // it.
      const parts = text.split('\n\n');
      text = parts.pop() ?? '';
      // Blocks with no event field are left out, so they neither reach the test nor count towards
      // until.
      for (const part of parts) if (part.includes('event:')) events.push(part);
      // Checked after a whole chunk, so more events than asked for can come back when several
      // arrive together. There is no time limit here: if until never holds, the loop lasts as long
      // as the stream.
      if (until(events)) break;
    }
  } catch {
    // cut off: return what arrived
  } finally {
    response.destroy();
  }
  return events;
}

describe('push stream', () => {
  it('delivers what is sent to the alias or a tag of the device, and nothing else', async () => {
    const id = await register(zhang.token);
    const uid = await userIdOf(app, 'zhangsan');
    await call('PUT', `/web/push/devices/${id}/tags`, zhang.token, { tags: [`SIGN_IN_AM_${uid}`] });
    await call('PUT', `/web/push/devices/${id}/alias`, zhang.token, { alias: String(uid) });
    const extras = JSON.stringify({
      type: 'news',
      url: 'http://h/web/news/menunewsinfo?token=',
      title: '通知',
      newsid: 3,
    });
    const events = await readEvents(
      `${base}/web/push/stream?registrationId=${id}&token=${encodeURIComponent(zhang.token)}`,
      (e) => e.length >= 2,
      async () => {
        // Two of the four messages are for this device. The last one sent is among them, so a
        // stray message to lisi or to the missing tag would arrive ahead of it and change the list
        // of titles.
        await enqueueMessage(app.sql, { targetKind: 'alias', target: String(li.userId), title: '不是我的' });
        await enqueueMessage(app.sql, { targetKind: 'alias', target: String(uid), title: '新闻', extras });
        await enqueueMessage(app.sql, { targetKind: 'tag', target: `SIGN_OUT_PM_${uid}`, title: '没有这个标签' });
        await enqueueMessage(app.sql, { targetKind: 'tag', target: `SIGN_IN_AM_${uid}`, title: '上班打卡提醒' });
      },
    );
    // Takes the text between the first 'data: ' and a possible second one, so titles and extras
    // used in these tests must not contain that text themselves.
    const delivered = events.map((e) => JSON.parse(e.split('data: ')[1]!) as { title: string; extras: string });
    assert.deepEqual(
      delivered.map((d) => d.title),
      ['新闻', '上班打卡提醒'],
    );
    // Extras travel as a string and must come out character for character as they were queued, not
    // parsed and written anew.
    assert.equal(delivered[0]!.extras, extras);
  });

  it('opens no stream without a session or for a device of someone else', async () => {
    const id = await register(zhang.token);
    // One token is of the right person but expired, the other is valid but belongs to someone who
    // does not own the device.
    for (const token of [await expiredToken(app, 'zhangsan'), li.token]) {
      const response = await fetch(`${base}/web/push/stream?registrationId=${id}&token=${encodeURIComponent(token)}`);
      // The content type is checked before the body is read: reading an event stream as JSON would
      // wait for an end that does not come.
      assert.doesNotMatch(response.headers.get('content-type') ?? '', /event-stream/);
      assert.notEqual(((await response.json()) as { code: number }).code, 0);
    }
  });
});

describe('a stream and its session', () => {
  let own: FastifyInstance;
  let url: string;
  before(async () => {
    // Delivered on the outbox's notice only: nothing but the stream's own state decides what arrives.
    const modules = serverModules.map((m) =>
      m.name === 'push' ? { ...m, plugin: createPushRoutes({ pollMs: 0 }) } : m,
    );
    own = await buildApp({ settings: testSettings(), modules });
    url = await own.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => own.close());

  /** A device of wangwu's on a new sign-in, addressed by his alias, and its stream's address. */
  async function device() {
    // Each call signs in again because one test signs its session out, and the stream of another
    // must not depend on that session.
    const session = await signIn(own, 'wangwu');
    const id = await register(session.token, undefined, own);
    await own.inject({
      method: 'PUT',
      url: `/web/push/devices/${id}/alias`,
      headers: { token: session.token },
      payload: { alias: String(session.userId) },
    });
    return {
      session,
      stream: `${url}/web/push/stream?registrationId=${id}&token=${encodeURIComponent(session.token)}`,
    };
  }
  // Addresses the alias, not one device, so every open stream of a wangwu device bound to it hears
  // the message. The stream limit test counts on this.
  const toWangwu = async (title: string) =>
    enqueueMessage(own.sql, { targetKind: 'alias', target: String(await userIdOf(own, 'wangwu')), title });
  const isEnd = (event: string) => event.startsWith('event: end');

  it('ends at the sign-out, before anything queued after it', async () => {
    const { session, stream } = await device();
    const events = await readEvents(
      stream,
      (e) => e.some(isEnd),
      async () => {
        // The sign-out is awaited before the message is queued. Had the message slipped out first,
        // it would stand in the list ahead of the end event and the exact comparison would fail.
        await own.inject({ method: 'POST', url: '/web/login/logout', headers: { token: session.token } });
        await toWangwu('签退之后');
      },
    );
    assert.deepEqual(events, ['event: end\ndata: {}']);
  });

  it(`a person holds at most ${MAX_STREAMS_PER_PERSON} streams: one more ends the oldest`, async () => {
    const { stream } = await device();
    const open = await Promise.all(Array.from({ length: MAX_STREAMS_PER_PERSON }, () => openStream(stream)));
    // The listeners are attached before the extra stream opens, so the oldest one's end event is
    // not missed. Each promise keeps the first event its stream hears; 'closed' marks a stream
    // that ended without one.
    const heard = open.map((response) => {
      response.setEncoding('utf8');
      let text = '';
      return new Promise<string>((resolve) => {
        response.on('data', (chunk: string) => {
          text += chunk;
          const event = /event: (\w+)/.exec(text);
          if (event) resolve(event[1]!);
        });
        response.on('end', () => resolve(/event: (\w+)/.exec(text)?.[1] ?? 'closed'));
      });
    });
    // Opens the one stream too many and only then sends the message, so the oldest stream has to
    // be gone by the time the message goes out.
    const newest = await readEvents(
      stream,
      (e) => e.length >= 1,
      () => toWangwu('最新的连接'),
    );
    try {
      assert.equal(newest.length, 1);
      // The event's name is taken from what the newest stream received. With a limit of 3, the
      // earlier streams must then report 'end', kind, kind: only the oldest was ended, and the
      // others still deliver.
      const kind = /event: (\w+)/.exec(newest[0]!)![1]!;
      assert.deepEqual(await Promise.all(heard), ['end', ...Array<string>(MAX_STREAMS_PER_PERSON - 1).fill(kind)]);
    } finally {
      for (const response of open) response.destroy();
    }
  });
});

describe('stopping the server', () => {
  // A stream never ends by itself: the server must end it to stop at all.
  it('ends the streams of connected devices and stops', { timeout: 30_000 }, async () => {
    const own = await testApp();
    try {
      const url = await own.listen({ port: 0, host: '127.0.0.1' });
      const session = await signIn(own, 'zhangsan');
      const id = await register(session.token, undefined, own);
      const stream = await openStream(
        `${url}/web/push/stream?registrationId=${id}&token=${encodeURIComponent(session.token)}`,
      );
      // An 'end' is emitted only when the body is consumed, hence resume. The listener is in place
      // before the server closes, so the end cannot pass unseen.
      const ended = new Promise<void>((resolve) => stream.on('end', resolve).resume());
      await own.close();
      // Waits for the client's side as well: the server must finish the answer properly, not
      // merely stop. The close in the finally block serves the case where an earlier step failed.
      await ended;
    } finally {
      await own.close();
    }
  });
});

/**
 * Two levels up from src/push is the server's directory, from which the command test resolves
 * 'src/push/pushCli.ts'.
 */
const serverDir = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Streams connected to one server, messages queued elsewhere: by another server on the same
 * PostgreSQL database (which tells every server; the reading of the outbox is switched off
 * here, so only that notice can deliver), and by the send command in a process of its own.
 */
describe('other processes on the database', () => {
  let server: FastifyInstance;
  // Stays undefined on SQLite. Tests that can run there fall back to sending everything through
  // the one server; the others are skipped.
  let sender: FastifyInstance | undefined;
  let settings: Settings;
  let streamUrl: string;
  let userId: number;
  let dir: string;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-'));
    // A database file rather than one in memory, since the command runs in another process and has
    // to open the same data.
    settings = testSettings({ dbPath: path.join(dir, 'push.sqlite') });
    // On SQLite the command cannot tell the server: its reading of the outbox stays.
    const modules = serverModules.map((m) =>
      m.name === 'push' ? { ...m, plugin: createPushRoutes(onPostgres ? { pollMs: 0 } : {}) } : m,
    );
    // The two servers share a schema on PostgreSQL and this one is closed first, so it must not
    // drop the schema while the sender still uses it.
    server = await buildApp({ settings: { ...settings, dropSchemaOnClose: false }, modules });
    if (onPostgres) {
      sender = await buildApp({ settings, modules });
      // With the outbox not read, a message told before this server listens would never come.
      await (server.sql as PostgresDatabase).ready();
    }
    const base = await server.listen({ port: 0, host: '127.0.0.1' });
    const session = await signIn(server, 'zhangsan');
    userId = session.userId;
    const headers = { token: session.token };
    const id = await register(headers.token, undefined, server);
    await server.inject({
      method: 'PUT',
      url: `/web/push/devices/${id}/alias`,
      headers,
      payload: { alias: String(userId) },
    });
    streamUrl = `${base}/web/push/stream?registrationId=${id}&token=${encodeURIComponent(session.token)}`;
  });
  after(async () => {
    // The optional calls let the clean-up run even if the set-up failed halfway. The directory
    // goes last, after the servers have let go of the database file in it.
    await server?.close();
    await sender?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const titles = (events: string[]) =>
    events.map((e) => (JSON.parse(e.split('data: ')[1]!) as { title: string }).title);

  it('queued by another server on the database', { skip: !onPostgres }, async () => {
    const events = await readEvents(
      streamUrl,
      (e) => e.length >= 1,
      () => enqueueMessage(sender!.sql, { targetKind: 'alias', target: String(userId), title: '另一台' }),
    );
    assert.deepEqual(titles(events), ['另一台']);
  });

  it(
    'queued by both servers at once: every message arrives, in the order of the outbox',
    { skip: !onPostgres },
    async () => {
      // Even numbers go through the sender and odd ones through the server, 20 each and all at
      // once, so both write to the outbox in overlapping transactions or close to it.
      const sent = Array.from({ length: 40 }, (_, i) => `第${i}条`);
      const events = await readEvents(
        streamUrl,
        (e) => e.length >= sent.length,
        () =>
          Promise.all(
            sent.map((title, i) =>
              enqueueMessage((i % 2 === 0 ? sender! : server).sql, {
                targetKind: 'alias',
                target: String(userId),
                title,
              }),
            ),
          ),
      );
      // Which title gets which id is left open when all are queued together, so titles are
      // compared sorted, to find a lost or doubled message. The order is judged by the ids alone.
      assert.deepEqual([...titles(events)].sort(), [...sent].sort());
      // Turned into numbers because text would sort 10 before 9. The ids must already rise in the
      // order they were received.
      const ids = events.map((e) => Number(/^id: (\d+)/.exec(e)![1]));
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => a - b),
      );
    },
  );

  it('a push address registered through both servers at once is registered once', async () => {
    const token = (await signIn(server, 'lisi')).token;
    const payload = { platform: 'ios', deviceToken: 'apns-both-servers' };
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 === 0 ? (sender ?? server) : server).inject({
          method: 'POST',
          url: '/web/push/devices',
          headers: { token },
          payload,
        }),
      ),
    );
    // None of the ten may lose the race with an error: each caller gets a registration, even
    // though only one row remains in the end.
    assert.deepEqual(
      answers.map((a) => json(a).code),
      Array.from({ length: 10 }, () => 0),
    );
    const rows = await server.sql.value('SELECT COUNT(*) FROM push_devices WHERE device_token = ?', [
      payload.deviceToken,
    ]);
    assert.equal(rows, 1);
  });

  it("a device's tags set through both servers at once are the last set, not a mixture", async () => {
    const session = await signIn(server, 'wangwu');
    const headers = { token: session.token };
    const id = await register(headers.token, undefined, server);
    // Even requests send the first set and odd ones the second. Either may win, but both tags
    // together, or none, would match neither set.
    const sets = [[`SIGN_IN_AM_${session.userId}`], [`SIGN_OUT_PM_${session.userId}`]];
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 === 0 ? (sender ?? server) : server).inject({
          method: 'PUT',
          url: `/web/push/devices/${id}/tags`,
          headers,
          payload: { tags: sets[i % 2] },
        }),
      ),
    );
    assert.ok(answers.every((a) => json(a).code === 0));
    const tags = await server.sql.column('SELECT tag FROM push_device_tags WHERE registration_id = ?', [id]);
    assert.ok(
      sets.some((set) => JSON.stringify(set) === JSON.stringify(tags)),
      tags.join(),
    );
  });

  it('sent with the command', async () => {
    let output = '';
    const events = await readEvents(
      streamUrl,
      (e) => e.length >= 1,
      async () => {
        // A failing exit code rejects here. The environment hands over the database settings of
        // the running server, so the command writes to the outbox that this stream is fed from.
        const run = await promisify(execFile)(
          process.execPath,
          ['--import', 'tsx', 'src/push/pushCli.ts', '--user', 'zhangsan', '--title', '命令', '--extras', '{}'],
          {
            cwd: serverDir,
            env: {
              ...process.env,
              DB_PATH: settings.dbPath,
              DATABASE_URL: settings.databaseUrl,
              DATABASE_SCHEMA: settings.databaseSchema,
            },
          },
        );
        output = run.stdout;
      },
    );
    // Exactly 1 device, because the set-up bound this alias once and the tests in between register
    // devices for other people without binding an alias.
    assert.match(output, new RegExp(`^message \\d+ to alias ${userId}: 1 device\\(s\\) registered\\n$`));
    assert.deepEqual(titles(events), ['命令']);
  });
});
