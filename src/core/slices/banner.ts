import { GET_BANNER } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { loadedListHandlers } from './loadedList';
import { asList, type RequestStatus } from './requestStatus';

export interface BannerState {
  banners: any[];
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
  loadedListHandlers<BannerState>(GET_BANNER, 'isGetBannerLoading', (payload) => ({
    banners: asList(payload),
  })),
);
