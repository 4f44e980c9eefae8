import { configureStore, type Middleware } from '@reduxjs/toolkit';

import { rootReducer } from '../src/core/rootReducer';
import type { RootState } from '../src/core/storeTypes';

/** Slices to start from, laid over the initial state one level deep. */
export type Preset = { [K in keyof RootState]?: Partial<RootState[K]> };

/**
 * A real store (every slice, the task stage) whose tasks talk to `client` in place of
 * the server; the checks that only slow tests down are off.
 */
export function fakeClientStore(client: object, preset: Record<string, any> = {}, middleware: Middleware[] = []) {
  const initial = rootReducer(undefined, { type: '@@test/INIT' }) as Record<string, any>;
  const preloaded = { ...initial };
  for (const [name, slice] of Object.entries(preset)) preloaded[name] = { ...initial[name], ...slice };
  return configureStore({
    reducer: rootReducer as any,
    preloadedState: preloaded as any,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: () => client },
        immutableCheck: false,
        serializableCheck: false,
        actionCreatorCheck: false,
      }).concat(middleware),
  });
}
