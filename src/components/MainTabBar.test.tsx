/*
 * Checks the tab bar through what it renders: which logo size and labels appear, in which colours,
 * and which route name a press reports. The bar and the tests share one fake keyboard module, so
 * an event emitted here reaches the listeners that the mounted bar added. That shared state is
 * reset before each test, then `drawBar` mounts a bar with a chosen focused index.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { emitKeyboard, hasKeyboardListeners, resetFakeKeyboard } from '../platform/keyboard/fake';
import MainTabBar, { type MainTabRoute } from './MainTabBar';

// Jest lifts this call above the imports, so the factory has to `require` the fake itself. It
// yields the same module instance as the import above, which is why `emitKeyboard` reaches the
// bar.
jest.mock('../platform/keyboard', () => require('../platform/keyboard/fake'));

const ROUTES: MainTabRoute[] = ['Home', 'Contact', 'Message', 'Mine'].map((name) => ({ key: name, routeName: name }));

/**
 * `extra` is spread last, so a case can override any prop, `jumpTo` included. The returned object
 * carries the render result too, for `unmount`.
 */
const drawBar = (index: number, extra: Partial<React.ComponentProps<typeof MainTabBar>> = {}) => {
  const jumpTo = jest.fn();
  const view = render(<MainTabBar routes={ROUTES} index={index} jumpTo={jumpTo} {...extra} />);
  return { jumpTo, ...view };
};

/**
 * Styles may arrive as nested arrays, so they are flattened before single values are read.
 */
const logoSize = () => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId('main-tab-logo').props.style);
  return [width, height];
};
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(resetFakeKeyboard);

describe('MainTabBar', () => {
  it('goes away while the keyboard is shown and comes back when it hides', () => {
    drawBar(1);
    act(() => emitKeyboard('show'));
    expect(screen.queryByTestId('main-tab-bar')).toBeNull();
    act(() => emitKeyboard('hide'));
    expect(screen.getByTestId('main-tab-bar')).toBeTruthy();
    expect(screen.getByText('通讯录')).toBeTruthy();
  });

  it('stops listening to the keyboard when it is destroyed', () => {
    const { unmount } = drawBar(0);
    // Both listeners must exist before unmounting, or the check after it would pass without
    // proving any removal.
    expect(hasKeyboardListeners('show') && hasKeyboardListeners('hide')).toBe(true);
    unmount();
    expect(hasKeyboardListeners('show') || hasKeyboardListeners('hide')).toBe(false);
  });

  it('shows only the large logo for a focused Home tab', () => {
    drawBar(0);
    expect(logoSize()).toEqual([44, 44]);
    expect(screen.queryByText('首页')).toBeNull();
    // With index 0 focused, a label that is still drawn has the inactive colour.
    expect(colourOf('通讯录')).toBe('#7f7f7f');
  });

  it('shows Home as the small logo with its label when another tab is focused', () => {
    drawBar(2);
    expect(logoSize()).toEqual([26, 26]);
    expect(colourOf('首页')).toBe('#7f7f7f');
    expect(colourOf('消息')).toBe('#109A9F');
    expect(colourOf('我的')).toBe('#7f7f7f');
  });

  it('jumps to the pressed tab by route name', () => {
    const { jumpTo } = drawBar(0);
    fireEvent.press(screen.getByTestId('main-tab-Mine'));
    expect(jumpTo).toHaveBeenCalledWith('Mine');
  });

  it.each([
    ['no labels with showLabel false', { showLabel: false }, []],
    [
      'upper-cased text labels',
      { getLabel: (route: MainTabRoute) => route.routeName.toLowerCase() },
      ['CONTACT', 'MESSAGE'],
    ],
  ])('draws %s', (_, extra, shown) => {
    // Index 0 is focused, so Home has no label in either case. In the second, `getLabel` turns
    // Contact into "contact" and the bar draws "CONTACT", which shows that upper-casing comes
    // after `getLabel`.
    drawBar(0, extra);
    for (const label of ['首页', '通讯录', '消息', '我的']) expect(screen.queryByText(label)).toBeNull();
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
  });
});
