/*
 * Tests the `app` reducer as a pure function: each row folds a list of actions over the initial
 * state and names the fields it expects. The rows cover the session fields, the modal and the
 * debug view, and above all that a logout touches only the first of these.
 */
import { DEBUG_VIEW, INITIALIZE_AUTH, LOGOUT, MODAL, TODO, type Action } from '../ActionTypes';
import app, { initialState, type AppState } from './app';

/**
 * Applies the actions from left to right, each to the state the one before it left, so a row can
 * show what a logout does after a confirmation.
 */
const run = (actions: Action[], from: AppState = initialState) => actions.reduce(app, from);
const user = { userId: 7, username: 'zhang' };
const versionModal: Action = {
  type: MODAL.OPEN,
  payload: { modalType: 'VERSION_MODAL', modalProps: { isUpdated: true } },
};

describe('app slice', () => {
  it.each<[string, Action[], Partial<AppState>]>([
    [
      'session confirmed',
      [{ type: INITIALIZE_AUTH, token: 't1', seeyontoken: 's1', payload: user }],
      { token: 't1', seeyontoken: 's1', currentUser: user },
    ],
    [
      'no token field gives null, not an empty text',
      [{ type: INITIALIZE_AUTH, payload: user }],
      { token: null, seeyontoken: null },
    ],
    [
      'empty tokens give null',
      [{ type: INITIALIZE_AUTH, token: '', seeyontoken: '' }],
      { token: null, seeyontoken: null, currentUser: {} },
    ],
    ['no payload gives an empty user', [{ type: INITIALIZE_AUTH, token: 't' }], { currentUser: {} }],
    [
      'logout clears the session',
      [{ type: INITIALIZE_AUTH, token: 't', payload: user }, { type: LOGOUT }],
      { token: null, seeyontoken: null, currentUser: {} },
    ],
    [
      'logout leaves an open modal open',
      [versionModal, { type: LOGOUT }],
      { showModel: true, modalType: 'VERSION_MODAL', modalProps: { isUpdated: true } },
    ],
    ['logout leaves the debug view', [{ type: DEBUG_VIEW.OPEN }, { type: LOGOUT }], { showDebugView: true }],
    [
      'modal close resets props to an empty record',
      [versionModal, { type: MODAL.CLOSE }],
      { showModel: false, modalType: null, modalProps: {} },
    ],
    [
      'a second modal replaces the first',
      [versionModal, { type: MODAL.OPEN, payload: { modalType: 'VERSION_MODAL', modalProps: { isUpdated: false } } }],
      { showModel: true, modalProps: { isUpdated: false } },
    ],
    ['debug view opens and closes', [{ type: DEBUG_VIEW.OPEN }, { type: DEBUG_VIEW.CLOSE }], { showDebugView: false }],
  ])('%s', (_name, actions, expected) => {
    // A partial match: fields a row does not name are not checked, so each row lists just those it
    // is about.
    expect(run(actions)).toMatchObject(expected);
  });

  it('ignores a type that is declared but never dispatched', () => {
    const state = run([{ type: INITIALIZE_AUTH, token: 't' }]);
    // Expects the very same object back. A reducer that copied the state for types it does not
    // handle would make every unrelated action look like a change.
    expect(app(state, { type: TODO.ADD, payload: 1 })).toBe(state);
  });
});
