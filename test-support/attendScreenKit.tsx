// Screen tests of the attendance feature: a real store (every slice, tasks, navigation
// stage) over a fake server, the screen with its own route, the toast and dialog hosts
// drawn beside it, and the notices recorded.
import React from 'react';
import { View } from 'react-native';

import { DialogHost } from '../src/components/DialogHost';
import { ToastHost } from '../src/components/Toast';
import type { ScreenComponent } from '../src/navigation/types';
import type { Preset } from './fakeClientStore';
import { recordNotices } from './noticeRecorder';
import { stageScreen, type FakeServer } from './stageScreen';

export type { FakeServer };

export function showAttendScreen(
  Screen: ScreenComponent,
  options: { server?: FakeServer; preset?: Preset; params?: Record<string, unknown> } = {},
) {
  const notices = recordNotices((text) => text);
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
