import { addressSearch, profileRequest } from '../core/actions/loaders';
import { replyTask } from '../core/actions/requestTask';
import { refusalText, type Reply } from '../core/actions/taskSupport';
import type { ActionTask } from '../core/storeTypes';
import { asList, asRecord, isRecord } from '../lib/values';

/**
 * How one request ended: with what the store took from its own answer, or not: then
 * `refusal` is the server's own word when it refused (a `code` other than 0, or a
 * 4xx answer), and null when the answer was lost on the way.
 */
export type Answered<T> = { ok: true; value: T } | { ok: false; refusal: string | null };

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The refusal a FAILURE payload carries, if the server did refuse. */
export function refusalOf(payload: unknown): string | null {
  if (nonEmptyText(payload)) return payload;
  if (!isRecord(payload)) return null;
  const code = (payload as { code?: unknown }).code;
  if (typeof code !== 'number' || code < 400 || code > 499) return null;
  const answer = (payload as { answer?: unknown }).answer;
  const msg = isRecord(answer) ? (answer as { msg?: unknown }).msg : undefined;
  if (nonEmptyText(msg)) return msg;
  const message = (payload as { message?: unknown }).message;
  return nonEmptyText(message) ? message : null;
}

/** The reply as the contact screens read it: what the store took, or the refusal's word. */
function answered<F, T>(reply: Reply<F>, read: () => T): Answered<T> {
  if (reply.kind === 'accepted') return { ok: true, value: read() };
  return { ok: false, refusal: reply.kind === 'refused' ? refusalText(reply.answer) : refusalOf(reply.error) };
}

/** A contact search; the list is the one the store holds for this answer. */
export const searchAddress =
  (text: string): ActionTask<Promise<Answered<unknown[]>>> =>
  async (dispatch, getState, clientFactory) => {
    const reply = await replyTask(addressSearch(text))(dispatch, getState, clientFactory);
    return answered(reply, () => asList(getState().address?.address));
  };

/** A colleague's profile; the record is the one the store holds for this answer. */
export const loadProfile =
  (userId: string | number): ActionTask<Promise<Answered<Record<string, unknown>>>> =>
  async (dispatch, getState, clientFactory) => {
    const reply = await replyTask(profileRequest(userId))(dispatch, getState, clientFactory);
    return answered(reply, () => asRecord(getState().address?.profile));
  };
