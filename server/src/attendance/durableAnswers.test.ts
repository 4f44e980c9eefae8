import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { testSettings } from '../settings.js';
import { clockInBody, legworkBody } from '../testing/attendanceBodies.js';
import { countRows, onPostgres, signIn } from '../testing/harness.js';
import { useOrgTimeZone } from '../util/orgTimeZone.js';

// The stamp of each body is the real clock's, read in the organisation's zone.
useOrgTimeZone({ ORG_TIME_ZONE: 'Asia/Shanghai' });

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'durable-answers-'));
/**
 * Servers are collected here so that the final hook can close them before it deletes the directory
 * holding their databases.
 */
const apps: FastifyInstance[] = [];
after(async () => {
  for (const app of apps) await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A server whose database is on disk: a SQLite file, or the PostgreSQL database of the tests. */
async function fileApp(name: string, syncCommits: boolean) {
  // The name becomes the database file, so each group of tests needs its own to start without the
  // rows and keys of another.
  const app = await buildApp({ settings: testSettings({ dbPath: path.join(dir, `${name}.sqlite`), syncCommits }) });
  apps.push(app);
  return app;
}

/**
 * Bodies are made by functions so that the stamp is taken when a test runs, not when the tables
 * are built.
 */
const clockIn = () => clockInBody(new Date());
const fieldSignIn = () => legworkBody(new Date());

/** The flushes asked of the disk, each answered only when the test says so; `asked` settles with the first. */
function holdFlushes() {
  const held: Array<{ fd: number; done: (error: NodeJS.ErrnoException | null) => void }> = [];
  let first!: () => void;
  const asked = new Promise<void>((resolve) => (first = resolve));
  const spy = mock.method(fs, 'fdatasync', (fd: number, done: (error: NodeJS.ErrnoException | null) => void) => {
    held.push({ fd, done });
    first();
  });
  return { held, asked, restore: () => spy.mock.restore() };
}

/**
 * Timers of 1 ms let the server, which runs in this same process, go on working between checks.
 */
const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 1));
};

// [write, user, url, body, table it files in]
const writes: Array<[string, string, string, () => object, string]> = [
  ['a clock-in', 'zhangsan', '/web/attendinfo/saveattendinfo', clockIn, 'attend_records'],
  ['a field sign-in', 'zhaoliu', '/web/attendoutside/saveattendoutsideinfo', fieldSignIn, 'legwork_records'],
];

// The flushes of SQLite's log; PostgreSQL answers once its commit returns, which is on disk.
describe('an answer that says filed comes only after the log is on disk', { skip: onPostgres }, () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  before(async () => {
    app = await fileApp('flushed', true);
    for (const [, user] of writes) tokens[user] = (await signIn(app, user)).token;
  });
  const send = (user: string, url: string, payload: object, key: string) =>
    app.inject({ method: 'POST', url, payload, headers: { token: tokens[user]!, 'idempotency-key': key } });
  // Numbers the keys across the cases. A key used twice would be answered as a repeat of an
  // earlier case and not as a new write.
  let sent = 0;
  // A flush is given a file descriptor, not a path, so the inode is what tells which file it
  // belongs to. Read on call, because app is set only in the before hook.
  const walInode = () => fs.statSync(`${app.settings.dbPath}-wal`).ino;

  for (const [name, user, url, body] of writes) {
    // [case, sends before the one held, how the held flush ends, answered code]
    const cases: Array<[string, number, NodeJS.ErrnoException | null, 'filed' | 'failed']> = [
      ['held until its flush ends', 0, null, 'filed'],
      ['failed when its flush fails', 0, Object.assign(new Error('EIO'), { code: 'EIO' }), 'failed'],
      // the repeat of a press whose answer was lost is answered from memory, and on disk too
      ['repeated with its key, held until a flush ends', 1, null, 'filed'],
    ];
    for (const [what, earlier, ending, outcome] of cases) {
      it(`${name}, ${what}`, async () => {
        const payload = body();
        const key = `durable-${user}-${(sent += 1)}`;
        for (let i = 0; i < earlier; i++) assert.equal((await send(user, url, payload, key)).json().code, 0);
        const flushes = holdFlushes();
        try {
          let answered = false;
          const answer = send(user, url, payload, key).then((res) => {
            answered = true;
            return res.json() as { code: number };
          });
          // An answer before any flush was asked is the fault itself, not a reason to wait on.
          await Promise.race([flushes.asked, answer]);
          assert.equal(answered, false, 'no answer before a flush was asked');
          await turns(20);
          assert.equal(answered, false, 'no answer before the flush has ended');
          assert.equal(flushes.held.length, 1, 'one flush asked');
          assert.equal(fs.fstatSync(flushes.held[0]!.fd).ino, walInode(), 'the write-ahead log is flushed');
          flushes.held[0]!.done(ending);
          const { code } = await answer;
          assert.equal(code === 0, outcome === 'filed', `code ${code}`);
        } finally {
          flushes.restore();
        }
      });
    }
  }
});

describe('with SYNC_COMMITS=0 (for measuring only)', { skip: onPostgres }, () => {
  it('answers without asking for a flush', async () => {
    const app = await fileApp('unflushed', false);
    const { token } = await signIn(app, 'zhangsan');
    // Held only after the sign-in, so that just the clock-in is observed. Nothing here releases a
    // flush, so an answer that waited for one would never arrive.
    const flushes = holdFlushes();
    try {
      const res = await app.inject({ method: 'POST', url: writes[0]![2], payload: clockIn(), headers: { token } });
      assert.equal(res.json().code, 0);
      assert.equal(flushes.held.length, 0);
    } finally {
      flushes.restore();
    }
  });
});

describe('a send repeated with its key, on a database on disk', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  before(async () => {
    app = await fileApp('repeated', true);
    for (const [, user] of writes) tokens[user] = (await signIn(app, user)).token;
  });
  const send = async (user: string, url: string, payload: object, key: string) =>
    (
      await app.inject({ method: 'POST', url, payload, headers: { token: tokens[user]!, 'idempotency-key': key } })
    ).json();

  for (const [name, user, url, body, table] of writes) {
    // [case, the sends: together (sharing a commit on SQLite) or one after the other]
    const cases: Array<[string, boolean]> = [
      ['after the first was answered', false],
      ['while the first is still on its way', true],
    ];
    for (const [when, together] of cases) {
      it(`${name} repeated ${when} gets the first answer and is filed once`, async () => {
        const payload = body();
        // The two cases share a server and a user, so the key names the case to keep the second
        // from being taken for a repeat of the first.
        const key = `repeat-${user}-${together ? 'together' : 'after'}`;
        // Rows of earlier cases stay in the table, so the check is on the growth by one and not on
        // a total.
        const before = await countRows(app, table);
        // Together, three sends start without waiting for each other; otherwise the second starts
        // once the first has been answered.
        const answers = together
          ? await Promise.all([0, 1, 2].map(() => send(user, url, payload, key)))
          : [await send(user, url, payload, key), await send(user, url, payload, key)];
        assert.equal(answers[0].code, 0, answers[0].msg);
        // The whole body is compared, not just the code, so a repeat that was filed anew under
        // another id would fail.
        for (const again of answers.slice(1)) assert.deepEqual(again, answers[0]);
        assert.equal(await countRows(app, table), before + 1);
      });
    }
  }

  // The keys a server on SQLite keeps in memory are read from the table at start: none is
  // taken for new. (On PostgreSQL no key is kept in memory, and each test server's schema is its own.)
  it(
    'a send repeated after the server started again gets its first answer and is filed once',
    { skip: onPostgres },
    async () => {
      const firsts = [];
      for (const [, user, url, body] of writes) {
        const payload = body();
        const key = `repeat-${user}-across-a-restart`;
        firsts.push({ user, url, payload, key, answer: await send(user, url, payload, key) });
      }
      const counts = await Promise.all(writes.map(([, , , , table]) => countRows(app, table)));
      await app.close();
      app = await fileApp('repeated', true);
      for (const { user, url, payload, key, answer } of firsts) {
        assert.equal(answer.code, 0, answer.msg);
        assert.deepEqual(await send(user, url, payload, key), answer);
      }
      assert.deepEqual(await Promise.all(writes.map(([, , , , table]) => countRows(app, table))), counts);
    },
  );
});
