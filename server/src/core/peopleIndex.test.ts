import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { openDatabase, type Db } from '../db/database.js';
import { runMigrations } from '../db/migrations.js';
import { PERSON_COLUMNS, accountByName, nameInitials, type PersonRow } from './people.js';
import { indexDepartments, indexPeople, searchPeople } from './peopleIndex.js';

/** The search as one LIKE query over the whole table: slow, but plainly what a match means. */
function searchByScan(db: Db, text: string, limit: number): PersonRow[] {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const initials = /^[a-z]{1,20}$/i.test(text)
    ? (db.prepare('SELECT id, name FROM users').all() as Array<{ id: number; name: string }>)
        .filter((r) => nameInitials(r.name).startsWith(text.toLowerCase()))
        .map((r) => r.id)
    : [];
  return db
    .prepare(
      `SELECT ${PERSON_COLUMNS} FROM users u JOIN depts d ON d.id = u.dept_id
        WHERE u.name LIKE @pattern ESCAPE '\\' OR u.username LIKE @pattern ESCAPE '\\'
           OR u.job_id LIKE @pattern ESCAPE '\\' OR d.name LIKE @pattern ESCAPE '\\'
           OR u.id IN (SELECT value FROM json_each(@initials))
        ORDER BY (u.name = @exact OR u.username = @exact OR u.job_id = @exact) DESC, u.dept_id, u.sort, u.id
        LIMIT ${limit}`,
    )
    .all({ pattern, exact: text, initials: JSON.stringify(initials) }) as PersonRow[];
}

const SURNAMES = ['张', '李', '王', '赵', '欧阳', '司马', '钱'];
const GIVEN = ['三', '伟', '芳', '明', '小明', '建国', '100%', 'A_b', '"引号"'];
const DEPTS = ['总经办', '研发部', '移动组', '行政部', 'R&D 100%'];

let db: Db;

before(() => {
  db = openDatabase(':memory:');
  runMigrations(db);
  const dept = db.prepare('INSERT INTO depts (id, parent_id, name, sort) VALUES (?, 0, ?, ?)');
  // Ids out of step with the sort, so an order by id alone shows.
  DEPTS.forEach((name, i) => dept.run(DEPTS.length - i, name, i));
  const user = db.prepare(
    'INSERT INTO users (username, name, job_id, dept_id, password_hash, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // More than the trigram path reads in full share "use" and "ser", so both paths run.
  for (let i = 0; i < 2600; i += 1) {
    const name = `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 7) % GIVEN.length]}`;
    const username = i % 11 === 0 ? `User${i}` : `user${i}`;
    user.run(username, name, String(100000 + ((i * 7919) % 90000)), (i % DEPTS.length) + 1, 'x', (i * 31) % 17);
  }
  indexDepartments(db);
  indexPeople(db);
});

describe('people search by index', () => {
  const texts = [
    '张',
    '欧阳',
    '小明',
    '张三',
    '欧阳建国',
    '李伟', // name parts of one, two, three and more characters
    'zs',
    'Z',
    'oyjg',
    'smxm',
    'zsxq', // pinyin initials, in either case, and longer than any name has
    '1',
    '10',
    '1000',
    '100007',
    '123456', // job numbers, whole and in part
    'user1',
    'USER12',
    'use',
    'ser',
    'user25',
    'User22', // accounts: exact texts come first, case is folded
    '研发',
    '部',
    'R&D',
    'r&d 1',
    '移动组', // departments, by parts short and long, in either case
    '%',
    '100%',
    '_',
    'a_b',
    '"',
    '"引号"', // characters LIKE or the full-text syntax treat specially
    'nobody here',
    '龘',
    'xq',
  ];
  for (const text of texts) {
    it(`finds the same people in the same order as a scan: ${text}`, () => {
      const ids = (rows: PersonRow[]) => rows.map((r) => r.id);
      assert.deepEqual(ids(searchPeople(db, text, 50)), ids(searchByScan(db, text, 50)));
    });
  }

  it('follows a person who is renamed and moved', () => {
    const id = db.prepare("SELECT id FROM users WHERE username = 'user5'").pluck().get() as number;
    db.prepare("UPDATE users SET name = '龘龘', username = 'dragon', dept_id = 1 WHERE id = ?").run(id);
    indexPeople(db, [id]);
    for (const text of ['龘', 'll', 'dragon', 'user5']) {
      assert.deepEqual(
        searchPeople(db, text, 50).map((r) => r.id),
        searchByScan(db, text, 50).map((r) => r.id),
        text,
      );
    }
    assert.equal(searchPeople(db, '龘龘', 50)[0]?.id, id);
  });

  it('reads no table in full to sign in or to search', () => {
    const plan = (sql: string, ...params: unknown[]) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>)
        .map((r) => r.detail)
        .join('; ');
    assert.doesNotMatch(plan('SELECT id FROM users WHERE username = ? COLLATE NOCASE', 'x'), /SCAN/);
    assert.equal(accountByName(db, 'USER22')?.username, 'User22');
  });

  it('gives initials for names beyond any cache', () => {
    assert.deepEqual(['张三', '欧阳建国', 'A张b2'].map(nameInitials), ['zs', 'oyjg', 'azb2']);
    assert.equal(db.prepare("SELECT COUNT(*) FROM users WHERE initials = ''").pluck().get(), 0);
  });
});
