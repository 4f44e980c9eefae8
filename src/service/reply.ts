import { asNumber, asText, isRecord } from '../lib/values';

declare const declaredFields: unique symbol;

/**
 * What a client call completes with: the decoded body, usually the envelope, or the text
 * of a 204, or whatever a wrong server sends. `F` names the fields the endpoint's accepted
 * answer carries beside `code` and `msg`; nothing of it is trusted before `ask` judged it.
 */
export interface Answer<F = unknown> {
  readonly [declaredFields]?: F;
}

/** The envelope's own head: `code` 0 is success, `msg` the server's word. */
export interface EnvelopeHead {
  code: number;
  msg?: string;
}

/**
 * An accepted answer: the head and the endpoint's fields. Each field may still be missing
 * or of another kind on a wrong server, so readers check a field before they use it.
 */
export type Accepted<F> = EnvelopeHead & { [K in keyof F]?: F[K] };

/**
 * How one request ended, as a value: accepted (the answer with its declared fields),
 * refused (the server's answer and its own word, if it gave one), or failed (no usable
 * answer: no connection, a failure status, a time-out, a body that is not JSON).
 */
export type Reply<F> =
  | { kind: 'accepted'; answer: Accepted<F> }
  | { kind: 'refused'; answer: unknown; message: string | null }
  | { kind: 'failed'; error: unknown };

/** How one service reads its answers. */
export type Judge = (answer: unknown) => { accepted: true } | { accepted: false; message: string | null };

/** The server's own word in a field, as it comes: a text, or a number written out. */
export function wordIn(answer: unknown, field: string): string | null {
  const value = isRecord(answer) ? answer[field] : undefined;
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The organisation's server: only the number 0 in `code` is success; "0" or no code is a refusal. */
export const judgeEnvelope: Judge = (answer) =>
  isRecord(answer) && answer.code === 0 ? { accepted: true } : { accepted: false, message: wordIn(answer, 'msg') };

/** The map service: `errcode` 0, which it sometimes sends as the text "0". */
export const judgeMapAnswer: Judge = (answer) =>
  isRecord(answer) && asNumber(answer.errcode) === 0
    ? { accepted: true }
    : { accepted: false, message: wordIn(answer, 'errmsg') };

/** The map service's reverse geocoding: `status` "1". */
export const judgeGeocodeAnswer: Judge = (answer) =>
  isRecord(answer) && asText(answer.status) === '1'
    ? { accepted: true }
    : { accepted: false, message: wordIn(answer, 'info') ?? wordIn(answer, 'infocode') };

/**
 * The one way a request is sent and read: runs one client call and never throws. A call
 * that throws, at once or later, is a failure; an answer is judged by its service's rule.
 */
export async function ask<F>(call: () => Promise<Answer<F>>, judge: Judge = judgeEnvelope): Promise<Reply<F>> {
  let answer: unknown;
  try {
    answer = await call();
  } catch (error) {
    return { kind: 'failed', error };
  }
  const verdict = judge(answer);
  return verdict.accepted
    ? { kind: 'accepted', answer: answer as Accepted<F> }
    : { kind: 'refused', answer, message: verdict.message };
}
