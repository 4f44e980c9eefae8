/*
 * Runs short action sequences through the app reducer and checks the state they end in. The cases
 * fix the boundary between session and interface: a logout touches the profile, while the modal
 * and debug view change only through their own actions.
 */
import { DEBUG_VIEW, INITIALIZE_AUTH, LOGOUT, MODAL, type Action } from '../ActionTypes';
import app, { initialState, type AppState } from './app';

/**
 * Folds the actions from left to right, each one acting on the state the previous one left.
 */
const run = (actions: Action[], from: AppState = initialState) => actions.reduce(app, from);
const user = { userId: 7, username: 'zhang' };
/**
 * Opens with isUpdated true, so the replacement case can send false and show that the new props
 * win.
 */
const versionModal: Action = {
  type: MODAL.OPEN,
  payload: { modalType: 'VERSION_MODAL', modalProps: { isUpdated: true } },
};

describe('app slice', () => {
  it.each<[string, Action[], Partial<AppState>]>([
    ['session confirmed', [{ type: INITIALIZE_AUTH, payload: user }], { currentUser: user }],
    ['no payload gives an empty user', [{ type: INITIALIZE_AUTH }], { currentUser: {} }],
    [
      'a payload that is no record gives an empty user',
      [{ type: INITIALIZE_AUTH, payload: 'zhang' }],
      { currentUser: {} },
    ],
    ['logout clears the profile', [{ type: INITIALIZE_AUTH, payload: user }, { type: LOGOUT }], { currentUser: {} }],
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
    // Compares only the fields a row names; the others go unchecked.
    expect(run(actions)).toMatchObject(expected);
  });

  it('ignores a type that is declared but never dispatched', () => {
    const state = run([{ type: INITIALIZE_AUTH, payload: user }]);
    // An unhandled type must return the same object, not an equal copy, so that subscribers
    // comparing by reference see no change.
    expect(app(state, { type: 'app/TODO_ADD', payload: 1 })).toBe(state);
  });
});
