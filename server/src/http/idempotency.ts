import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Sql } from '../db/sql.js';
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
const SWEEP_EVERY_MS = 3600_000;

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

/**
 * The first answers of keyed writes, per person and key. An answer is kept only when the
 * write happened (code 0): a refusal stored nothing, so its repeat is simply judged again.
 * `remember` belongs in the same transaction as the write it answers.
 */
export class IdempotentAnswers {
  private lastSweep = 0;

  constructor(private readonly now: () => number = Date.now) {}

  async recall(sql: Sql, userId: number, key: string, fingerprint: string): Promise<Recall> {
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
    const now = this.now();
    if (now - this.lastSweep > SWEEP_EVERY_MS) {
      this.lastSweep = now;
      await sql.run('DELETE FROM idempotent_answers WHERE created_at < ?', [now - KEEP_MS]);
    }
    await sql.run(
      `INSERT INTO idempotent_answers (user_id, key, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [userId, key, fingerprint, JSON.stringify(answer), now],
    );
  }
}
