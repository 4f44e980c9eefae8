/*
 * Keeps the news list and the progress of its loading, following the actions of the GET_NEWS_LIST
 * request group.
 */
import { GET_NEWS_LIST } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { requestHandlers } from './requestHandlers';
import { asList } from '../../lib/values';
import type { RequestStatus } from './requestStatus';

export interface NewsState {
  newsList: any[];
  isGetNewsListLoading: boolean;
  status: RequestStatus;
  error: unknown;
}

export const initialState: NewsState = {
  newsList: [],
  isGetNewsListLoading: false,
  status: null,
  error: null,
};

/**
 * Only a request action whose payload is not true lowers the flag; success and failure leave it as
 * it is.
 */
export default createReducer<NewsState>(
  initialState,
  requestHandlers<NewsState>(GET_NEWS_LIST, {
    busy: { flag: 'isGetNewsListLoading', follows: 'payload', lowered: false },
    succeeded: (payload) => ({
      newsList: asList(payload),
    }),
  }),
);
