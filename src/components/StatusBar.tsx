import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  applyStatusBar,
  DEFAULT_STATUS_BAR_STATE,
  getStatusBarState,
  subscribeStatusBar,
  type BarStyle,
} from '../platform/statusBar';
import ConstantsHelper from './ConstantsHelper';

export interface StatusBarProps {
  backgroundColor?: string;
  barStyle?: BarStyle;
  translucent?: boolean;
  hidden?: boolean;
}

/**
 * Sets the phone's status bar and paints its colour. Phones draw the app under the
 * bar, so the colour is a band of the bar's height that this control lays at the top:
 * in the flow of the page when not translucent (the page starts below it), over the
 * page when translucent. Screens that change the bar through the port recolour the
 * same band. The app mounts one of these, at its root.
 */
export function StatusBar({
  backgroundColor = DEFAULT_STATUS_BAR_STATE.backgroundColor,
  barStyle = DEFAULT_STATUS_BAR_STATE.barStyle,
  translucent = DEFAULT_STATUS_BAR_STATE.translucent,
  hidden = DEFAULT_STATUS_BAR_STATE.hidden,
}: StatusBarProps) {
  useEffect(() => {
    applyStatusBar({ backgroundColor, barStyle, translucent, hidden }, true);
  }, [backgroundColor, barStyle, translucent, hidden]);

  const state = useSyncExternalStore(subscribeStatusBar, getStatusBarState, getStatusBarState);
  const height = ConstantsHelper.getStatusbarHeight();
  if (state.hidden || height <= 0) return null;

  return (
    <View
      testID="status-bar-band"
      pointerEvents="none"
      style={[
        state.translucent ? styles.overlay : null,
        { width: ConstantsHelper.getSize().width, height, backgroundColor: state.backgroundColor },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, zIndex: 1000, elevation: 1000 },
});

export default StatusBar;
