/*
 * Runs the migration runner and the seeder against a real data layer: steps are taken once, a
 * failure is undone whole, and two servers racing on one schema share the work. The tests open
 * databases of their own, run the migrations before anything that needs the tables, and close at
 * the end. The last test migrates an engine of each kind and compares the tables they end up with.
 * That one and the race need PostgreSQL and are skipped without it.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDataLayer } from './database.js';
import { migrationModules, runMigrations, type Migration } from './migrations.js';
import { seedIfEmpty, seedSteps } from './seed.js';
import { testSettings } from '../settings.js';
import { onPostgres } from '../testing/harness.js';

const ctx = { settings: testSettings(), hashPassword: (p: string) => `plain:${p}`, today: '2026-03-02' };

// On the engine the tests run on: an in-memory SQLite database, or a throw-away PostgreSQL schema.
const fresh = () => openDataLayer(testSettings());

describe('migrations and seeding', () => {
  it('apply each step once, including steps appended by a later module', async () => {
    const db = await fresh();
    const first = await runMigrations(db);
    // With no steps at all, the empty second run below would prove nothing.
    assert.ok(first.length > 0);
    assert.deepEqual(await runMigrations(db), []);
    // The id is recorded with its module in front, as extra:001, so another module's own 001 does
    // not make this step count as applied.
    const extra: Migration[] = [{ id: '001', up: (tx) => tx.exec('CREATE TABLE extra (id INTEGER PRIMARY KEY)') }];
    const withExtra = [...migrationModules, { module: 'extra', steps: extra }];
    assert.deepEqual(await runMigrations(db, withExtra), ['extra:001']);
    assert.deepEqual(await runMigrations(db, withExtra), []);
    await db.close();
  });

  it('a failing step leaves no trace and is retried next time', async () => {
    const db = await fresh();
    await runMigrations(db);
    // The table is made before the tail runs, so a failing tail leaves something to undo. Both
    // calls use the same step id and a plain CREATE TABLE: the retry passes only if the first try
    // left neither its table nor its record.
    const broken = (tail: string) =>
      [
        { module: 'broken', steps: [{ id: '001', up: (tx) => tx.exec(`CREATE TABLE half (id INT); ${tail}`) }] },
      ] satisfies Array<{ module: string; steps: Migration[] }>;
    await assert.rejects(runMigrations(db, broken('SELECT * FROM nowhere')));
    await assert.rejects(db.value('SELECT COUNT(*) FROM half'), 'the table of the failed step is gone');
    assert.equal(await db.value("SELECT id FROM schema_migrations WHERE id = 'broken:001'"), undefined);
    assert.deepEqual(await runMigrations(db, broken('SELECT 1')), ['broken:001']);
    await db.close();
  });

  it('seeds once; a failing seed step rolls back all demo data', async () => {
    const db = await fresh();
    await runMigrations(db);
    // The throwing step stands last, so the real steps have already written their rows when it
    // fails.
    const failing = [
      ...seedSteps,
      {
        id: 'boom',
        run: async () => {
          throw new Error('boom');
        },
      },
    ];
    await assert.rejects(seedIfEmpty(db, ctx, failing));
    assert.equal(Number(await db.value('SELECT COUNT(*) FROM users')), 0);
    assert.equal(await seedIfEmpty(db, ctx), true);
    assert.equal(await seedIfEmpty(db, ctx), false);
    await db.close();
  });

  it(
    'two servers starting together on one database take the steps and the seed once',
    { skip: !onPostgres },
    async () => {
      const settings = testSettings();
      // The first server closes while the second is still open on the same schema, so it must not
      // drop it.
      const [a, b] = await Promise.all([
        openDataLayer({ ...settings, dropSchemaOnClose: false }),
        openDataLayer(settings),
      ]);
      const applied = await Promise.all([runMigrations(a), runMigrations(b)]);
      const all = migrationModules.flatMap((m) => m.steps.map((s) => `${m.module}:${s.id}`));
      // Which server takes which step depends on the race, so the two lists are joined and sorted.
      // A step taken twice would appear twice and fail the comparison.
      assert.deepEqual([...applied[0], ...applied[1]].sort(), [...all].sort());
      const seeded = await Promise.all([seedIfEmpty(a, ctx), seedIfEmpty(b, ctx)]);
      // Either server may be the one that seeds; sorting puts false first whoever wins.
      assert.deepEqual(seeded.sort(), [false, true]);
      await a.close();
      await b.close();
    },
  );
});

describe('the schema on both engines', () => {
  // Steps write their tables out once per engine: the two texts must make the same tables.
  it('has the same tables with the same columns on SQLite and PostgreSQL', { skip: !onPostgres }, async () => {
    const sqlite = await openDataLayer({ ...testSettings(), databaseUrl: '' });
    const postgres = await fresh();
    await Promise.all([runMigrations(sqlite), runMigrations(postgres)]);
    // This leaves out the virtual tables themselves, but the tables FTS5 makes behind them are
    // ordinary ones and stay in the list until the name filter further down.
    const sqliteTables = await sqlite.column<string>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE '%VIRTUAL TABLE%'",
    );
    const onSqlite = new Map<string, string[]>();
    for (const table of sqliteTables) {
      // FTS5's own tables (name_data, name_idx, …) hold no columns of ours
      const columns = await sqlite.column<string>('SELECT name FROM pragma_table_info(?) ORDER BY name', [table]);
      onSqlite.set(table, columns);
    }
    const rows = await postgres.all<{ table: string; column: string }>(
      `SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
        WHERE table_schema = current_schema() ORDER BY table_name, column_name`,
    );
    const onPostgresTables = new Map<string, string[]>();
    for (const { table, column } of rows) onPostgresTables.set(table, [...(onPostgresTables.get(table) ?? []), column]);
    // Columns are compared by name only, not by type, and just for tables found on both sides; a
    // table missing from one engine is caught by the two checks after this.
    const shared = [...onSqlite.keys()].filter((t) => onPostgresTables.has(t)).sort();
    for (const table of shared) assert.deepEqual(onPostgresTables.get(table), onSqlite.get(table), table);
    const engineOnly = (a: Map<string, string[]>, b: Map<string, string[]>) =>
      [...a.keys()].filter((t) => !b.has(t)).sort();
    // Only the people search keeps tables of its own per engine: FTS5's on SQLite, folded texts on PostgreSQL.
    assert.deepEqual(
      engineOnly(onSqlite, onPostgresTables).filter((t) => !/^(people|depts)_fts_/.test(t)),
      [],
    );
    // The list is exact: a new table made only on PostgreSQL fails here until it is named.
    assert.deepEqual(engineOnly(onPostgresTables, onSqlite), ['dept_texts', 'people_texts']);
    await sqlite.close();
    await postgres.close();
  });
});
