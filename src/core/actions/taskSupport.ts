import { isRecord } from '../../lib/values';
import { coreTexts } from '../texts';
import type { Answer, ServiceClient } from '../../service/ServiceClient';
import type { AppDispatch, ClientFactory, RootState } from '../storeTypes';

/** An answer that is a record: the envelope, `code`, `msg`, `data`, or results at its top level. */
export type Envelope = Record<string, any>;

/**
 * How a request ended: with whatever the request completed with (usually an
 * envelope, but a 204 gives a bare text), or with a failure carrying the error.
 */
export type Outcome = { ok: true; answer: Answer } | { ok: false; error: unknown };

/** A field of the answer, or undefined when the answer is not an object. */
export function answerField(answer: unknown, name: string): any {
  return isRecord(answer) ? answer[name] : undefined;
}

/**
 * Runs one client operation and never throws: a factory or operation that throws,
 * synchronously or not, ends as a failure. Whatever the request completes with
 * counts as an answer, even a bare text (the body of a 204) or null.
 */
export async function askServer(
  getState: () => RootState,
  clientFactory: ClientFactory,
  call: (client: ServiceClient) => unknown,
): Promise<Outcome> {
  try {
    return { ok: true, answer: await call(clientFactory(getState)) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Only the number 0 is success; "0", a missing code or an answer that is no envelope is a refusal. */
export function isAccepted(answer: unknown): answer is Envelope {
  return isRecord(answer) && answer.code === 0;
}

/** The server's refusal text, shown as it comes; a fallback when it sent none. */
export function refusalText(answer: unknown, fallback: string = coreTexts.refused): string {
  const msg = answerField(answer, 'msg');
  if (typeof msg === 'string' && msg !== '') return msg;
  if (typeof msg === 'number' && Number.isFinite(msg)) return String(msg);
  return fallback;
}

/** Runs a side step (navigation, notice) whose failure must not end the operation. */
export function quietly(step: () => unknown): void {
  try {
    const result = step();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // nothing to report to: the state already says how the operation ended
  }
}

export type TaskBody = (
  dispatch: AppDispatch,
  getState: () => RootState,
  clientFactory: ClientFactory,
) => Promise<void>;

/** Wraps a task body so that dispatching it always completes normally. */
export function settled(body: TaskBody): TaskBody {
  return async (dispatch, getState, clientFactory) => {
    try {
      await body(dispatch, getState, clientFactory);
    } catch {
      // a throwing slice or listener must not turn into a rejected completion
    }
  };
}
