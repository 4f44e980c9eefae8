/**
 * A store for ActionTask tests: the app's real slices, the task stage, and a
 * record of every plain action in order. No persistence, no navigation stage.
 */
import type { Action } from '../src/core/ActionTypes';
import { rootReducer } from '../src/core/rootReducer';
import type { ActionTask, AppDispatch, ClientFactory, RootState } from '../src/core/storeTypes';

export interface RecordingStore {
  dispatch: AppDispatch;
  getState(): RootState;
  /** every plain action dispatched, in order */
  actions: Action[];
  types(): string[];
  /** the clients the factory handed out */
  clients: unknown[];
  /** dispatches a task and waits for its completion */
  run<R>(task: ActionTask<R>): Promise<Awaited<R>>;
}

export function createRecordingStore(options: {
  /** a client, or a function that makes one from the state at the time of the call */
  client?: unknown;
  /** slices to start from, laid over the initial ones */
  state?: Partial<RootState>;
} = {}): RecordingStore {
  let state: RootState = { ...rootReducer(undefined, { type: '@@test/INIT' }), ...(options.state ?? {}) } as RootState;
  const actions: Action[] = [];
  const clients: unknown[] = [];
  const clientFactory: ClientFactory = (getState) => {
    const made = typeof options.client === 'function' ? (options.client as (s: RootState) => unknown)(getState()) : options.client;
    clients.push(made);
    return made as ReturnType<ClientFactory>;
  };
  const getState = () => state;
  const dispatch = ((value: Action | ActionTask<unknown>) => {
    if (typeof value === 'function') return value(dispatch, getState, clientFactory);
    actions.push(value);
    state = rootReducer(state, value);
    return value;
  }) as AppDispatch;
  return {
    dispatch,
    getState,
    actions,
    clients,
    types: () => actions.map((a) => a.type),
    run: <R,>(task: ActionTask<R>) => Promise.resolve(dispatch(task)) as Promise<Awaited<R>>,
  };
}
