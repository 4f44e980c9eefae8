import { GET_DBSX_LIST, LOGOUT } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { requestHandlers } from './requestHandlers';
import { asList, asNumber, asRecord } from '../../lib/values';
import type { RequestStatus } from './requestStatus';

export interface DbsxState {
  /** The server's total of pending approvals, which may exceed the list's length. */
  dbsxCount: number;
  /** The first pending approvals (the server sends five). */
  dbsxList: any[];
  isGetDbsxListLoading: boolean;
  status: RequestStatus;
  error: unknown;
}

export const initialState: DbsxState = {
  dbsxCount: 0,
  dbsxList: [],
  isGetDbsxListLoading: false,
  status: null,
  error: null,
};

function asCount(value: unknown): number {
  const n = asNumber(value);
  return n !== null && n >= 0 ? n : 0;
}

export default createReducer<DbsxState>(initialState, {
  ...requestHandlers<DbsxState>(GET_DBSX_LIST, {
    busy: { flag: 'isGetDbsxListLoading', follows: 'payload', lowered: false },
    succeeded: (payload) => {
      const record = asRecord(payload);
      return { dbsxCount: asCount(record.count), dbsxList: asList(record.list) };
    },
  }),
  // One user's approvals must not stand in for the next user's list when that fails to load.
  [LOGOUT]: () => initialState,
});
