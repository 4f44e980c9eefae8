import { applyMiddleware, createStore, type Middleware } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { rootReducer } from '../src/core/rootReducer';
import type { RootState } from '../src/core/storeTypes';

/** Slices to start from, laid over the initial state one level deep. */
export type Preset = { [K in keyof RootState]?: Partial<RootState[K]> };

/** A real store (every slice, the task stage) whose tasks talk to `client` in place of the server. */
export function fakeClientStore(client: object, preset: Record<string, any> = {}, middleware: Middleware[] = []) {
  const initial = rootReducer(undefined, { type: '@@test/INIT' } as never) as Record<string, any>;
  const preloaded = { ...initial };
  for (const [name, slice] of Object.entries(preset)) preloaded[name] = { ...initial[name], ...slice };
  return createStore(
    rootReducer as any,
    preloaded as any,
    applyMiddleware(
      withExtraArgument(() => client),
      ...middleware,
    ),
  ) as any;
}
