// Screen tests of this folder: a real store (every slice, tasks, navigation stage) with
// a fake server, the screen drawn with its own navigation handle, notices recorded.
import { setNotificationComponent, type NoticePosition } from '../core/notices';
import type { ScreenComponent } from '../navigation/types';
import type { Preset } from '../../test-support/fakeClientStore';
import { stageScreen, type FakeServer } from '../../test-support/stageScreen';

export type { FakeServer, Preset };

export interface Notice {
  text: string;
  duration: number;
  position?: NoticePosition;
}

export function showScreen(Screen: ScreenComponent, options: { server?: FakeServer; preset?: Preset; routeName?: string } = {}) {
  const notices: Notice[] = [];
  setNotificationComponent({ show: (text, duration, position) => notices.push({ text, duration, position }) });
  const { store, dispatch, getState, routeNames, view, server } = stageScreen(Screen, options);
  return { store, dispatch, getState, notices, noticeTexts: () => notices.map((n) => n.text), routeNames, view, server };
}
