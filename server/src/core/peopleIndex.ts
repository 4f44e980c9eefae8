import { byDialect, type Dialect, type Sql } from '../db/sql.js';
import { PERSON_COLUMNS, asciiFolded, nameInitials, type PersonRow } from './people.js';

/**
 * The address-book search and the indexes that serve it.
 *
 * A person matches a text when the text is part of their name, account, job number or
 * department name (ASCII letters in either case, like SQL LIKE), or when their name's
 * pinyin initials start with it. People whose name, account or job number equal the text
 * come first; then all in department order (dept_id, sort, id).
 *
 * Every kind of match is read from an index that is already in that order, so each costs
 * at most `limit` steps however many people match:
 * - texts of one or two characters: `people_terms` kind TERM_PART holds every one- and
 *   two-character part of the three fields, keyed (term, dept_id, sort, user_id);
 * - longer texts: the `people_fts` trigram index finds the people holding it (on
 *   PostgreSQL the table `people_texts`, the three fields folded under pg_trgm indexes,
 *   which LIKE confirms);
 * - initials: `people_terms` kind TERM_INITIALS holds every prefix of the initials;
 * - departments: `dept_terms` and `depts_fts` (PostgreSQL: `dept_texts`) find them the
 *   same way, in id order, and their people come from the `users_dept` index.
 * Terms copy dept_id and sort, so `indexPeople` must run after any change of a person, and
 * `indexDepartments` after any change of a department's name.
 */

const TERM_PART = 0;
const TERM_INITIALS = 1;
/** The longest initials a search can ask for. */
const MAX_INITIALS = 20;
/** Trigram hits read in full before the search switches to the ordered two-character index. */
const MANY_HITS = 2000;

/** ASCII letters to lower case only: what LIKE folds, and nothing more. */
function foldAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
}

function partsOf(text: string, into: Set<string>): void {
  const chars = Array.from(foldAscii(text));
  chars.forEach((c, i) => {
    into.add(c);
    if (i + 1 < chars.length) into.add(c + chars[i + 1]!);
  });
}

/** The SQLite schema of the people's indexes, as databases on disk were given it. */
export const peopleIndexSchema = `
  ALTER TABLE users ADD COLUMN initials TEXT NOT NULL DEFAULT '';
  CREATE INDEX users_username_nocase ON users (username COLLATE NOCASE);
  CREATE INDEX users_name ON users (name, dept_id, sort);
  CREATE TABLE people_terms (
    kind INTEGER NOT NULL,
    term TEXT NOT NULL,
    dept_id INTEGER NOT NULL,
    sort INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    PRIMARY KEY (kind, term, dept_id, sort, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX people_terms_user ON people_terms (user_id);
  CREATE VIRTUAL TABLE people_fts USING fts5 (name, username, job_id, tokenize = 'trigram case_sensitive 1');
`;

export const departmentIndexSchema = `
  CREATE TABLE dept_terms (
    term TEXT NOT NULL,
    dept_id INTEGER NOT NULL,
    PRIMARY KEY (term, dept_id)
  ) WITHOUT ROWID;
  CREATE VIRTUAL TABLE depts_fts USING fts5 (name, tokenize = 'trigram case_sensitive 1');
`;

/**
 * The operator class of trigram indexes, schema and all (the server's tables may live in a
 * schema of their own, outside the search path of the extension), adding pg_trgm when it is
 * missing. Null where it cannot be added: the longer texts are then found by scanning.
 */
async function trigramOps(tx: Sql): Promise<string | null> {
  const schemaOf = () =>
    tx.value<string>(
      `SELECT n.nspname FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace WHERE e.extname = 'pg_trgm'`,
    );
  let schema = await schemaOf();
  if (schema === undefined) {
    try {
      // In a schema that stays: dropping one server's schema must not take the others' indexes along.
      await tx.transaction((inner) => inner.exec('CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public'));
    } catch {
      // no right to add extensions here
    }
    schema = await schemaOf();
  }
  return schema === undefined ? null : `"${schema.replace(/"/g, '""')}".gin_trgm_ops`;
}

/** Adds the people's search indexes and fills them (a schema step). */
export async function createPeopleIndex(tx: Sql): Promise<void> {
  if (tx.dialect === 'sqlite') {
    await tx.exec(peopleIndexSchema);
  } else {
    // people_texts stands in for the full-text table: the three fields folded, with trigram
    // indexes, and each person's place, so that common texts are read in that order.
    await tx.exec(`
      ALTER TABLE users ADD COLUMN initials TEXT NOT NULL DEFAULT '';
      CREATE INDEX users_username_nocase ON users (${asciiFolded(tx, 'username')});
      CREATE INDEX users_name ON users (name, dept_id, sort);
      CREATE TABLE people_terms (
        kind INTEGER NOT NULL,
        term TEXT NOT NULL,
        dept_id BIGINT NOT NULL,
        sort INTEGER NOT NULL,
        user_id BIGINT NOT NULL,
        PRIMARY KEY (kind, term, dept_id, sort, user_id)
      );
      CREATE INDEX people_terms_user ON people_terms (user_id);
      CREATE TABLE people_texts (
        user_id BIGINT PRIMARY KEY,
        dept_id BIGINT NOT NULL,
        sort INTEGER NOT NULL,
        name TEXT NOT NULL,
        username TEXT NOT NULL,
        job_id TEXT NOT NULL
      );
      CREATE INDEX people_texts_place ON people_texts (dept_id, sort, user_id);
    `);
    const ops = await trigramOps(tx);
    if (ops !== null) {
      for (const column of ['name', 'username', 'job_id']) {
        await tx.exec(`CREATE INDEX people_texts_${column} ON people_texts USING gin (${column} ${ops})`);
      }
    }
  }
  // index_key came later (org:001): the people of older databases get it at the next start
  await indexPeople(tx, undefined, { orgColumns: false });
}

/** Adds the departments' search indexes and fills them (a schema step). */
export async function createDepartmentIndex(tx: Sql): Promise<void> {
  if (tx.dialect === 'sqlite') {
    await tx.exec(departmentIndexSchema);
  } else {
    await tx.exec(`
      CREATE TABLE dept_terms (
        term TEXT NOT NULL,
        dept_id BIGINT NOT NULL,
        PRIMARY KEY (term, dept_id)
      );
      CREATE TABLE dept_texts (
        dept_id BIGINT PRIMARY KEY,
        name TEXT NOT NULL
      );
    `);
    const ops = await trigramOps(tx);
    if (ops !== null) await tx.exec(`CREATE INDEX dept_texts_name ON dept_texts USING gin (name ${ops})`);
  }
  await indexDepartments(tx);
}

/** Rebuilds the departments' search indexes (there are few of them). */
export async function indexDepartments(sql: Sql): Promise<void> {
  const texts = TEXT_TABLES[sql.dialect];
  await sql.run('DELETE FROM dept_terms');
  await sql.run(texts.clearDepts);
  for (const d of await sql.all<{ id: number; name: string }>('SELECT id, name FROM depts')) {
    const parts = new Set<string>();
    partsOf(d.name, parts);
    for (const part of parts) {
      await sql.run('INSERT INTO dept_terms (term, dept_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [part, d.id]);
    }
    await sql.run(texts.addDept, [d.id, foldAscii(d.name)]);
  }
}

interface Indexed {
  id: number;
  name: string;
  username: string;
  jobId: string;
  deptId: number;
  sort: number;
  disabled: number;
}

/** The full-text tables of SQLite, and the plain tables with trigram indexes that stand in for them. */
const TEXT_TABLES = {
  sqlite: {
    clearDepts: 'DELETE FROM depts_fts',
    addDept: 'INSERT INTO depts_fts (rowid, name) VALUES (?, ?)',
  },
  postgres: {
    clearDepts: 'DELETE FROM dept_texts',
    addDept: 'INSERT INTO dept_texts (dept_id, name) VALUES (?, ?)',
  },
};

/**
 * Refills the folded texts of everyone and every department in one pass each, from the rows
 * as they are: for rows loaded beside indexPeople (a copy of another database's tables, which
 * brings the terms along but not these engine-specific tables).
 */
export async function refillSearchTexts(sql: Sql): Promise<void> {
  const fold = (column: string) => asciiFolded(sql, column);
  if (sql.dialect === 'sqlite') {
    await sql.run('DELETE FROM people_fts');
    await sql.run(
      `INSERT INTO people_fts (rowid, name, username, job_id)
       SELECT id, ${fold('name')}, ${fold('username')}, ${fold('job_id')} FROM users`,
    );
    await sql.run('DELETE FROM depts_fts');
    await sql.run(`INSERT INTO depts_fts (rowid, name) SELECT id, ${fold('name')} FROM depts`);
    return;
  }
  await sql.run('DELETE FROM people_texts');
  await sql.run(
    `INSERT INTO people_texts (user_id, name, username, job_id, dept_id, sort)
     SELECT id, ${fold('name')}, ${fold('username')}, ${fold('job_id')}, dept_id, sort FROM users`,
  );
  await sql.run('DELETE FROM dept_texts');
  await sql.run(`INSERT INTO dept_texts (dept_id, name) SELECT id, ${fold('name')} FROM depts`);
}

/** Rows of a JSON list of lists as one statement's source: many rows cross in one parameter. */
function jsonRows(dialect: Dialect): string {
  return byDialect({ dialect }, { sqlite: 'json_each(?) AS t', postgres: 'json_array_elements(?::json) AS t' });
}

/**
 * What the indexes of a person were built from, as SQL computes it: kept in `users.index_key`
 * (once that column exists), so that a row changed by any other means shows at start.
 */
export function indexKeyOf(dialect: Dialect, alias = ''): string {
  const c = (name: string) => `${alias}${name}`;
  const sep = byDialect({ dialect }, { sqlite: 'char(31)', postgres: 'chr(31)' });
  return [
    c('name'),
    c('username'),
    c('job_id'),
    `CAST(${c('dept_id')} AS TEXT)`,
    `CAST(${c('sort')} AS TEXT)`,
    `CAST(${c('disabled')} AS TEXT)`,
  ].join(` || ${sep} || `);
}

/** People indexed per round: a few statements each round, whatever the number of people. */
const INDEX_CHUNK = 500;

/** The statements of one round, per engine. */
function indexTexts(dialect: Dialect, orgColumns: boolean) {
  const rows = jsonRows(dialect);
  const ids = byDialect(
    { dialect },
    {
      sqlite: 'SELECT value FROM json_each(?)',
      postgres: 'SELECT value::bigint FROM json_array_elements_text(?::json) AS t',
    },
  );
  const col = (n: number) => `t.value ->> ${n}`;
  const people = byDialect({ dialect }, { sqlite: 'people_fts', postgres: 'people_texts' });
  const personId = dialect === 'sqlite' ? 'rowid' : 'user_id';
  return {
    dropTerms: `DELETE FROM people_terms WHERE user_id IN (${ids})`,
    dropTexts: `DELETE FROM ${people} WHERE ${personId} IN (${ids})`,
    rows: `SELECT id, name, username, job_id AS jobId, dept_id AS deptId, sort, ${orgColumns ? 'disabled' : '0 AS disabled'}
      FROM users WHERE id IN (${ids})`,
    addTerms: `INSERT INTO people_terms (kind, term, dept_id, sort, user_id)
      SELECT CAST(${col(0)} AS INTEGER), ${col(1)}, CAST(${col(2)} AS BIGINT), CAST(${col(3)} AS INTEGER), CAST(${col(4)} AS BIGINT)
      FROM ${rows}
      -- SQLite reads ON CONFLICT after a bare FROM as a join's: the WHERE ends the source
      WHERE true ON CONFLICT DO NOTHING`,
    addTexts:
      dialect === 'sqlite'
        ? `INSERT INTO people_fts (rowid, name, username, job_id)
           SELECT CAST(${col(0)} AS INTEGER), ${col(1)}, ${col(2)}, ${col(3)} FROM ${rows}`
        : `INSERT INTO people_texts (user_id, name, username, job_id, dept_id, sort)
           SELECT CAST(${col(0)} AS BIGINT), ${col(1)}, ${col(2)}, ${col(3)}, CAST(${col(4)} AS BIGINT), CAST(${col(5)} AS INTEGER) FROM ${rows}`,
    // The initials (and the key) of each person of the round, from one list of [id, initials].
    setInitials: `UPDATE users SET initials = j.initials${orgColumns ? `, index_key = ${indexKeyOf(dialect, 'users.')}` : ''}
      FROM (SELECT CAST(${col(0)} AS BIGINT) AS id, ${col(1)} AS initials FROM ${rows}) AS j WHERE users.id = j.id`,
  };
}

/**
 * Brings the search indexes of the given people (all when omitted) up to date with their
 * rows; a person who no longer exists leaves the indexes. Call inside the transaction that
 * saved them. A disabled person is in no index (they left the address book with their
 * account). `orgColumns: false` only for the schema step that came before `index_key` and `disabled`.
 */
export async function indexPeople(
  sql: Sql,
  ids?: Iterable<number>,
  options: { orgColumns?: boolean } = {},
): Promise<void> {
  const q = indexTexts(sql.dialect, options.orgColumns ?? true);
  const all = [...(ids ?? (await sql.column<number>('SELECT id FROM users ORDER BY id')))];
  for (let at = 0; at < all.length; at += INDEX_CHUNK) {
    const chunk = JSON.stringify(all.slice(at, at + INDEX_CHUNK));
    await sql.run(q.dropTerms, [chunk]);
    await sql.run(q.dropTexts, [chunk]);
    const people = await sql.all<Indexed>(q.rows, [chunk]);
    if (people.length === 0) continue;
    const terms: Array<[number, string, number, number, number]> = [];
    const texts: Array<Array<string | number>> = [];
    const initialsOf: Array<[number, string]> = [];
    for (const p of people) {
      const initials = nameInitials(p.name);
      initialsOf.push([p.id, initials]);
      if (Number(p.disabled) !== 0) continue;
      const parts = new Set<string>();
      partsOf(p.name, parts);
      partsOf(p.username, parts);
      partsOf(p.jobId, parts);
      for (const part of parts) terms.push([TERM_PART, part, p.deptId, p.sort, p.id]);
      for (let n = 1; n <= Math.min(initials.length, MAX_INITIALS); n += 1) {
        terms.push([TERM_INITIALS, initials.slice(0, n), p.deptId, p.sort, p.id]);
      }
      texts.push([p.id, foldAscii(p.name), foldAscii(p.username), foldAscii(p.jobId), p.deptId, p.sort]);
    }
    await sql.run(q.setInitials, [JSON.stringify(initialsOf)]);
    if (terms.length > 0) await sql.run(q.addTerms, [JSON.stringify(terms)]);
    if (texts.length > 0) await sql.run(q.addTexts, [JSON.stringify(texts)]);
  }
}

/**
 * People whose indexes are not what their rows are now (rows written by other means than
 * the server: by SQL, a copy), and people who left the tables but not the indexes.
 */
export async function peopleOutOfIndex(sql: Sql): Promise<number[]> {
  const stale = await sql.column<number>(
    `SELECT id FROM users WHERE index_key IS NULL OR index_key <> ${indexKeyOf(sql.dialect)} ORDER BY id`,
  );
  // Each person in the index has one row of texts: when their number is the people's, and no
  // one is out of step, no one who left is still there (and the long walk over the terms,
  // millions of rows in a large organisation, is not needed at every start).
  const [texts, people] = await Promise.all([
    sql.value(
      byDialect(sql, { sqlite: 'SELECT COUNT(*) FROM people_fts', postgres: 'SELECT COUNT(*) FROM people_texts' }),
    ),
    sql.value('SELECT COUNT(*) FROM users WHERE disabled = 0'),
  ]);
  if (stale.length === 0 && Number(texts) === Number(people)) return [];
  const gone = await sql.column<number>(
    'SELECT DISTINCT t.user_id FROM people_terms t LEFT JOIN users u ON u.id = t.user_id WHERE u.id IS NULL',
  );
  return [...stale, ...gone.map(Number)];
}

/** Whether the departments' indexes hold each department's name as it is, and nothing else. */
export async function departmentsInIndex(sql: Sql): Promise<boolean> {
  const texts = byDialect(sql, {
    sqlite: 'SELECT rowid AS id, name FROM depts_fts',
    postgres: 'SELECT dept_id AS id, name FROM dept_texts',
  });
  const indexed = new Map((await sql.all<{ id: number; name: string }>(texts)).map((d) => [Number(d.id), d.name]));
  const depts = await sql.all<{ id: number; name: string }>('SELECT id, name FROM depts');
  return depts.length === indexed.size && depts.every((d) => indexed.get(Number(d.id)) === foldAscii(d.name));
}

interface Hit {
  id: number;
  deptId: number;
  sort: number;
}

const HIT = 'id, dept_id AS deptId, sort';

/** The search's statements for one engine, written once: a search runs a dozen of them. */
function searchTexts(dialect: Dialect) {
  const on = { dialect };
  // The ids as one parameter: a JSON list, read as rows.
  const idList = byDialect(on, {
    sqlite: 'SELECT value FROM json_each(?)',
    postgres: 'SELECT value::bigint FROM json_array_elements_text(?::json) AS t',
  });
  return {
    exactName: `SELECT ${HIT} FROM users WHERE name = ? AND disabled = 0 ORDER BY dept_id, sort, id LIMIT ?`,
    exactOther: `SELECT ${HIT} FROM users WHERE username = ? AND disabled = 0
      UNION SELECT ${HIT} FROM users WHERE job_id = ? AND disabled = 0`,
    terms: `SELECT user_id AS id, dept_id AS deptId, sort FROM people_terms
      WHERE kind = ? AND term = ? ORDER BY dept_id, sort, user_id LIMIT ?`,
    // PostgreSQL: the trigram indexes find the candidates and LIKE confirms them; the
    // planner walks the people in their order instead when the text is common.
    textHits: `SELECT user_id AS id, dept_id AS deptId, sort FROM people_texts
      WHERE name LIKE ? OR username LIKE ? OR job_id LIKE ?
      ORDER BY dept_id, sort, user_id LIMIT ?`,
    // Counted and listed by SQLite itself: thousands of ids cross into JavaScript as one text.
    fullText: `SELECT COUNT(*) AS n, json_group_array(rowid) AS ids
      FROM (SELECT rowid FROM people_fts WHERE people_fts MATCH ? LIMIT ?) AS t`,
    hitsOf: `SELECT ${HIT} FROM users WHERE id IN (${idList}) ORDER BY dept_id, sort, id LIMIT ?`,
    // Many hits: walk the ordered index of the text's first two characters and keep those
    // that hold the whole text, which ends after few steps because most of them do.
    textHitsInOrder: `SELECT t.user_id AS id, t.dept_id AS deptId, t.sort FROM people_terms t JOIN users u ON u.id = t.user_id
      WHERE t.kind = ${TERM_PART} AND t.term = ?
        AND (instr(lower(u.name), ?) > 0 OR instr(lower(u.username), ?) > 0 OR instr(lower(u.job_id), ?) > 0)
      ORDER BY t.dept_id, t.sort, t.user_id LIMIT ?`,
    deptsByPart: 'SELECT dept_id FROM dept_terms WHERE term = ? ORDER BY dept_id',
    deptsByText: byDialect(on, {
      sqlite: 'SELECT rowid FROM depts_fts WHERE depts_fts MATCH ? ORDER BY rowid',
      postgres: 'SELECT dept_id FROM dept_texts WHERE name LIKE ? ORDER BY dept_id',
    }),
    inDept: `SELECT ${HIT} FROM users WHERE dept_id = ? AND disabled = 0 ORDER BY sort, id LIMIT ?`,
    rows: `SELECT ${PERSON_COLUMNS} FROM users u JOIN depts d ON d.id = u.dept_id WHERE u.id IN (${idList})`,
  };
}

const SEARCH: Record<Dialect, ReturnType<typeof searchTexts>> = {
  sqlite: searchTexts('sqlite'),
  postgres: searchTexts('postgres'),
};

/** The text as one full-text phrase: with the trigram index, a match anywhere in a field. */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** The text as a LIKE pattern matching it anywhere, its wildcards taken literally. */
function anywhere(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function byPlace(a: Hit, b: Hit): number {
  return a.deptId - b.deptId || a.sort - b.sort || a.id - b.id;
}

/** People holding a text of three or more characters, `limit` of them in department order. */
async function textHits(sql: Sql, text: string, limit: number): Promise<Hit[]> {
  const q = SEARCH[sql.dialect];
  if (sql.dialect === 'postgres') {
    const pattern = anywhere(text);
    return sql.all<Hit>(q.textHits, [pattern, pattern, pattern, limit]);
  }
  const found = (await sql.get<{ n: number; ids: string }>(q.fullText, [phrase(text), MANY_HITS + 1]))!;
  if (found.n <= MANY_HITS) return sql.all<Hit>(q.hitsOf, [found.ids, limit]);
  const chars = Array.from(text);
  return sql.all<Hit>(q.textHitsInOrder, [chars[0]! + chars[1]!, text, text, text, limit]);
}

/** Departments whose name holds the (folded) text, in id order. */
function departmentsHolding(sql: Sql, text: string): Promise<number[]> {
  const q = SEARCH[sql.dialect];
  if (Array.from(text).length <= 2) return sql.column<number>(q.deptsByPart, [text]);
  return sql.column<number>(q.deptsByText, [sql.dialect === 'sqlite' ? phrase(text) : anywhere(text)]);
}

/** Up to `limit` people matching `text` (already trimmed, not empty), best first. */
export async function searchPeople(sql: Sql, text: string, limit: number): Promise<PersonRow[]> {
  const q = SEARCH[sql.dialect];
  const foldedText = foldAscii(text);
  // Independent of each other: on PostgreSQL they travel side by side.
  const [exactName, exactOther, parts, initials, depts] = await Promise.all([
    sql.all<Hit>(q.exactName, [text, limit]),
    sql.all<Hit>(q.exactOther, [text, text]),
    Array.from(foldedText).length <= 2
      ? sql.all<Hit>(q.terms, [TERM_PART, foldedText, limit])
      : textHits(sql, foldedText, limit),
    /^[a-z]{1,20}$/i.test(text) ? sql.all<Hit>(q.terms, [TERM_INITIALS, text.toLowerCase(), limit]) : [],
    departmentsHolding(sql, foldedText),
  ]);
  const exact = new Map<number, Hit>();
  for (const h of [...exactName, ...exactOther]) exact.set(h.id, h);

  const others = new Map<number, Hit>();
  const add = (hits: Hit[]) => {
    for (const h of hits) if (!exact.has(h.id)) others.set(h.id, h);
  };
  add(parts);
  add(initials);
  let fromDepts = 0;
  for (const deptId of depts) {
    if (fromDepts >= limit) break;
    const hits = await sql.all<Hit>(q.inDept, [deptId, limit]);
    fromDepts += hits.length;
    add(hits);
  }

  const chosen = [...[...exact.values()].sort(byPlace), ...[...others.values()].sort(byPlace)].slice(0, limit);
  if (chosen.length === 0) return [];
  const rows = await sql.all<PersonRow>(q.rows, [JSON.stringify(chosen.map((h) => h.id))]);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return chosen.map((h) => byId.get(h.id)).filter((r): r is PersonRow => r !== undefined);
}
