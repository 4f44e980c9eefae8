import { DEBUG_VIEW, INITIALIZE_AUTH, LOGOUT, MODAL } from '../ActionTypes';
import { createReducer } from '../ReducerTable';
import { asRecord } from '../../lib/values';

/** The session's tokens are the `login` slice's alone: this slice holds the profile and the interface. */
export interface AppState {
  /** The signed-in person's profile as the server returned it. */
  currentUser: Record<string, any>;
  showModel: boolean;
  modalType: string | null;
  modalProps: Record<string, any>;
  showDebugView: boolean;
}

export const initialState: AppState = {
  currentUser: {},
  showModel: false,
  modalType: null,
  modalProps: {},
  showDebugView: false,
};

export default createReducer<AppState>(initialState, {
  [INITIALIZE_AUTH]: (state, action) => ({ ...state, currentUser: asRecord(action.payload) }),
  // The modal and debug fields belong to the interface, not the session.
  [LOGOUT]: (state) => ({ ...state, currentUser: {} }),
  [MODAL.OPEN]: (state, action) => {
    const payload = asRecord(action.payload);
    return {
      ...state,
      showModel: true,
      modalType: payload.modalType ?? null,
      modalProps: asRecord(payload.modalProps),
    };
  },
  [MODAL.CLOSE]: (state) => ({ ...state, showModel: false, modalType: null, modalProps: {} }),
  [DEBUG_VIEW.OPEN]: (state) => ({ ...state, showDebugView: true }),
  [DEBUG_VIEW.CLOSE]: (state) => ({ ...state, showDebugView: false }),
});
