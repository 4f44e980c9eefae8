import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from './database.js';
import { migrationModules, runMigrations, type Migration } from './migrations.js';
import { seedIfEmpty, seedSteps } from './seed.js';
import { testSettings } from '../settings.js';

const ctx = { settings: testSettings(), hashPassword: (p: string) => `plain:${p}`, today: '2026-03-02' };

describe('migrations and seeding', () => {
  it('apply each step once, including steps appended by a later module', () => {
    const db = openDatabase(':memory:');
    const first = runMigrations(db);
    assert.ok(first.length > 0);
    assert.deepEqual(runMigrations(db), []);
    const extra: Migration[] = [{ id: '001', up: (d) => d.exec('CREATE TABLE extra (id INTEGER PRIMARY KEY)') }];
    const withExtra = [...migrationModules, { module: 'extra', steps: extra }];
    assert.deepEqual(runMigrations(db, withExtra), ['extra:001']);
    assert.deepEqual(runMigrations(db, withExtra), []);
    db.close();
  });

  it('a failing step leaves no trace and is retried next time', () => {
    const db = openDatabase(':memory:');
    runMigrations(db);
    const broken = [
      {
        module: 'broken',
        steps: [{ id: '001', up: (d: typeof db) => d.exec('CREATE TABLE half (id INT); SELECT * FROM nowhere') }],
      },
    ];
    assert.throws(() => runMigrations(db, broken));
    assert.equal(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get(), undefined);
    assert.equal(db.prepare("SELECT id FROM schema_migrations WHERE id = 'broken:001'").get(), undefined);
    db.close();
  });

  it('seeds once; a failing seed step rolls back all demo data', () => {
    const db = openDatabase(':memory:');
    runMigrations(db);
    const failing = [
      ...seedSteps,
      {
        id: 'boom',
        run: () => {
          throw new Error('boom');
        },
      },
    ];
    assert.throws(() => seedIfEmpty(db, ctx, failing));
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 0);
    assert.equal(seedIfEmpty(db, ctx), true);
    assert.equal(seedIfEmpty(db, ctx), false);
    db.close();
  });
});
