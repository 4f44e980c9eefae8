/*
 * Keeps the entries loaded through the GET_USER_GROUP_LIST group, with the status and error of
 * that request.
 */
import { GET_USER_GROUP_LIST } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { requestHandlers } from './requestHandlers';
import { asList } from '../../lib/values';
import type { RequestStatus } from './requestStatus';

export interface UserState {
  /** The address book's top-level entries. */
  userGroup: any[];
  status: RequestStatus;
  error: unknown;
}

export const initialState: UserState = {
  userGroup: [],
  status: null,
  error: null,
};

/**
 * No busy flag is kept, so loading shows only in status; a payload that is no list is stored as
 * [].
 */
export default createReducer<UserState>(
  initialState,
  requestHandlers<UserState>(GET_USER_GROUP_LIST, { succeeded: (payload) => ({ userGroup: asList(payload) }) }),
);
