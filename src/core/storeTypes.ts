import type { ServiceClient } from '../service/ServiceClient';
import type { Action } from './ActionTypes';
import type { rootReducer } from './rootReducer';

/** The record of all slices, in the combine's order. */
export type RootState = ReturnType<typeof rootReducer>;

/** Hands an ActionTask a fresh client bound to the `login` slice at the moment it is called. */
export type ClientFactory = (getState: () => RootState) => ServiceClient;

/**
 * A dispatchable operation. Dispatching it returns what it returns; request-backed
 * tasks complete normally and report failures as FAILURE actions.
 */
export type ActionTask<R = Promise<void>> = (
  dispatch: AppDispatch,
  getState: () => RootState,
  clientFactory: ClientFactory,
) => R;

export interface AppDispatch {
  <R>(task: ActionTask<R>): R;
  <A extends Action>(action: A): A;
}
