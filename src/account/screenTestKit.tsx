// Screen tests of this folder: a real store (every slice, tasks, navigation stage) with
// a fake server, the screen drawn with its own navigation handle, notices recorded.
import { configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { setNotificationComponent, type NoticePosition } from '../core/notices';
import { rootReducer } from '../core/rootReducer';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { navMiddleware } from '../navigation/navMiddleware';
import { createNavigationObject, publishNavigation } from '../navigation/navigation';
import { createScreenNavigation } from '../navigation/screenNavigation';
import type { ScreenComponent } from '../navigation/types';

export type FakeServer = Record<string, (...args: any[]) => unknown>;

export interface Notice {
  text: string;
  duration: number;
  position?: NoticePosition;
}

/** Slices to start from, laid over the initial state one level deep. */
export type Preset = { [K in keyof RootState]?: Partial<RootState[K]> };

export function showScreen(Screen: ScreenComponent, options: { server?: FakeServer; preset?: Preset; routeName?: string } = {}) {
  const server: FakeServer = options.server ?? {};
  const initial = rootReducer(undefined, { type: '@@test/INIT' }) as RootState;
  const preloaded = { ...initial } as Record<string, unknown>;
  for (const [name, slice] of Object.entries(options.preset ?? {})) {
    preloaded[name] = { ...(initial as Record<string, any>)[name], ...slice };
  }
  const store = configureStore({
    reducer: rootReducer as any,
    preloadedState: preloaded as any,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: () => server },
        immutableCheck: false,
        serializableCheck: false,
        actionCreatorCheck: false,
      }).concat(navMiddleware as any),
  });
  const dispatch = store.dispatch as unknown as AppDispatch;
  const getState = () => store.getState() as RootState;
  publishNavigation(createNavigationObject(dispatch as any, getState().nav));

  const notices: Notice[] = [];
  setNotificationComponent({ show: (text, duration, position) => notices.push({ text, duration, position }) });

  const route = { key: 'screen-under-test', routeName: options.routeName ?? 'Screen' };
  const navigation = createScreenNavigation(dispatch as any, route, () => true);
  const view = render(
    <Provider store={store}>
      <Screen navigation={navigation} />
    </Provider>,
  );
  const routeNames = () => getState().nav.routes.map((r) => r.routeName);
  return { store, dispatch, getState, notices, noticeTexts: () => notices.map((n) => n.text), routeNames, view, server };
}
