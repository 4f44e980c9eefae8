/*
 * Renders the bar in its modes and icon settings and checks what a press on its text or mark does
 * and which marks are drawn. The cases share no state: each renders its own bar.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NoticeBar } from './NoticeBar';

describe('NoticeBar', () => {
  it('closable: the text does nothing; the × calls onClick once and hides the bar for good', () => {
    const onClick = jest.fn();
    render(
      <NoticeBar mode="closable" onClick={onClick}>
        定位失败
      </NoticeBar>,
    );
    // A press climbs from the text to the nearest handler above it, so this also proves the strip
    // itself is not pressable here.
    fireEvent.press(screen.getByText('定位失败'));
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('×'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notice-bar')).toBeNull();
  });

  it.each([
    ['link', '∟'],
    ['', null],
  ] as const)('mode %p: the whole strip taps and stays; mark %p', (mode, mark) => {
    const onClick = jest.fn();
    render(
      <NoticeBar mode={mode} onClick={onClick} marqueeProps={{ loop: true, fontSize: 14 }}>
        请开启定位
      </NoticeBar>,
    );
    fireEvent.press(screen.getByText('请开启定位'));
    fireEvent.press(screen.getByText('请开启定位'));
    // Two presses give two calls, so the first one neither hides the bar nor disarms it.
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('notice-bar')).toBeTruthy();
    // Compares two booleans: true for 'link', whose mark is '∟', and false for '', whose mark is
    // null.
    expect(screen.queryByText('∟') !== null).toBe(mark !== null);
    expect(screen.queryByText('×')).toBeNull();
  });

  it.each([
    ['default', undefined, 1],
    ['none', null, 0],
  ])('icon %s', (_name, icon, count) => {
    render(<NoticeBar icon={icon}>通知</NoticeBar>);
    // Hidden elements are counted too, so 0 means no icon at all, not one merely kept from screen
    // readers.
    expect(screen.queryAllByTestId('notice-bar-icon', { includeHiddenElements: true })).toHaveLength(count);
  });

  it('an action replaces the mark', () => {
    const { Text } = jest.requireActual('react-native');
    render(
      <NoticeBar mode="link" action={<Text>去设置</Text>}>
        通知
      </NoticeBar>,
    );
    expect(screen.getByText('去设置')).toBeTruthy();
    expect(screen.queryByText('∟')).toBeNull();
  });
});
