/*
 * Holds the state of the password-change form; passwordFormHandlers supplies all its behaviour,
 * bound here to the REPWD request group and this form's own unload action.
 */
import { REPWD, REPWD_PAGE_UNLOADED } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { passwordFormHandlers } from './passwordForm';
import type { RequestStatus } from './requestStatus';

export interface RepwdState {
  isLoggingIn: boolean;
  error: unknown;
  status: RequestStatus;
  oldpassword: string | null;
  newpassword: string | null;
  repassword: string | null;
  /** The success text of the last change; kept by the reset. */
  data?: unknown;
}

/**
 * `data` is left out on purpose of the reset: spreading this object over the slice cannot
 * overwrite a key it lacks.
 */
export const initialState: RepwdState = {
  isLoggingIn: false,
  error: null,
  status: null,
  oldpassword: null,
  newpassword: null,
  repassword: null,
};

export default createReducer<RepwdState>(initialState, passwordFormHandlers(initialState, REPWD, REPWD_PAGE_UNLOADED));
