import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Database, Params, Sql } from '../db/sql.js';
import { KeyFilter } from './keyFilter.js';
import { CODE_OK, type Envelope } from './envelope.js';

/**
 * The header a client sets to one value for every send of one user action, so that a send
 * repeated after a lost answer gets the first answer instead of filing a second record.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** One line of visible ASCII, as a header value is; a UUID or 32 hex digits fit easily. */
const KEY = /^[\x21-\x7e]{8,128}$/;

/** Kept this long: far beyond any client's retries, short enough to keep the table small. */
export const KEEP_MS = 7 * 24 * 3600_000;
/** Answers kept per person by default: weeks of real use, a day or two of a storm at the rate limits. */
export const DEFAULT_KEEP_PER_PERSON = 2000;
/** Rows one statement of the sweep deletes: a few milliseconds of the writer, never millions at once. */
export const SWEEP_BATCH = 500;

/** The request's key; null without one; undefined when the header is malformed. */
export function idempotencyKeyOf(request: FastifyRequest): string | null | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return null;
  return typeof value === 'string' && KEY.test(value) ? value : undefined;
}

/** What a repeat must match: method, address and body. */
export function fingerprintOf(request: FastifyRequest): string {
  const body = request.body === undefined ? '' : JSON.stringify(request.body);
  return crypto.hash('sha256', `${request.method} ${request.url}\n${body}`, 'base64url');
}

export type Recall = { answer: Envelope } | { conflict: true } | null;

export interface KeptAnswersOptions {
  now?: () => number;
  /** Answers kept per person; past it the oldest is forgotten. */
  keepPerPerson?: number;
}

const INSERT = `INSERT INTO idempotent_answers (user_id, key, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT DO NOTHING`;
/** The person's answer at place `?` (0 = the newest), by (created_at, key): it and every older one go. */
const CUT = `DELETE FROM idempotent_answers WHERE user_id = ? AND (created_at, key) <= (
    SELECT created_at, key FROM idempotent_answers WHERE user_id = ?
     ORDER BY created_at DESC, key DESC LIMIT 1 OFFSET ?)`;
/** The filter of keys is read from the table this many rows at a time. */
const FILTER_PAGE = 5000;
const MIN_FILTER_KEYS = 100_000;
const FIRST_KEYS = 'SELECT user_id AS userId, key FROM idempotent_answers ORDER BY user_id, key LIMIT ?';
const NEXT_KEYS =
  'SELECT user_id AS userId, key FROM idempotent_answers WHERE (user_id, key) > (?, ?) ORDER BY user_id, key LIMIT ?';
/** A person's kept answers, counted no further than `?`. */
const COUNT_UP_TO = 'SELECT COUNT(*) FROM (SELECT 1 FROM idempotent_answers WHERE user_id = ? LIMIT ?) AS kept';
/** People whose counts are held at most: past it they are all read again. */
const MAX_HELD = 500_000;
/**
 * On PostgreSQL both in one statement, one round trip of the clock-in's transaction. Its cut
 * does not see the row it inserts, so it keeps one fewer of the others; nothing is cut when
 * the insert met a row of the same key.
 */
const INSERT_AND_CUT = `WITH kept AS (${INSERT} RETURNING 1)
  ${CUT.replace('WHERE user_id = ? AND', 'WHERE user_id = ? AND EXISTS (SELECT 1 FROM kept) AND')}`;

/**
 * The first answers of keyed writes, per person and key. An answer is kept only when the
 * write happened (code 0): a refusal stored nothing, so its repeat is simply judged again.
 * `remember` belongs in the same transaction as the write it answers.
 *
 * An answer lives 7 days (until the sweep reaches it), or until the person has kept
 * `keepPerPerson` newer ones, whichever comes first; within its life a repeat gets it.
 * Forgetting the oldest keeps each person's rows bounded without refusing their next write: at
 * the rate limits' pace the newest thousands still cover days, and a client repeats a lost
 * answer within minutes. Answers past 7 days are deleted by `sweep`, a few hundred at a time,
 * never inside a write's transaction.
 */
export class IdempotentAnswers {
  private readonly now: () => number;
  readonly keepPerPerson: number;
  /**
   * SQLite, where this process is the one writer of the table: at least as many answers as
   * each person keeps, so that the cut runs only once one may be past the bound, not at every
   * write. Only an undone cut could make it too low: `forgetCounts` on every rollback.
   */
  private readonly held = new Map<number, number>();
  /** SQLite: the keys that may be in the table (see KeyFilter); null until built. */
  private filter: KeyFilter | null = null;
  /** The filter under construction: keys added meanwhile go to both. */
  private building: KeyFilter | null = null;

  constructor(options: KeptAnswersOptions = {}) {
    this.now = options.now ?? Date.now;
    this.keepPerPerson = Math.max(1, options.keepPerPerson ?? DEFAULT_KEEP_PER_PERSON);
  }

  /** After writes were undone: the counts are read again. */
  forgetCounts(): void {
    this.held.clear();
  }

  /**
   * On the one writer of the table (SQLite): builds the filter of its keys, so that a new key
   * is known to be new without a look-up. Reads the table in pages, letting requests in between.
   */
  async watchKeys(db: Database): Promise<void> {
    if (db.shared) return;
    const rows = Number(await db.value('SELECT COUNT(*) FROM idempotent_answers'));
    const next = new KeyFilter(Math.max(rows, MIN_FILTER_KEYS));
    this.building = next;
    try {
      let after: Params | null = null;
      for (;;) {
        if (!db.open) return;
        const page: Array<{ userId: number; key: string }> = await db.all(
          after === null ? FIRST_KEYS : NEXT_KEYS,
          after === null ? [FILTER_PAGE] : [...after, FILTER_PAGE],
        );
        for (const row of page) next.add(row.userId, row.key);
        if (page.length < FILTER_PAGE) break;
        const last = page[page.length - 1]!;
        after = [last.userId, last.key];
        await new Promise((resolve) => setImmediate(resolve));
      }
      this.filter = next;
    } finally {
      this.building = null;
    }
  }

  async recall(sql: Sql, userId: number, key: string, fingerprint: string): Promise<Recall> {
    if (this.filter !== null && !this.filter.mayHave(userId, key)) return null;
    const row = await sql.get<{ fingerprint: string; answer: string }>(
      'SELECT fingerprint, answer FROM idempotent_answers WHERE user_id = ? AND key = ?',
      [userId, key],
    );
    if (!row) return null;
    // the same key on another request is a client fault, never a reason to replay
    if (row.fingerprint !== fingerprint) return { conflict: true };
    return { answer: JSON.parse(row.answer) as Envelope };
  }

  async remember(sql: Sql, userId: number, key: string, fingerprint: string, answer: Envelope): Promise<void> {
    if (answer.code !== CODE_OK) return;
    const row = [userId, key, fingerprint, JSON.stringify(answer), this.now()];
    if (sql.dialect === 'postgres') {
      await sql.run(INSERT_AND_CUT, [...row, userId, userId, this.keepPerPerson - 1]);
    } else {
      const { changes } = await sql.run(INSERT, row);
      this.filter?.add(userId, key);
      this.building?.add(userId, key);
      let held = this.held.get(userId);
      held =
        held === undefined ? Number(await sql.value(COUNT_UP_TO, [userId, this.keepPerPerson + 1])) : held + changes;
      if (held > this.keepPerPerson) {
        await sql.run(CUT, [userId, userId, this.keepPerPerson]);
        held = this.keepPerPerson;
      }
      if (this.held.size >= MAX_HELD) this.held.clear();
      this.held.set(userId, held);
    }
  }

  /**
   * Deletes the answers past their life, `batch` rows per statement, each statement on its own
   * (outside every other transaction), letting the event loop and the writer serve requests in
   * between. Resolves with the number deleted.
   */
  async sweep(db: Database, batch = SWEEP_BATCH): Promise<number> {
    const before = this.now() - KEEP_MS;
    let deleted = 0;
    for (;;) {
      if (!db.open) return deleted;
      const { changes } = await db.run(
        `DELETE FROM idempotent_answers WHERE (user_id, key) IN (
           SELECT user_id, key FROM idempotent_answers WHERE created_at <= ? ORDER BY created_at LIMIT ?)`,
        [before, batch],
      );
      deleted += changes;
      if (changes < batch) {
        // Deleted keys stay in the filter: once it has filled up, it is built anew from the table.
        if (this.filter?.full && this.building === null) await this.watchKeys(db);
        return deleted;
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}
