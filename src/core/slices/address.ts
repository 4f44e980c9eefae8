/*
 * Holds the results of two contact requests, the search list and a single profile. Each success
 * replaces only its own field, after asList or asRecord has shaped the payload, while one `status`
 * and one `error` serve both.
 */
import { GET_ADDRESS, GET_ADDRESS_LIST } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { requestHandlers } from './requestHandlers';
import { asList, asRecord } from '../../lib/values';
import type { RequestStatus } from './requestStatus';

export interface AddressState {
  /** The answer of the last contact search. */
  address: any[];
  /** The last contact profile loaded. */
  profile: Record<string, any>;
  status: RequestStatus;
  error: unknown;
}

export const initialState: AddressState = {
  address: [],
  profile: {},
  status: null,
  error: null,
};

/**
 * The two handler tables are merged by action type, so their keys must differ: a later equal key
 * would replace the earlier handler.
 */
export default createReducer<AddressState>(initialState, {
  ...requestHandlers<AddressState>(GET_ADDRESS_LIST, { succeeded: (payload) => ({ address: asList(payload) }) }),
  ...requestHandlers<AddressState>(GET_ADDRESS, { succeeded: (payload) => ({ profile: asRecord(payload) }) }),
});
