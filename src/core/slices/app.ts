import { DEBUG_VIEW, INITIALIZE_AUTH, LOGOUT, MODAL, type Action } from '../ActionTypes';
import { createReducer } from '../ReducerTable';

export interface AppState {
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

const recordOr = (value: unknown, fallback: Record<string, any>): Record<string, any> =>
  value !== null && typeof value === 'object' ? (value as Record<string, any>) : fallback;

export default createReducer<AppState>(initialState, {
  [INITIALIZE_AUTH]: (state, action: Action) => ({
    ...state,
    token: tokenOrNull(action.token),
    seeyontoken: tokenOrNull(action.seeyontoken),
    currentUser: recordOr(action.payload, {}),
  }),
  // The modal and debug fields belong to the interface, not the session.
  [LOGOUT]: (state) => ({ ...state, token: null, seeyontoken: null, currentUser: {} }),
  [MODAL.OPEN]: (state, action: Action) => {
    const payload = recordOr(action.payload, {});
    return {
      ...state,
      showModel: true,
      modalType: payload.modalType ?? null,
      modalProps: recordOr(payload.modalProps, {}),
    };
  },
  [MODAL.CLOSE]: (state) => ({ ...state, showModel: false, modalType: null, modalProps: {} }),
  [DEBUG_VIEW.OPEN]: (state) => ({ ...state, showDebugView: true }),
  [DEBUG_VIEW.CLOSE]: (state) => ({ ...state, showDebugView: false }),
});
