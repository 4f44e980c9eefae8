/**
 * The recorder for ActionTask tests: a task runs with the task stage over a fake
 * client, every plain action it dispatches is recorded in order, and the state
 * follows them through real slice handlers (every slice of the app unless the test
 * names the ones it wants; `reducers: {}` keeps the given state as it is).
 * No persistence, no navigation stage.
 */
import type { Action, ForeignAction } from '../src/core/ActionTypes';
import { sliceReducers } from '../src/core/rootReducer';
import type { ActionTask, AppDispatch, ClientFactory, RootState } from '../src/core/storeTypes';

type Reducer = (state: any, action: Action | ForeignAction) => any;

/** An action as the recorder keeps it: any of its fields may be read by a test. */
export type RecordedAction = Action & { payload?: unknown; key?: string };

export interface RecordingStore {
  dispatch: AppDispatch;
  getState(): RootState & Record<string, any>;
  /** every plain action dispatched, in order */
  actions: RecordedAction[];
  types(): string[];
  /** the clients the factory handed out */
  clients: unknown[];
  /** dispatches a task and waits for its completion */
  run<R>(task: ActionTask<R>): Promise<Awaited<R>>;
}

export function createRecordingStore(
  options: {
    /** a client, or a function that makes one from `getState`, as the client factory does */
    client?: unknown;
    /** slices to start from, each in place of the slice's initial value */
    state?: Record<string, any>;
    /** the slices whose handlers take the actions; every slice of the app by default */
    reducers?: Record<string, Reducer>;
  } = {},
): RecordingStore {
  const reducers: Record<string, Reducer> = options.reducers ?? sliceReducers;
  let state: Record<string, any> = { ...(options.state ?? {}) };
  for (const [name, reducer] of Object.entries(reducers)) state[name] = reducer(state[name], { type: '@@test/INIT' });
  const actions: RecordedAction[] = [];
  const clients: unknown[] = [];
  const getState = () => state as RootState & Record<string, any>;
  const clientFactory: ClientFactory = (gs) => {
    const made =
      typeof options.client === 'function' ? (options.client as (gs: () => RootState) => unknown)(gs) : options.client;
    clients.push(made);
    return made as ReturnType<ClientFactory>;
  };
  const dispatch = ((value: Action | ActionTask<unknown>) => {
    if (typeof value === 'function') return value(dispatch, getState, clientFactory);
    actions.push(value as RecordedAction);
    const next = { ...state };
    for (const [name, reducer] of Object.entries(reducers)) next[name] = reducer(state[name], value);
    state = next;
    return value;
  }) as AppDispatch;
  return {
    dispatch,
    getState,
    actions,
    clients,
    types: () => actions.map((a) => a.type),
    run: <R>(task: ActionTask<R>) => Promise.resolve(dispatch(task)) as Promise<Awaited<R>>,
  };
}
