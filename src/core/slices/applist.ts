import { GET_USER_APP_LIST } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { loadedListHandlers } from './loadedList';
import { asList, type RequestStatus } from './requestStatus';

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

export default createReducer<ApplistState>(
  initialState,
  loadedListHandlers<ApplistState>(GET_USER_APP_LIST, 'isAppListLoading', (payload) => ({
    appList: asList(payload),
  })),
);
