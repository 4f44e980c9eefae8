import { GET_VERSION, HAVE_READ_VERSION } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { requestHandlers } from './requestHandlers';
import { asRecord } from '../../lib/values';
import { SUCCESS, type RequestStatus } from './requestStatus';
import type { FieldsOf } from '../../service/wire';

type VersionAnswer = FieldsOf<'getAppVersion'>;

/**
 * Built by the version loader from the version answer: its `logflag` and `logcontent` beside
 * `data`'s `version` and `url`. Restored from the device at start, so every value is read with care.
 */
export type VersionRecord = {
  [K in Exclude<keyof VersionAnswer, 'data'> | keyof NonNullable<VersionAnswer['data']>]?: unknown;
};

export interface VersionState {
  versionInfo: VersionRecord;
  isGetVersionLoading: boolean;
  status: RequestStatus;
  error: unknown;
}

export const initialState: VersionState = {
  versionInfo: {},
  isGetVersionLoading: false,
  status: null,
  error: null,
};

export default createReducer<VersionState>(initialState, {
  ...requestHandlers<VersionState>(GET_VERSION, {
    busy: { flag: 'isGetVersionLoading', follows: 'payload', lowered: false },
    succeeded: (payload) => ({
      versionInfo: asRecord(payload),
    }),
  }),
  [HAVE_READ_VERSION.SUCCESS]: (state, action) => ({
    ...state,
    versionInfo: asRecord(action.payload),
    status: SUCCESS,
  }),
});
