// Screen tests of the account screens: a real store (every slice, tasks, navigation stage) with
// a fake server, the screen drawn with its own navigation handle, notices recorded.
import type { NoticePosition } from '../src/core/notices';
import type { ScreenComponent } from '../src/navigation/types';
import type { Preset } from './fakeClientStore';
import { recordNotices } from './noticeRecorder';
import { stageScreen, type FakeServer } from './stageScreen';

export type { FakeServer, Preset };

export interface Notice {
  text: string;
  duration: number;
  position?: NoticePosition;
}

export function showScreen(
  Screen: ScreenComponent,
  options: { server?: FakeServer; preset?: Preset; routeName?: string } = {},
) {
  const notices = recordNotices<Notice>((text, duration, position) => ({ text, duration, position }));
  const { store, dispatch, getState, routeNames, view, server } = stageScreen(Screen, options);
  return {
    store,
    dispatch,
    getState,
    notices,
    noticeTexts: () => notices.map((n) => n.text),
    routeNames,
    view,
    server,
  };
}
