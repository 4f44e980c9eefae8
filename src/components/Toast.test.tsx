/*
 * Starts toasts through the static `Toast` calls and checks what a mounted host draws, on a fake
 * clock. The timed cases rest on one sum: 200 ms before the duration, the duration in seconds,
 * then 200 ms of fading out, with onClose at the end of it. Hiding or replacing a toast cuts that
 * run short without the callback.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Toast, ToastHost } from './Toast';

beforeEach(() => {
  // The clock is faked before the host mounts, so timers started from here on obey `advance`.
  jest.useFakeTimers();
  render(<ToastHost />);
});
afterEach(() => {
  // Takes down a toast the test left showing while the clock its timers belong to is still in
  // place.
  act(() => Toast.hide());
  jest.useRealTimers();
});

/**
 * `act` applies the state updates the timers cause, so the next assertion sees the new screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('Toast', () => {
  it.each([
    ['info', 'toast-icon-none'],
    ['success', 'toast-icon-success'],
    ['fail', 'toast-icon-fail'],
    ['offline', 'toast-icon-offline'],
    ['loading', 'toast-icon-loading'],
  ] as const)('%s shows its text with its mark', (kind, icon) => {
    act(() => {
      Toast[kind]('处理中');
    });
    expect(screen.getByText('处理中')).toBeTruthy();
    // 'toast-icon-none' is not in this list, so for 'info' all four marks must be absent.
    for (const id of ['toast-icon-success', 'toast-icon-fail', 'toast-icon-offline', 'toast-icon-loading']) {
      // the marks are hidden from screen readers: the text says it
      expect(screen.queryAllByTestId(id, { includeHiddenElements: true })).toHaveLength(id === icon ? 1 : 0);
    }
  });

  it('fades out by itself after its duration, then calls onClose once and leaves', () => {
    const onClose = jest.fn();
    act(() => {
      Toast.success('打卡成功', 1, onClose);
    });
    // 1399 ms, one short of the full 1400: the toast is still there, and the next millisecond ends
    // it.
    advance(200 + 1000 + 199);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('打卡成功')).toBeTruthy();
    advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('打卡成功')).toBeNull();
  });

  it('defaults to 3 seconds, loading included', () => {
    const onClose = jest.fn();
    act(() => {
      Toast.loading('签到，打卡中...', undefined, onClose);
    });
    advance(200 + 3000 + 200);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('签到，打卡中...')).toBeNull();
  });

  it('a second toast replaces the first, whose onClose never runs', () => {
    const first = jest.fn();
    const second = jest.fn();
    act(() => {
      Toast.fail('第一', 1, first);
    });
    // 500 ms falls within the first toast's 1400, so a live toast is replaced; the later 5000
    // would expose a timer it left behind.
    advance(500);
    act(() => {
      Toast.fail('第二', 1, second);
    });
    expect(screen.queryByText('第一')).toBeNull();
    expect(screen.getByText('第二')).toBeTruthy();
    advance(5000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The first minute shows that no timeout runs, the second that hiding left no callback pending.
  it.each([0, -1])('a duration of %p stays until hide, which does not call onClose', (duration) => {
    const onClose = jest.fn();
    act(() => {
      Toast.loading('加载中', duration, onClose);
    });
    advance(60_000);
    expect(screen.getByText('加载中')).toBeTruthy();
    act(() => Toast.hide());
    expect(screen.queryByText('加载中')).toBeNull();
    advance(60_000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('hiding early stops the toast without onClose', () => {
    const onClose = jest.fn();
    act(() => {
      Toast.info('提示', 1, onClose);
    });
    advance(300);
    act(() => Toast.hide());
    advance(5000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'auto'],
    [false, 'none'],
  ])('mask %p: the overlay lets touches beside the box through, the box itself takes them: %p', (mask, boxEvents) => {
    act(() => {
      Toast.show('文本', 1, mask);
    });
    // The overlay is 'box-none' in both rows; the mask changes only whether the box itself takes
    // touches.
    const overlay = StyleSheet.flatten(screen.getByTestId('toast-overlay').props.style);
    expect(overlay.pointerEvents).toBe('box-none');
    expect(overlay.top).toBe(54);
    expect(StyleSheet.flatten(screen.getByTestId('toast-panel').props.style).pointerEvents).toBe(boxEvents);
  });

  it('an unknown kind keeps an empty icon place', () => {
    // Loaded this way the component is untyped, so the unknown kind gets past the type check.
    const { ToastContainer } = jest.requireActual('./Toast');
    render(<ToastContainer content="x" type="weird" duration={0} />);
    expect(screen.getByTestId('toast-icon-empty')).toBeTruthy();
  });
});
