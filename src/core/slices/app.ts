/*
 * Keeps the confirmed session (two tokens and the profile) beside the state of the modal and the
 * debug view. INITIALIZE_AUTH fills the session and LOGOUT empties it without touching the rest,
 * which is why logOut sends MODAL.CLOSE as well.
 */
import { DEBUG_VIEW, INITIALIZE_AUTH, LOGOUT, MODAL, type Action } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { asRecord } from '../../lib/values';

export interface AppState {
  /**
   * Null until a check confirms the session; sessionToken falls back to the `login` slice's token
   * meanwhile.
   */
  token: string | null;
  seeyontoken: string | null;
  /** The signed-in person's profile as the server returned it. */
  currentUser: Record<string, any>;
  showModel: boolean;
  modalType: string | null;
  modalProps: Record<string, any>;
  showDebugView: boolean;
}

export const initialState: AppState = {
  token: null,
  seeyontoken: null,
  currentUser: {},
  showModel: false,
  modalType: null,
  modalProps: {},
  showDebugView: false,
};

/** An empty text (or no value) is no token. */
const tokenOrNull = (value: unknown): string | null =>
  value === undefined || value === null || value === '' ? null : (value as string);

export default createReducer<AppState>(initialState, {
  // Replaces all three session fields at once, so nothing of an earlier user is left: an action
  // without a payload gives an empty profile, and a token of '' becomes null.
  [INITIALIZE_AUTH]: (state, action: Action) => ({
    ...state,
    token: tokenOrNull(action.token),
    seeyontoken: tokenOrNull(action.seeyontoken),
    currentUser: asRecord(action.payload),
  }),
  // The modal and debug fields belong to the interface, not the session.
  [LOGOUT]: (state) => ({ ...state, token: null, seeyontoken: null, currentUser: {} }),
  // There is one modal at a time, and a second open replaces the type and props of the first
  // without merging them.
  [MODAL.OPEN]: (state, action: Action) => {
    const payload = asRecord(action.payload);
    return {
      ...state,
      showModel: true,
      modalType: payload.modalType ?? null,
      modalProps: asRecord(payload.modalProps),
    };
  },
  // Works whether or not a modal is open, so logOut can send it without looking.
  [MODAL.CLOSE]: (state) => ({ ...state, showModel: false, modalType: null, modalProps: {} }),
  [DEBUG_VIEW.OPEN]: (state) => ({ ...state, showDebugView: true }),
  [DEBUG_VIEW.CLOSE]: (state) => ({ ...state, showDebugView: false }),
});
