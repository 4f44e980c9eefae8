/*
 * Checks the short toast on the platform the run reports. On Android the message must reach
 * ToastAndroid while the mounted host renders nothing; otherwise the host draws the text and a
 * timer clears it. The host is rendered before any message is sent.
 */
import React from 'react';
import { Platform, ToastAndroid } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NativeToastHost, showShortToast } from './index';
import { SHORT_TOAST_MS } from './ToastOverlay';

// The toast's native module at its edge: Android's duration constants and `show`.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: { getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }), show: jest.fn() },
}));

/**
 * index.native.tsx also reads Platform.OS once, on import, so one run covers one platform and
 * skips the other's test.
 */
const onAndroid = Platform.OS === 'android';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

(onAndroid ? it : it.skip)('Android shows its own short toast and the app draws none', () => {
  const show = jest.spyOn(ToastAndroid, 'show');
  render(<NativeToastHost />);
  act(() => showShortToast('再按一次退出应用'));
  expect(show).toHaveBeenCalledWith('再按一次退出应用', ToastAndroid.SHORT);
  expect(screen.queryByText('再按一次退出应用')).toBeNull();
});

(onAndroid ? it.skip : it)('iOS draws the toast, lets a newer one replace it and clears it after a short while', () => {
  render(<NativeToastHost />);
  act(() => showShortToast('first'));
  expect(screen.getByText('first')).toBeTruthy();
  act(() => jest.advanceTimersByTime(SHORT_TOAST_MS - 500));
  // 500 ms of the first toast remain here; a leftover timer from it would clear the second one
  // during the next wait.
  act(() => showShortToast('second'));
  expect(screen.queryByText('first')).toBeNull();
  // the newer toast keeps its full time
  act(() => jest.advanceTimersByTime(SHORT_TOAST_MS - 1));
  expect(screen.getByText('second')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('second')).toBeNull();
});
