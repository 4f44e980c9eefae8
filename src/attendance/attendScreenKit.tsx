// Screen tests of the attendance feature: a real store (every slice, tasks, navigation
// stage) over a fake server, the screen with its own route, the toast and dialog hosts
// drawn beside it, and the notices recorded.
import React from 'react';
import { View } from 'react-native';

import { DialogHost } from '../components/DialogHost';
import { ToastHost } from '../components/Toast';
import { setNotificationComponent } from '../core/notices';
import type { ScreenComponent } from '../navigation/types';
import type { Preset } from '../../test-support/fakeClientStore';
import { stageScreen, type FakeServer } from '../../test-support/stageScreen';

export type { FakeServer };

export function showAttendScreen(
  Screen: ScreenComponent,
  options: { server?: FakeServer; preset?: Preset; params?: Record<string, unknown> } = {},
) {
  const notices: string[] = [];
  setNotificationComponent({ show: (text) => notices.push(text) });
  const { store, dispatch, getState, view, routeNames, navigation } = stageScreen(Screen, {
    ...options,
    around: (screen) => (
      <View style={{ flex: 1 }}>
        {screen}
        <ToastHost />
        <DialogHost />
      </View>
    ),
  });
  const lastRoute = () => getState().nav.routes[getState().nav.routes.length - 1];
  return { store, dispatch, getState, notices, view, routeNames, lastRoute, navigation };
}

export const ok = (extra: Record<string, unknown> = {}) => ({ code: 0, msg: '', ...extra });
