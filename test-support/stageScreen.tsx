import { render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { AppDispatch, RootState } from '../src/core/storeTypes';
import { navMiddleware } from '../src/navigation/navMiddleware';
import { createNavigationObject, publishNavigation } from '../src/navigation/navigation';
import { createScreenNavigation } from '../src/navigation/screenNavigation';
import type { ScreenComponent } from '../src/navigation/types';
import { fakeClientStore, type Preset } from './fakeClientStore';

export type FakeServer = Record<string, (...args: any[]) => unknown>;

export interface StageOptions {
  server?: FakeServer;
  preset?: Preset;
  routeName?: string;
  params?: Record<string, unknown>;
  /** what is drawn around the screen inside the store's provider */
  around?: (screen: React.ReactElement) => React.ReactElement;
}

/**
 * Draws a screen over a fake-server store with the navigation stage, the screen with
 * its own navigation handle. Notices are the caller's: install the recorder first.
 */
export function stageScreen(Screen: ScreenComponent, options: StageOptions = {}) {
  const server: FakeServer = options.server ?? {};
  const store = fakeClientStore(server, options.preset, [navMiddleware as any]);
  const dispatch = store.dispatch as unknown as AppDispatch;
  const getState = () => store.getState() as RootState;
  publishNavigation(createNavigationObject(dispatch as any, getState().nav));

  const route = { key: 'screen-under-test', routeName: options.routeName ?? 'Screen', params: options.params };
  const navigation = createScreenNavigation(dispatch as any, route, () => true);
  const around = options.around ?? ((screen) => screen);
  const view = render(<Provider store={store}>{around(<Screen navigation={navigation} />)}</Provider>);
  const routeNames = () => getState().nav.routes.map((r) => r.routeName);
  return { store, dispatch, getState, navigation, view, routeNames, server };
}
