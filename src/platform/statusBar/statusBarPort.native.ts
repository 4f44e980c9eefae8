/*
 * Connects the shared status bar state to the phone: the height is read from the platform, and
 * changes of style or visibility go to the system bar.
 */
import Constants from 'expo-constants';
import { StatusBar as SystemBar } from 'expo-status-bar';
import { Platform, StatusBar as RNStatusBar } from 'react-native';

import { createStatusBarPort } from './createStatusBarPort';
import type { BarStyle, StatusBarPort } from './types';

const SYSTEM_STYLE = { default: 'auto', 'light-content': 'light', 'dark-content': 'dark' } as const satisfies Record<
  BarStyle,
  string
>;

export const port: StatusBarPort = createStatusBarPort({
  // Android reports the bar's height; on iOS the same figure comes from the app's constants.
  getHeight: () => (Platform.OS === 'android' ? (RNStatusBar.currentHeight ?? 0) : (Constants.statusBarHeight ?? 0)),
  // Only changed fields are sent on; a new background colour or translucency makes no system call,
  // yet createStatusBarPort still notifies its listeners.
  apply: (next, previous, animated) => {
    if (next.barStyle !== previous.barStyle) SystemBar.setStyle(SYSTEM_STYLE[next.barStyle], animated);
    if (next.hidden !== previous.hidden) SystemBar.setHidden(next.hidden, animated ? 'fade' : 'none');
  },
});
