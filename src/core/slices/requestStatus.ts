import { REQUEST_STATUS, type RequestStatusWord } from '../ActionTypes';

/** The word a slice keeps in its `status` field; null before the first request. */
export type RequestStatus = RequestStatusWord | null;

export const LOADING = REQUEST_STATUS.LOADING;
export const SUCCESS = REQUEST_STATUS.SUCCESS;
export const FAILURE = REQUEST_STATUS.FAILURE;
