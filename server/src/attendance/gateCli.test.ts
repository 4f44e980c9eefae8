/*
 * Runs the gate command as a separate process against the database of a server that is open in the
 * test process, then reads the passes back through that server's API. Each case gives the
 * arguments, the exit code, the printed text and the passes the day should then hold. The cases
 * share one database and build on each other, so their order matters.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { createSession } from '../auth/session.js';
import { onPostgres, testApp, userIdOf } from '../testing/harness.js';

/**
 * Two levels up from this directory. The command is started there because its script path is
 * relative.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// The command opens the database a running server uses, as its settings name it: the
// SQLite file, or the PostgreSQL database (and schema) of DATABASE_URL.
describe('the gate command', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gate-cli-'));
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await testApp({ dbPath: path.join(dir, 'gate.sqlite') });
    // Passes are read back with this user's token, so the exports must carry this user's job
    // number, 100004, for them to appear.
    token = await createSession(app.sql, await userIdOf(app, 'zhaoliu'), 3600_000);
  });
  after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const gate = (...args: string[]) => {
    // Spread after process.env below, so these values win over database settings of the
    // surrounding shell.
    const database = onPostgres
      ? { DATABASE_URL: app.settings.databaseUrl, DATABASE_SCHEMA: app.settings.databaseSchema }
      : { DATABASE_URL: '', DB_PATH: app.settings.dbPath };
    // Blocks until the command exits, so the server in this process answers nothing meanwhile and
    // the passes are read only after the import has ended.
    return spawnSync(process.execPath, ['--import', 'tsx', 'src/attendance/gateCli.ts', ...args], {
      cwd: serverDir,
      encoding: 'utf8',
      env: { ...process.env, ...database },
    });
  };
  const exportFile = (name: string, text: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    return file;
  };
  const passesOn = async (day: string) => {
    const res = await app.inject({ url: `/web/attendinfo/attendInfoList?signDate=${day}`, headers: { token } });
    // Keeps just time and direction, in the order the server sends them, so the expected lists
    // depend on that order as well.
    return (res.json() as { data: Array<{ signDate: string; inOut: number }> }).data.map((p) => [p.signDate, p.inOut]);
  };

  const day = '2026-04-07';
  // Covers two points of the format: a header line, which is not counted as a pass, and an address
  // that itself contains a comma.
  const twoPasses = `jobId,time,inOut,address\n100004,${day} 08:55:00,1,东门闸机\n100004,${day} 18:05:00,-1,东门闸机, 一号通道\n`;
  // [case, arguments, exit code, what it prints, the passes of the day after it]
  const cases: Array<[string, () => string[], number, RegExp, Array<[string, number]>]> = [
    [
      'an export of two passes',
      () => ['--file', exportFile('two.csv', twoPasses)],
      0,
      /^imported 2 gate passes \(0 already present\)$/,
      [
        [`${day} 08:55:00`, 1],
        [`${day} 18:05:00`, -1],
      ],
    ],
    [
      'the same export again',
      () => ['--file', exportFile('two.csv', twoPasses)],
      0,
      /^imported 0 gate passes \(2 already present\)$/,
      [
        [`${day} 08:55:00`, 1],
        [`${day} 18:05:00`, -1],
      ],
    ],
    [
      'an export naming someone unknown',
      () => ['--file', exportFile('unknown.csv', `100004,${day} 12:00:00,3,车库\n999999,${day} 12:01:00,3,车库\n`)],
      1,
      /^line 2: no person with job number 999999\nnothing imported$/,
      [
        [`${day} 08:55:00`, 1],
        [`${day} 18:05:00`, -1],
      ],
    ],
    [
      'a malformed line',
      () => ['--file', exportFile('bad.csv', `100004,${day} 12:00,3,车库\n`)],
      1,
      /^line 1: expected /,
      [
        [`${day} 08:55:00`, 1],
        [`${day} 18:05:00`, -1],
      ],
    ],
    [
      "the demo account's day, on another date",
      () => ['--demo', '--date', '2026-04-08'],
      0,
      /^imported 4 gate passes \(0 already present\)$/,
      [
        [`${day} 08:55:00`, 1],
        [`${day} 18:05:00`, -1],
      ],
    ],
  ];
  // The second case finds its two passes already present because the first filed them. The failing
  // cases expect the same two afterwards: the valid 12:00:00 line of the unknown-person export
  // must not be filed, since one bad line stops the whole import.
  for (const [name, args, status, printed, passes] of cases) {
    it(`${name}: exit ${status}`, async () => {
      // The arguments are built here, so each export file is written just before the command reads
      // it.
      const run = gate(...args());
      assert.equal(run.status, status, run.stderr);
      // Failures are reported on stderr and results on stdout. Trimming drops the final newline,
      // so the patterns can anchor at both ends.
      assert.match((status === 0 ? run.stdout : run.stderr).trim(), printed);
      assert.deepEqual(await passesOn(day), passes);
    });
  }

  // Relies on the demo case above having run. That case checked only that the other day was
  // unchanged; here the four passes themselves are read, by direction and in order.
  it('files the demo day where the server reads it', async () => {
    assert.deepEqual(
      (await passesOn('2026-04-08')).map(([, inOut]) => inOut),
      [1, 3, -1, 1],
    );
  });
});
