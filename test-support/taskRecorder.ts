/**
 * Runs an ActionTask against a fake client and records what it dispatches.
 * The state can follow the recorded actions through real slice reducers, so a
 * task that reads the state after its own dispatches sees what a store would give.
 */
type AnyAction = { type: string; [field: string]: any };
type Reducer = (state: any, action: AnyAction) => any;

export interface TaskRecorder {
  actions: AnyAction[];
  /** The action types in order, for sequence checks. */
  types(): string[];
  /** Every client the task asked the factory for. */
  clients: unknown[];
  getState(): any;
  /** Dispatches an action or a task as a store would. */
  dispatch(value: any): any;
  run(task: (dispatch: any, getState: () => any, clientFactory: any) => unknown): Promise<unknown>;
}

export function recordTask(options: {
  client?: object | (() => object);
  state?: Record<string, any>;
  reducers?: Record<string, Reducer>;
}): TaskRecorder {
  const reducers = options.reducers ?? {};
  let state: Record<string, any> = { ...(options.state ?? {}) };
  for (const [name, reducer] of Object.entries(reducers)) {
    state[name] = reducer(state[name], { type: '@@test/INIT' });
  }
  const actions: AnyAction[] = [];
  const clients: unknown[] = [];
  const getState = () => state;
  const clientFactory = (gs: () => any) => {
    const made = typeof options.client === 'function' ? (options.client as (gs: () => any) => object)(gs) : options.client;
    clients.push(made);
    return made;
  };
  const dispatch = (value: any): any => {
    if (typeof value === 'function') return value(dispatch, getState, clientFactory);
    actions.push(value);
    const next = { ...state };
    for (const [name, reducer] of Object.entries(reducers)) next[name] = reducer(state[name], value);
    state = next;
    return value;
  };
  return {
    actions,
    clients,
    types: () => actions.map((a) => a.type),
    getState,
    dispatch,
    run: (task) => Promise.resolve(dispatch(task)),
  };
}
