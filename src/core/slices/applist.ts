import { GET_USER_APP_LIST, LOGOUT } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { requestHandlers } from './requestHandlers';
import { asList } from '../../lib/values';
import type { RequestStatus } from './requestStatus';

export interface ApplistState {
  /** App groups; each holds its app records in `lists`. */
  appList: any[];
  isAppListLoading: boolean;
  status: RequestStatus;
  error: unknown;
}

export const initialState: ApplistState = {
  appList: [],
  isAppListLoading: false,
  status: null,
  error: null,
};

export default createReducer<ApplistState>(initialState, {
  ...requestHandlers<ApplistState>(GET_USER_APP_LIST, {
    busy: { flag: 'isAppListLoading', follows: 'payload', lowered: false },
    succeeded: (payload) => ({
      appList: asList(payload),
    }),
  }),
  // One user's apps must not stand in for the next user's when those fail to load.
  [LOGOUT]: () => initialState,
});
