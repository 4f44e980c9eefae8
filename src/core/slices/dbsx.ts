import { GET_DBSX_LIST } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { loadedListHandlers } from './loadedList';
import { asList, asRecord, type RequestStatus } from './requestStatus';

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
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : 0;
}

export default createReducer<DbsxState>(
  initialState,
  loadedListHandlers<DbsxState>(GET_DBSX_LIST, 'isGetDbsxListLoading', (payload) => {
    const record = asRecord(payload);
    return { dbsxCount: asCount(record.count), dbsxList: asList(record.list) };
  }),
);
