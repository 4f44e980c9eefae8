import { GET_NEWS_LIST } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { loadedListHandlers } from './loadedList';
import { asList, type RequestStatus } from './requestStatus';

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

export default createReducer<NewsState>(
  initialState,
  loadedListHandlers<NewsState>(GET_NEWS_LIST, 'isGetNewsListLoading', (payload) => ({
    newsList: asList(payload),
  })),
);
