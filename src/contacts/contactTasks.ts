import { getAddress, getProfileByUserId } from '../core/actions';
import { GET_ADDRESS, GET_ADDRESS_LIST, type Action, type RequestGroup } from '../core/ActionTypes';
import type { ActionTask, AppDispatch } from '../core/storeTypes';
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

/**
 * Runs a loader through the store as usual and also reports what its own success
 * put into the store. Screens then show the answer to their own request, never
 * one that another overlapping request left behind.
 */
function ownAnswer<T>(
  task: ActionTask,
  group: Pick<RequestGroup, 'SUCCESS' | 'FAILURE'>,
  read: () => T,
): ActionTask<Promise<Answered<T>>> {
  return async (dispatch, getState, clientFactory) => {
    let outcome: Answered<T> = { ok: false, refusal: null };
    const watching = ((value: unknown) => {
      const result = (dispatch as (v: unknown) => unknown)(value);
      const type = isRecord(value) ? (value as Action).type : undefined;
      if (type === group.SUCCESS) outcome = { ok: true, value: read() };
      else if (type === group.FAILURE) outcome = { ok: false, refusal: refusalOf((value as Action).payload) };
      return result;
    }) as AppDispatch;
    await task(watching, getState, clientFactory);
    return outcome;
  };
}

/** A contact search; the list is the one the store holds for this answer. */
export const searchAddress =
  (text: string): ActionTask<Promise<Answered<any[]>>> =>
  (dispatch, getState, clientFactory) =>
    ownAnswer(getAddress(text), GET_ADDRESS_LIST, () => {
      return asList(getState().address?.address);
    })(dispatch, getState, clientFactory);

/** A colleague's profile; the record is the one the store holds for this answer. */
export const loadProfile =
  (userId: string | number): ActionTask<Promise<Answered<Record<string, any>>>> =>
  (dispatch, getState, clientFactory) =>
    ownAnswer(getProfileByUserId(userId), GET_ADDRESS, () => {
      return asRecord(getState().address?.profile);
    })(dispatch, getState, clientFactory);
