/*
 * Gathers the slice reducers in one table and combines them, so the keys of the table become the
 * keys of the root state and the members of the name type.
 */
import { combineReducers } from 'redux';
import outbox from '../attendance/outbox/outboxSlice';
import attend from '../attendance/state/attendSlice';
import nav from '../navigation/navReducer';
import address from './slices/address';
import app from './slices/app';
import applist from './slices/applist';
import banner from './slices/banner';
import dbsx from './slices/dbsx';
import findpwd from './slices/findpwd';
import login from './slices/login';
import news from './slices/news';
import repwd from './slices/repwd';
import user from './slices/user';
import version from './slices/version';

/** Every slice, in this order; persistence decides per key what is kept. */
export const sliceReducers = {
  app,
  nav,
  login,
  user,
  repwd,
  findpwd,
  version,
  dbsx,
  news,
  banner,
  applist,
  address,
  attend,
  outbox,
};

/**
 * Derived from the table, so adding or removing a slice there changes this union too.
 */
export type SliceName = keyof typeof sliceReducers;

export const rootReducer = combineReducers(sliceReducers);
