import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDataLayer } from '../db/database.js';
import { runMigrations } from '../db/migrations.js';
import { byDialect, type Database, type Sql } from '../db/sql.js';
import { testSettings } from '../settings.js';
import { PERSON_COLUMNS, accountByName, accountByNameText, nameInitials, type PersonRow } from './people.js';
import { indexDepartments, indexPeople, refillSearchTexts, searchPeople } from './peopleIndex.js';

/**
 * The search as one query over the whole table: slow, but plainly what a match means. LIKE
 * folds ASCII letters on SQLite; on PostgreSQL ILIKE does (the letters of these people are
 * all ASCII, so it folds nothing more there).
 */
async function searchByScan(sql: Sql, text: string, limit: number): Promise<PersonRow[]> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const initials = /^[a-z]{1,20}$/i.test(text)
    ? (await sql.all<{ id: number; name: string }>('SELECT id, name FROM users'))
        .filter((r) => nameInitials(r.name).startsWith(text.toLowerCase()))
        .map((r) => r.id)
    : [];
  const like = byDialect(sql, { sqlite: 'LIKE', postgres: 'ILIKE' });
  const ids = byDialect(sql, {
    sqlite: 'SELECT value FROM json_each(?)',
    postgres: 'SELECT value::bigint FROM json_array_elements_text(?::json) AS t',
  });
  return sql.all<PersonRow>(
    `SELECT ${PERSON_COLUMNS} FROM users u JOIN depts d ON d.id = u.dept_id
      WHERE u.name ${like} ? ESCAPE '\\' OR u.username ${like} ? ESCAPE '\\'
         OR u.job_id ${like} ? ESCAPE '\\' OR d.name ${like} ? ESCAPE '\\'
         OR u.id IN (${ids})
      ORDER BY (u.name = ? OR u.username = ? OR u.job_id = ?) DESC, u.dept_id, u.sort, u.id
      LIMIT ${limit}`,
    [pattern, pattern, pattern, pattern, JSON.stringify(initials), text, text, text],
  );
}

const SURNAMES = ['张', '李', '王', '赵', '欧阳', '司马', '钱'];
const GIVEN = ['三', '伟', '芳', '明', '小明', '建国', '100%', 'A_b', '"引号"'];
const DEPTS = ['总经办', '研发部', '移动组', '行政部', 'R&D 100%'];

let db: Database;

before(async () => {
  db = await openDataLayer(testSettings());
  await runMigrations(db);
  await db.transaction(async (tx) => {
    // Ids out of step with the sort, so an order by id alone shows.
    for (const [i, name] of DEPTS.entries()) {
      await tx.run('INSERT INTO depts (id, parent_id, name, sort) VALUES (?, 0, ?, ?)', [DEPTS.length - i, name, i]);
    }
    // More than the trigram path reads in full share "use" and "ser", so both paths run.
    for (let i = 0; i < 2600; i += 1) {
      const name = `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 7) % GIVEN.length]}`;
      const username = i % 11 === 0 ? `User${i}` : `user${i}`;
      await tx.run(
        'INSERT INTO users (username, name, job_id, dept_id, password_hash, sort) VALUES (?, ?, ?, ?, ?, ?)',
        [username, name, String(100000 + ((i * 7919) % 90000)), (i % DEPTS.length) + 1, 'x', (i * 31) % 17],
      );
    }
    await indexDepartments(tx);
    await indexPeople(tx);
  });
});
after(() => db.close());

const ids = (rows: PersonRow[]) => rows.map((r) => r.id);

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
    '\\',
    'nobody here',
    '龘',
    'xq',
  ];
  for (const text of texts) {
    it(`finds the same people in the same order as a scan: ${text}`, async () => {
      assert.deepEqual(ids(await searchPeople(db, text, 50)), ids(await searchByScan(db, text, 50)));
    });
  }

  it('follows a person who is renamed and moved', async () => {
    const id = (await db.value<number>("SELECT id FROM users WHERE username = 'user5'"))!;
    await db.transaction(async (tx) => {
      await tx.run("UPDATE users SET name = '龘龘', username = 'dragon', dept_id = 1 WHERE id = ?", [id]);
      await indexPeople(tx, [id]);
    });
    for (const text of ['龘', 'll', 'dragon', 'user5']) {
      assert.deepEqual(ids(await searchPeople(db, text, 50)), ids(await searchByScan(db, text, 50)), text);
    }
    assert.equal((await searchPeople(db, '龘龘', 50))[0]?.id, id);
  });

  it('reads no table in full to sign in', async () => {
    const plan = await byDialect(db, {
      sqlite: async () =>
        (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${accountByNameText(db)}`, ['x']))
          .map((r) => r.detail)
          .join('; '),
      // A table this small may be scanned by choice: the question is whether it must be.
      postgres: () =>
        db.transaction(async (tx) => {
          await tx.exec('SET LOCAL enable_seqscan = off');
          return (await tx.column<string>(`EXPLAIN ${accountByNameText(tx)}`, ['x'])).join('; ');
        }),
    })();
    assert.doesNotMatch(plan, /SCAN users|Seq Scan/);
    const signIns: Array<[string, string | undefined]> = [
      ['USER22', 'User22'],
      ['user22', 'User22'],
      ['uSeR1', 'user1'],
      ['user 1', undefined],
      ['user_', undefined],
    ];
    for (const [typed, account] of signIns) assert.equal((await accountByName(db, typed))?.username, account, typed);
  });

  it('refills the folded texts from the rows as indexPeople writes them', async () => {
    const texts = byDialect(db, {
      sqlite: 'SELECT rowid AS id, name, username, job_id AS jobId FROM people_fts ORDER BY rowid',
      postgres:
        'SELECT user_id AS id, name, username, job_id AS jobId, dept_id AS deptId, sort FROM people_texts ORDER BY user_id',
    });
    const depts = byDialect(db, {
      sqlite: 'SELECT rowid AS id, name FROM depts_fts ORDER BY rowid',
      postgres: 'SELECT dept_id AS id, name FROM dept_texts ORDER BY dept_id',
    });
    const written = [await db.all(texts), await db.all(depts)];
    await db.transaction((tx) => refillSearchTexts(tx));
    assert.deepEqual([await db.all(texts), await db.all(depts)], written);
    assert.ok(
      written[0]!.some((r) => r.username === 'user11'),
      'account letters folded',
    );
  });

  it('gives initials for names beyond any cache', async () => {
    assert.deepEqual(['张三', '欧阳建国', 'A张b2'].map(nameInitials), ['zs', 'oyjg', 'azb2']);
    assert.equal(Number(await db.value("SELECT COUNT(*) FROM users WHERE initials = ''")), 0);
  });
});
