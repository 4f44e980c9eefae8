import { GET_ADDRESS, GET_ADDRESS_LIST } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { loadedFieldHandlers } from './loadedList';
import { asList, asRecord, type RequestStatus } from './requestStatus';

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

export default createReducer<AddressState>(initialState, {
  ...loadedFieldHandlers<AddressState>(GET_ADDRESS_LIST, (payload) => ({ address: asList(payload) })),
  ...loadedFieldHandlers<AddressState>(GET_ADDRESS, (payload) => ({ profile: asRecord(payload) })),
});
