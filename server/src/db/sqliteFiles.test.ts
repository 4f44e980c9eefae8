/*
 * Checks the permissions `openSqliteFile` leaves on disk, both for files it creates and for looser
 * ones it finds, in a temporary directory removed at the end.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openSqliteFile } from './sqlite.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-files-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Keeps only the group and other bits, in octal: mode 644 gives '44', mode 600 gives '0'.
 */
const othersMay = (file: string) => (fs.statSync(file).mode & 0o077).toString(8);

describe('the database files', () => {
  it('a new database, its log and its shared memory are its owner’s only, whatever the umask', () => {
    // The umask belongs to the whole process, so it is restored even on failure. At zero it masks
    // nothing, leaving the requested modes to do the work.
    const before = process.umask(0o000);
    try {
      const file = path.join(dir, 'new', 'org.sqlite');
      const db = openSqliteFile(file);
      db.exec('CREATE TABLE t (x)');
      for (const made of [file, `${file}-wal`, `${file}-shm`]) assert.equal(othersMay(made), '0', made);
      assert.equal(othersMay(path.dirname(file)), '0', 'the directory made for it');
      db.close();
    } finally {
      process.umask(before);
    }
  });

  it('the files of an older start, readable by all, are tightened at the next', () => {
    const file = path.join(dir, 'old.sqlite');
    const first = openSqliteFile(file);
    first.exec('CREATE TABLE t (x)');
    first.close();
    // Closing the last connection removes the log, so this one stays open to keep a `-wal` file
    // there for loosening.
    const leftOpen = openSqliteFile(file);
    leftOpen.exec('INSERT INTO t VALUES (1)');
    for (const old of [file, `${file}-wal`]) fs.chmodSync(old, 0o644);
    const db = openSqliteFile(file);
    for (const old of [file, `${file}-wal`]) assert.equal(othersMay(old), '0', old);
    db.close();
    leftOpen.close();
  });
});
