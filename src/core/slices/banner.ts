/*
 * Stores the banner list from the last successful request together with that request's progress.
 * It has no LOGOUT handler, unlike `applist` and `dbsx`, so the banners outlive a sign-out.
 */
import { GET_BANNER } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { requestHandlers } from './requestHandlers';
import { asList } from '../../lib/values';
import type { RequestStatus } from './requestStatus';

export interface BannerState {
  banners: any[];
  /**
   * IN_FLIGHT_FLAGS lists this name as text, so a rename must be made there too.
   */
  isGetBannerLoading: boolean;
  status: RequestStatus;
  error: unknown;
}

export const initialState: BannerState = {
  banners: [],
  isGetBannerLoading: false,
  status: null,
  error: null,
};

export default createReducer<BannerState>(
  initialState,
  requestHandlers<BannerState>(GET_BANNER, {
    busy: { flag: 'isGetBannerLoading', follows: 'payload', lowered: false },
    succeeded: (payload) => ({
      banners: asList(payload),
    }),
  }),
);
