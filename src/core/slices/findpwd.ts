/*
 * Holds the retrieval form's inputs and the state of its request, with all transitions supplied by
 * the shared password-form handlers.
 */
import { FINDPWD, FINDPWD_PAGE_UNLOADED } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { passwordFormHandlers } from './passwordForm';
import type { RequestStatus } from './requestStatus';

export interface FindpwdState {
  /**
   * A restore through fittingMergeLevel2 drops this flag, so the form starts idle.
   */
  isLoggingIn: boolean;
  error: unknown;
  status: RequestStatus;
  /** The employee number. */
  workNumber: string | null;
  /** The identity card number. */
  idCrad: string | null;
  /**
   * Absent from initialState, so the same restore keeps only a text or null here.
   */
  data?: unknown;
}

export const initialState: FindpwdState = {
  isLoggingIn: false,
  error: null,
  status: null,
  workNumber: null,
  idCrad: null,
};

export default createReducer<FindpwdState>(
  initialState,
  passwordFormHandlers(initialState, FINDPWD, FINDPWD_PAGE_UNLOADED),
);
