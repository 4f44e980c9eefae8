import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { openDataLayer } from '../db/database.js';
import { runMigrations } from '../db/migrations.js';
import { seedIfEmpty } from '../db/seed.js';
import { decipherQrPayload } from '../qr/qrPayload.js';
import { repoRoot, testSettings } from '../settings.js';
import { orgTimeZoneOf } from './orgTimeZone.js';

const serverDir = path.join(repoRoot, 'server');
const KEY = 'QuillmarkQRKey16';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-zone-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs a server command as `npm run` does, on a host in `hostZone`. */
function command(
  script: string,
  args: string[],
  hostZone: string,
  orgZone: string,
  extra: Record<string, string> = {},
) {
  // A non-zero exit throws here, so a failing command fails its test. `extra` is spread last so
  // that a test can replace DB_PATH or any other variable set above it.
  return execFileSync(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: serverDir,
    encoding: 'utf8',
    env: {
      ...process.env,
      TZ: hostZone,
      ORG_TIME_ZONE: orgZone,
      QR_CIPHER_KEY: KEY,
      DB_PATH: path.join(dir, 'zone.sqlite'),
      ...extra,
    },
  });
}

/**
 * The en-CA format gives YYYY-MM-DD, the form of the days compared below.
 */
function dayIn(zone: string, at = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    at,
  );
}

// These two zones are 26 hours apart: their dates differ at every hour of every day.
const WEST = 'Etc/GMT+12';
/**
 * Signs in the Etc names are inverted: Etc/GMT+12 is UTC-12, while Kiritimati is UTC+14. At 11:00
 * UTC on 2 March it is 23:00 on 1 March in the west and 01:00 on 3 March in the east.
 */
const EAST = 'Pacific/Kiritimati';

/**
 * Runs `run`, with the organisation's day as it was when it started and when it ended: the
 * command reads its clock in between, so a run across midnight there may take either.
 */
function daysAround<T>(run: () => T): { result: T; seen: string[] } {
  const first = dayIn(EAST);
  const result = run();
  return { result, seen: [...new Set([first, dayIn(EAST)])] };
}

describe("the server commands keep the organisation's time on a host in another zone", () => {
  it("qr reads --from/--to as the organisation's times on a UTC host", () => {
    const code = command(
      'src/qr/cli.ts',
      ['--dept', '3', '--from', '2026-03-02 08:00', '--to', '2026-03-02 18:00'],
      'UTC',
      'Asia/Shanghai',
    );
    // The signature depends on the signing secret, so it is split off and only its type is
    // checked.
    const { sig, ...fields } = decipherQrPayload(code.trim(), KEY)!;
    assert.deepEqual(fields, {
      deptId: 3,
      startDate: '2026-03-02T08:00:00+08:00',
      endDate: '2026-03-02T18:00:00+08:00',
    });
    assert.equal(typeof sig, 'string');
  });

  it("qr without bounds is valid for the whole of the organisation's today", () => {
    const days = daysAround(() => command('src/qr/cli.ts', ['--dept', '3'], WEST, EAST));
    const payload = decipherQrPayload(days.result.trim(), KEY)!;
    const today = String(payload.startDate).slice(0, 10);
    assert.ok(days.seen.includes(today), `${today} is not one of ${days.seen.join(', ')}`);
    assert.equal(payload.startDate, `${today}T00:00:00+14:00`);
    assert.equal(payload.endDate, `${today}T23:59:59+14:00`);
  });

  it("gate --demo files the demo passes under the organisation's day", async () => {
    // a SQLite file, or a schema of its own on PostgreSQL, that the command opens too
    const settings = testSettings({ dbPath: path.join(dir, 'gate.sqlite') });
    const db = await openDataLayer({ ...settings, dropSchemaOnClose: false });
    await runMigrations(db);
    await seedIfEmpty(db, { settings, today: '2020-01-01', hashPassword: (plain) => `plain:${plain}` });
    await db.close();
    const { result: out, seen } = daysAround(() =>
      command('src/attendance/gateCli.ts', ['--demo'], WEST, EAST, {
        DB_PATH: settings.dbPath,
        DATABASE_URL: settings.databaseUrl,
        DATABASE_SCHEMA: settings.databaseSchema,
      }),
    );
    assert.match(out, /imported 4 gate passes/);
    // the test's schema is dropped when this closes
    const check = await openDataLayer(settings);
    try {
      const days = await check.all("SELECT DISTINCT sign_day AS day FROM gate_records WHERE sign_day <> '2020-01-01'");
      assert.equal(days.length, 1, JSON.stringify(days));
      assert.ok(seen.includes(String(days[0]!.day)), `${String(days[0]!.day)} is not one of ${seen.join(', ')}`);
    } finally {
      await check.close();
    }
  });

  it('refuses an unknown zone name instead of falling back to UTC', () => {
    assert.throws(() => orgTimeZoneOf({ ORG_TIME_ZONE: 'Mars/Olympus' }), /ORG_TIME_ZONE/);
    assert.equal(orgTimeZoneOf({}), 'Asia/Shanghai');
  });
});
