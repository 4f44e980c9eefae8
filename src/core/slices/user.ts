import { GET_USER_GROUP_LIST } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { loadedFieldHandlers } from './loadedList';
import { asList, type RequestStatus } from './requestStatus';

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

export default createReducer<UserState>(
  initialState,
  loadedFieldHandlers<UserState>(GET_USER_GROUP_LIST, (payload) => ({ userGroup: asList(payload) })),
);
