/*
 * Drives the toast through its ref, as its callers do, and checks where a notice is placed and
 * when it leaves. `mount` renders the toast and hands back a `show` wrapped in `act`, so state
 * changes are drawn before the next check. Fake timers let the tests step through the display time
 * and the fade.
 */
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NoticeToast, type NoticeToastHandle } from './NoticeToast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mount() {
  const ref = createRef<NoticeToastHandle>();
  render(<NoticeToast ref={ref} />);
  return (text: string, duration: number, position?: string) => act(() => ref.current!.show(text, duration, position));
}

/**
 * Placement is set on the full-size layer around the box, so that is the style to read.
 */
const layerOf = () => StyleSheet.flatten(screen.getByTestId('notice-toast-layer').props.style);

describe('NoticeToast', () => {
  it.each([
    ['top', 'flex-start'],
    ['center', 'center'],
    [undefined, 'flex-end'],
    ['sideways', 'flex-end'],
  ])('places a notice at %p', (position, justifyContent) => {
    // An undefined or unknown position, such as "sideways", has to land at the bottom.
    const show = mount();
    show('已保存', 2000, position);
    expect(screen.getByText('已保存')).toBeTruthy();
    expect(layerOf()).toMatchObject({ justifyContent });
  });

  it('replaces the shown notice and takes the new one away after its time', () => {
    const show = mount();
    show('first', 3000);
    show('second', 1000, 'top');
    expect(screen.queryByText('first')).toBeNull();
    // One millisecond short of the 1000 asked for, the second notice must still be there.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('second')).toBeTruthy();
    // This fires the display timer, which only marks the notice as leaving; `act` then renders it
    // with opacity 0.
    act(() => jest.runAllTimers());
    // the fade-out starts once the notice has been drawn as leaving
    act(() => jest.runAllTimers());
    expect(screen.queryByText('second')).toBeNull();
  });
});
