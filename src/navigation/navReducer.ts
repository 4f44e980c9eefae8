import type { Action } from '../core/ActionTypes';
import { createReducer } from '../core/ReducerTable';
import { NAVIGATION_ACTION_TYPES } from './NavigationActions';
import { appRouter } from './appRouters';
import type { NavState } from './types';

/** One route, `/splash`, at index 0. */
export const initialState: NavState = appRouter.getInitialState();

// The root stack's router computes the new stack; when it has none, the slice stays.
const byRouter = (state: NavState, action: Action): NavState => appRouter.getStateForAction(action, state) ?? state;

const navReducer = createReducer<NavState>(
  initialState,
  Object.fromEntries(NAVIGATION_ACTION_TYPES.map((type) => [type, byRouter])),
);

export default navReducer;
