/*
 * Renders the banner slider and checks its automatic advance, its empty form, and how titles are
 * drawn and announced. The current slide is read from the dots' widths, because the component
 * draws the active dot 16 wide and the others 7.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { BannerSlider } from './BannerSlider';

// the dots are hidden from screen readers; the current one is the wide one
const selected = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`banner-dot-${i}`, { includeHiddenElements: true }).props.style).width === 16;

it('advances every 4 seconds and starts again after the last slide', () => {
  // The timers are faked before rendering, because the component starts its interval in an effect
  // and would otherwise get a real one.
  jest.useFakeTimers();
  render(<BannerSlider banners={[{ icon: 'a' }, { icon: 'b' }, { icon: 'c' }]} width={300} height={128} />);
  expect(selected(0)).toBe(true);
  const steps: number[] = [];
  for (let k = 0; k < 3; k += 1) {
    act(() => {
      jest.advanceTimersByTime(4000);
    });
    steps.push([0, 1, 2].find((i) => selected(i)) as number);
  }
  // The step after the last slide wraps around: (2 + 1) % 3 = 0.
  expect(steps).toEqual([1, 2, 0]);
  jest.useRealTimers();
});

it('stands an empty block of the same size in for no banners', () => {
  render(<BannerSlider banners={[]} width={300} height={128} />);
  expect(screen.getByTestId('banner-empty')).toHaveStyle({ width: 300, height: 128 });
});

// A title that is not a string, like 7, counts as none: the slide's name ends after the position
// and no text is drawn.
it.each([
  [
    'with a title',
    { icon: 'a', title: '安全生产月：从我做起' },
    '第1张，共2张：安全生产月：从我做起',
    ['安全生产月：从我做起'],
  ],
  ['without one', { icon: 'a' }, '第1张，共2张', []],
  ['with a title that is no text', { icon: 'a', title: 7 }, '第1张，共2张', []],
])('sets a banner title over its picture and names the slide by it: %s', (_, first, name, shown) => {
  render(<BannerSlider banners={[first, { icon: 'b', title: '移动办公，随时随地' }]} width={300} height={128} />);
  expect(screen.getByLabelText(name, { exact: true })).toBeTruthy();
  expect(screen.getByLabelText('第2张，共2张：移动办公，随时随地')).toBeTruthy();
  // the drawn titles are hidden from screen readers, which hear the slide's name instead
  const titles = screen.queryAllByText(/./, { includeHiddenElements: true }).map((t) => t.props.children);
  expect(titles).toEqual([...shown, '移动办公，随时随地']);
});
