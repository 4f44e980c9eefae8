import { randomHexId } from '../platform/deviceIdentity/randomId';
import { randomBytes } from '../platform/random';
import { RequestError } from './RequestError';
import type { IDEMPOTENCY_HEADER as CONTRACT_IDEMPOTENCY_HEADER } from '../../shared/contract/endpoints';

/**
 * The header that lets the server recognise a repeat of one user action: it keeps
 * the key with the record and answers a repeat with its first answer.
 */
export const IDEMPOTENCY_HEADER: typeof CONTRACT_IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A fresh key for one user action (32 hex characters). */
export function newIdempotencyKey(): string {
  return randomHexId((bytes) => bytes.set(randomBytes(bytes.length)));
}

/**
 * Whether a failure may have hidden an answer the server did give: no connection,
 * the time-out, a 5xx (a gateway or the server gave up), or a body that could not
 * be read. A 4xx is a definite refusal and is never repeated.
 */
export function isLostAnswer(error: unknown): boolean {
  if (error instanceof RequestError) {
    if (error.unreadable || error.status === 504) return true;
    return typeof error.code === 'number' && error.code >= 500 && error.code <= 599;
  }
  // what fetch rejects with when the connection fails or drops
  return error instanceof TypeError;
}

export interface RetryPolicy {
  /** sends in all, the first included */
  attempts: number;
  /** pause before the second, third… send */
  backoffMs: readonly number[];
  /**
   * The wait the user is promised, from the first send: each send's time-out is what is
   * left of it, so a send that ran into its time-out is not followed by another full one.
   */
  budgetMs: number;
  /**
   * The time-out of the one send that starts with less than this left of the budget (after
   * a time-out, nothing is left): a short ask after the fate of the lost answer, and the last.
   */
  lastAskMs?: number;
}

/**
 * The budget is the client's own time-out, so a server that never answers fails a press
 * within it plus one short ask (20 s + 0.6 s + 5 s at most after a time-out). The ask is
 * short because a server that filed the record answers a repeat of its key from what it kept.
 */
export const WRITE_RETRY: RetryPolicy = { attempts: 3, backoffMs: [600, 1800], budgetMs: 20000, lastAskMs: 5000 };

const LAST_ASK_MS = 5000;

export interface RetryClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const realClock: RetryClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Sends again while the answer was lost, within the policy's bounds; every send is
 * the same request (the caller keeps the idempotency key), so a record the server
 * filed on an earlier send is answered, not filed twice. `send` is given its time-out.
 * The last failure is passed on.
 */
export async function retryLostAnswer<T>(
  send: (timeoutMs: number) => Promise<T>,
  policy: RetryPolicy = WRITE_RETRY,
  clock: RetryClock = realClock,
): Promise<T> {
  const started = clock.now();
  const lastAsk = policy.lastAskMs ?? LAST_ASK_MS;
  for (let attempt = 1; ; attempt += 1) {
    const left = policy.budgetMs - (clock.now() - started);
    const last = left < lastAsk;
    try {
      return await send(last ? lastAsk : left);
    } catch (error) {
      if (!isLostAnswer(error) || attempt >= policy.attempts || last) throw error;
      const pause = policy.backoffMs[Math.min(attempt - 1, policy.backoffMs.length - 1)] ?? 0;
      await clock.sleep(pause);
    }
  }
}
