// Screen tests of the attendance feature: a real store (every slice, tasks, navigation
// stage) over a fake server, the screen with its own route, the toast and dialog hosts
// drawn beside it, and the notices recorded.
import { configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { DialogHost } from '../components/DialogHost';
import { ToastHost } from '../components/Toast';
import { setNotificationComponent } from '../core/notices';
import { rootReducer } from '../core/rootReducer';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { navMiddleware } from '../navigation/navMiddleware';
import { createNavigationObject, publishNavigation } from '../navigation/navigation';
import { createScreenNavigation } from '../navigation/screenNavigation';
import type { ScreenComponent } from '../navigation/types';

export type FakeServer = Record<string, (...args: any[]) => unknown>;
type Preset = { [K in keyof RootState]?: Partial<RootState[K]> };

export function showAttendScreen(
  Screen: ScreenComponent,
  options: { server?: FakeServer; preset?: Preset; params?: Record<string, unknown> } = {},
) {
  const server = options.server ?? {};
  const initial = rootReducer(undefined, { type: '@@test/INIT' }) as RootState;
  const preloaded: Record<string, unknown> = { ...initial };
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
  const notices: string[] = [];
  setNotificationComponent({ show: (text) => notices.push(text) });

  const route = { key: 'screen-under-test', routeName: 'Screen', params: options.params };
  const navigation = createScreenNavigation(dispatch as any, route, () => true);
  const view = render(
    <Provider store={store}>
      <View style={{ flex: 1 }}>
        <Screen navigation={navigation} />
        <ToastHost />
        <DialogHost />
      </View>
    </Provider>,
  );
  const routeNames = () => getState().nav.routes.map((r) => r.routeName);
  const lastRoute = () => getState().nav.routes[getState().nav.routes.length - 1];
  return { store, dispatch, getState, notices, view, routeNames, lastRoute, navigation };
}

export const ok = (extra: Record<string, unknown> = {}) => ({ code: 0, msg: '', ...extra });
