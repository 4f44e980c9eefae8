import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase, type Db } from './database.js';
import { ReadCache } from './readCache.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'read-cache-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

let files = 0;
function fixture() {
  const file = path.join(dir, `db${files++}.sqlite`);
  const db = openDatabase(file);
  db.exec(`CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT NOT NULL);
           CREATE TABLE other (id INTEGER PRIMARY KEY);
           INSERT INTO note (text) VALUES ('first');`);
  const cache = new ReadCache<string[]>(db);
  let loads = 0;
  const read = () =>
    cache.get('notes', () => {
      loads += 1;
      return db.prepare('SELECT text FROM note ORDER BY id').pluck().all() as string[];
    });
  return { db, file, read, loads: () => loads };
}

describe('read cache', () => {
  it('keeps an answer while nothing is written', () => {
    const { read, loads } = fixture();
    assert.deepEqual([read(), read(), read()], [['first'], ['first'], ['first']]);
    assert.equal(loads(), 1);
  });

  // Every kind of change must be seen at the next read, wherever it comes from.
  const changes: Array<[string, (db: Db, file: string) => void, string[]]> = [
    ['an insert by this connection', (db) => db.prepare("INSERT INTO note (text) VALUES ('second')").run(), ['first', 'second']],
    ['an update in a transaction', (db) => db.transaction(() => db.prepare("UPDATE note SET text = 'edited'").run())(), ['edited']],
    ['a write to another table (any write empties it)', (db) => db.prepare('INSERT INTO other DEFAULT VALUES').run(), ['first']],
    [
      'a commit by another process',
      (_db, file) => {
        const other = new Database(file);
        other.prepare('DELETE FROM note').run();
        other.close();
      },
      [],
    ],
  ];
  for (const [name, change, expected] of changes) {
    it(`sees ${name}`, () => {
      const { db, file, read, loads } = fixture();
      read();
      change(db, file);
      assert.deepEqual(read(), expected);
      assert.equal(loads(), 2);
    });
  }
});
