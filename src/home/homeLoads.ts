import { getAppBanner, getDbsxList, getNewsList, getUserAppList } from '../core/actions';
import { initializeAuth } from '../core/session';
import type { ActionTask } from '../core/storeTypes';
import { getSemverDate } from '../settings/versionCheck';

/** The timed refresh's period. */
export const REFRESH_INTERVAL_MS = 15000;

/** The full load: all four lists at once; completes when every one has settled. */
export const initAppList = (): ActionTask => async (dispatch) => {
  await Promise.all([
    dispatch(getAppBanner()),
    dispatch(getUserAppList()),
    dispatch(getDbsxList()),
    dispatch(getNewsList()),
  ]);
};

/** Home shown again: the to-do list whatever became of it, the other lists if their last load failed. */
export const reloadOnReturn = (): ActionTask => async (dispatch, getState) => {
  const state = getState();
  const failed = (status: unknown) => status === 'failure';
  await Promise.all([
    failed(state.banner?.status) ? dispatch(getAppBanner()) : null,
    failed(state.applist?.status) ? dispatch(getUserAppList()) : null,
    // always: an approval made on the page just left changes the list and its badge
    dispatch(getDbsxList()),
    failed(state.news?.status) ? dispatch(getNewsList()) : null,
  ]);
};

/**
 * The timed refresh: only while signed in, the session check and three lists (not the
 * banner) at once, then the version check. A refused session ends on the login screen,
 * and then no version dialog is opened over it; nor once the home screen has gone.
 */
export const refreshDataADN =
  (stillShown: () => boolean = () => true): ActionTask =>
  async (dispatch, getState) => {
    if (getState().login?.isLogin !== true) return;
    await Promise.all([
      dispatch(initializeAuth()),
      dispatch(getUserAppList()),
      dispatch(getDbsxList()),
      dispatch(getNewsList()),
    ]);
    if (getState().login?.isLogin !== true || !stillShown()) return;
    await dispatch(getSemverDate());
  };
