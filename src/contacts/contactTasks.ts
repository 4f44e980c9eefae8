import { getAddress, getProfileByUserId } from '../core/actions';
import { GET_ADDRESS, GET_ADDRESS_LIST, type Action } from '../core/ActionTypes';
import type { ActionTask, AppDispatch } from '../core/storeTypes';
import { isRecord } from './contactValues';

/** How one request ended: with what the store took from its own answer, or not at all. */
export type Answered<T> = { ok: true; value: T } | { ok: false };

/**
 * Runs a loader through the store as usual and also reports what its own success
 * put into the store. Screens then show the answer to their own request, never
 * one that another overlapping request left behind.
 */
function ownAnswer<T>(task: ActionTask, successType: string, read: () => T): ActionTask<Promise<Answered<T>>> {
  return async (dispatch, getState, clientFactory) => {
    let outcome: Answered<T> = { ok: false };
    const watching = ((value: unknown) => {
      const result = (dispatch as (v: unknown) => unknown)(value);
      if (isRecord(value) && (value as Action).type === successType) outcome = { ok: true, value: read() };
      return result;
    }) as AppDispatch;
    await task(watching, getState, clientFactory);
    return outcome;
  };
}

/** A contact search; the list is the one the store holds for this answer. */
export const searchAddress = (text: string): ActionTask<Promise<Answered<any[]>>> => (dispatch, getState, clientFactory) =>
  ownAnswer(getAddress(text), GET_ADDRESS_LIST.SUCCESS, () => {
    const list = getState().address?.address;
    return Array.isArray(list) ? list : [];
  })(dispatch, getState, clientFactory);

/** A colleague's profile; the record is the one the store holds for this answer. */
export const loadProfile = (userId: string | number): ActionTask<Promise<Answered<Record<string, any>>>> => (
  dispatch,
  getState,
  clientFactory,
) =>
  ownAnswer(getProfileByUserId(userId), GET_ADDRESS.SUCCESS, () => {
    const profile = getState().address?.profile;
    return isRecord(profile) ? profile : {};
  })(dispatch, getState, clientFactory);
