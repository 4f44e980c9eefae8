import type { Statement } from 'better-sqlite3';
import { perDatabase, type Db } from '../db/database.js';
import { PERSON_COLUMNS, nameInitials, type PersonRow } from './people.js';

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
 * - longer texts: the `people_fts` trigram index finds the people holding it;
 * - initials: `people_terms` kind TERM_INITIALS holds every prefix of the initials;
 * - departments: `dept_terms` and `depts_fts` find them the same way,
 *   in id order, and their people come from the `users_dept` index.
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

/** Rebuilds the departments' search indexes (there are few of them). */
export function indexDepartments(db: Db): void {
  db.prepare('DELETE FROM dept_terms').run();
  db.prepare('DELETE FROM depts_fts').run();
  const addTerm = db.prepare('INSERT OR IGNORE INTO dept_terms (term, dept_id) VALUES (?, ?)');
  const addText = db.prepare('INSERT INTO depts_fts (rowid, name) VALUES (?, ?)');
  for (const d of db.prepare('SELECT id, name FROM depts').all() as Array<{ id: number; name: string }>) {
    const parts = new Set<string>();
    partsOf(d.name, parts);
    for (const part of parts) addTerm.run(part, d.id);
    addText.run(d.id, foldAscii(d.name));
  }
}

interface Indexing {
  person: Statement;
  all: Statement;
  setInitials: Statement;
  dropTerms: Statement;
  addTerm: Statement;
  dropText: Statement;
  addText: Statement;
}

const indexingOf = perDatabase((db): Indexing => ({
  person: db.prepare('SELECT id, name, username, job_id AS jobId, dept_id AS deptId, sort FROM users WHERE id = ?'),
  all: db.prepare('SELECT id FROM users ORDER BY id').pluck(),
  setInitials: db.prepare('UPDATE users SET initials = ? WHERE id = ?'),
  dropTerms: db.prepare('DELETE FROM people_terms WHERE user_id = ?'),
  addTerm: db.prepare('INSERT OR IGNORE INTO people_terms (kind, term, dept_id, sort, user_id) VALUES (?, ?, ?, ?, ?)'),
  dropText: db.prepare('DELETE FROM people_fts WHERE rowid = ?'),
  addText: db.prepare('INSERT INTO people_fts (rowid, name, username, job_id) VALUES (?, ?, ?, ?)'),
}));

/**
 * Brings the search indexes of the given people (all when omitted) up to date with their
 * rows; a person who no longer exists leaves the indexes. Call inside the transaction that
 * saved them.
 */
export function indexPeople(db: Db, ids?: Iterable<number>): void {
  const s = indexingOf(db);
  for (const id of ids ?? (s.all.all() as number[])) {
    s.dropTerms.run(id);
    s.dropText.run(id);
    const p = s.person.get(id) as
      { id: number; name: string; username: string; jobId: string; deptId: number; sort: number } | undefined;
    if (!p) continue;
    const initials = nameInitials(p.name);
    s.setInitials.run(initials, p.id);
    const parts = new Set<string>();
    partsOf(p.name, parts);
    partsOf(p.username, parts);
    partsOf(p.jobId, parts);
    for (const part of parts) s.addTerm.run(TERM_PART, part, p.deptId, p.sort, p.id);
    for (let n = 1; n <= Math.min(initials.length, MAX_INITIALS); n += 1) {
      s.addTerm.run(TERM_INITIALS, initials.slice(0, n), p.deptId, p.sort, p.id);
    }
    s.addText.run(p.id, foldAscii(p.name), foldAscii(p.username), foldAscii(p.jobId));
  }
}

interface Hit {
  id: number;
  deptId: number;
  sort: number;
}

interface Searching {
  exactName: Statement;
  exactOther: Statement;
  terms: Statement;
  textHits: Statement;
  textHitsInOrder: Statement;
  hitsOf: Statement;
  deptsByPart: Statement;
  deptsByText: Statement;
  inDept: Statement;
  rows: Statement;
}

const searchingOf = perDatabase((db): Searching => {
  const hit = 'id, dept_id AS deptId, sort';
  return {
    exactName: db.prepare(`SELECT ${hit} FROM users WHERE name = ? ORDER BY dept_id, sort, id LIMIT ?`),
    exactOther: db.prepare(
      `SELECT ${hit} FROM users WHERE username = ? UNION SELECT ${hit} FROM users WHERE job_id = ?`,
    ),
    terms: db.prepare(
      `SELECT user_id AS id, dept_id AS deptId, sort FROM people_terms
        WHERE kind = ? AND term = ? ORDER BY dept_id, sort, user_id LIMIT ?`,
    ),
    textHits: db.prepare('SELECT rowid FROM people_fts WHERE people_fts MATCH ? LIMIT ?').pluck(),
    // Many hits: walk the ordered index of the text's first two characters and keep those
    // that hold the whole text, which ends after few steps because most of them do.
    textHitsInOrder: db.prepare(
      `SELECT t.user_id AS id, t.dept_id AS deptId, t.sort FROM people_terms t JOIN users u ON u.id = t.user_id
        WHERE t.kind = ${TERM_PART} AND t.term = ?
          AND (instr(lower(u.name), ?) > 0 OR instr(lower(u.username), ?) > 0 OR instr(lower(u.job_id), ?) > 0)
        ORDER BY t.dept_id, t.sort, t.user_id LIMIT ?`,
    ),
    hitsOf: db.prepare(
      `SELECT ${hit} FROM users WHERE id IN (SELECT value FROM json_each(?)) ORDER BY dept_id, sort, id LIMIT ?`,
    ),
    deptsByPart: db.prepare('SELECT dept_id FROM dept_terms WHERE term = ? ORDER BY dept_id').pluck(),
    deptsByText: db.prepare('SELECT rowid FROM depts_fts WHERE depts_fts MATCH ? ORDER BY rowid').pluck(),
    inDept: db.prepare(`SELECT ${hit} FROM users WHERE dept_id = ? ORDER BY sort, id LIMIT ?`),
    rows: db.prepare(
      `SELECT ${PERSON_COLUMNS} FROM users u JOIN depts d ON d.id = u.dept_id WHERE u.id IN (SELECT value FROM json_each(?))`,
    ),
  };
});

/** The text as one full-text phrase: with the trigram index, a match anywhere in a field. */
function phrase(folded: string): string {
  return `"${folded.replace(/"/g, '""')}"`;
}

function byPlace(a: Hit, b: Hit): number {
  return a.deptId - b.deptId || a.sort - b.sort || a.id - b.id;
}

/** Up to `limit` people matching `text` (already trimmed, not empty), best first. */
export function searchPeople(db: Db, text: string, limit: number): PersonRow[] {
  const s = searchingOf(db);
  const exact = new Map<number, Hit>();
  for (const h of [...(s.exactName.all(text, limit) as Hit[]), ...(s.exactOther.all(text, text) as Hit[])])
    exact.set(h.id, h);

  const others = new Map<number, Hit>();
  const add = (hits: Hit[]) => {
    for (const h of hits) if (!exact.has(h.id)) others.set(h.id, h);
  };
  const folded = foldAscii(text);
  const chars = Array.from(folded);
  if (chars.length <= 2) {
    add(s.terms.all(TERM_PART, folded, limit) as Hit[]);
  } else {
    const ids = s.textHits.all(phrase(folded), MANY_HITS + 1) as number[];
    if (ids.length <= MANY_HITS) {
      add(s.hitsOf.all(JSON.stringify(ids), limit) as Hit[]);
    } else {
      add(s.textHitsInOrder.all(chars[0]! + chars[1]!, folded, folded, folded, limit) as Hit[]);
    }
  }
  if (/^[a-z]{1,20}$/i.test(text)) add(s.terms.all(TERM_INITIALS, text.toLowerCase(), limit) as Hit[]);
  let fromDepts = 0;
  const depts = (chars.length <= 2 ? s.deptsByPart.all(folded) : s.deptsByText.all(phrase(folded))) as number[];
  for (const deptId of depts) {
    if (fromDepts >= limit) break;
    const hits = s.inDept.all(deptId, limit) as Hit[];
    fromDepts += hits.length;
    add(hits);
  }

  const chosen = [...[...exact.values()].sort(byPlace), ...[...others.values()].sort(byPlace)].slice(0, limit);
  const rows = new Map((s.rows.all(JSON.stringify(chosen.map((h) => h.id))) as PersonRow[]).map((r) => [r.id, r]));
  return chosen.map((h) => rows.get(h.id)).filter((r): r is PersonRow => r !== undefined);
}
