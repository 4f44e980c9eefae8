import { randomHexId } from '../platform/deviceIdentity/randomId';
import { randomBytes } from '../platform/random';
import { RequestError } from './RequestError';

/**
 * The header that lets the server recognise a repeat of one user action: it keeps
 * the key with the record and answers a repeat with its first answer.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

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
  /** no further send starts once this much time has gone since the first */
  budgetMs: number;
}

export const WRITE_RETRY: RetryPolicy = { attempts: 3, backoffMs: [600, 1800], budgetMs: 30000 };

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
 * filed on an earlier send is answered, not filed twice. The last failure is passed on.
 */
export async function retryLostAnswer<T>(
  send: () => Promise<T>,
  policy: RetryPolicy = WRITE_RETRY,
  clock: RetryClock = realClock,
): Promise<T> {
  const started = clock.now();
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await send();
    } catch (error) {
      if (!isLostAnswer(error) || attempt >= policy.attempts) throw error;
      const pause = policy.backoffMs[Math.min(attempt - 1, policy.backoffMs.length - 1)] ?? 0;
      if (clock.now() - started + pause >= policy.budgetMs) throw error;
      await clock.sleep(pause);
    }
  }
}
