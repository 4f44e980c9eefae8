/*
 * Checks the back button rule on bare scene lists, then renders HeaderBar to see which parts
 * appear and how wide the sides become. The test renderer does no real layout, so the width cases
 * send a layout event to the middle area by hand and read the resulting style back. Expected
 * widths are worked out from the window width and so hold for any window size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import ConstantsHelper from './ConstantsHelper';
import HeaderBar from './HeaderBar';
import { showsBackButton } from './headerRules';

/**
 * Makes a scene list, bottom first, from flags: scenes(false, true) is a two-screen stack with the
 * upper one active.
 */
const scenes = (...active: boolean[]) => active.map((isActive) => ({ isActive }));

describe('showsBackButton', () => {
  // The position of the first active scene decides: at index 0 there is nothing to go back to,
  // above that there is. A list with no active scene shows no button.
  it.each([
    ['the only scene active', scenes(true), false],
    ['the bottom scene active under a pushed one', scenes(true, false), false],
    ['a pushed scene active', scenes(false, true), true],
    ['the first active one decides', scenes(false, true, true), true],
    ['no scene active', scenes(false, false), false],
    ['no scenes', [], false],
  ])('%s → %p', (_, list, shown) => {
    expect(showsBackButton(list)).toBe(shown);
  });
});

/**
 * Stands in for the platform's measuring. The width is the one value HeaderBar reads from the
 * event; the rest just gives it a normal shape.
 */
function layout(testID: string, width: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 56, y: 0, width, height: 56 } } });
}

/**
 * Flattens nested style arrays and keeps the last width found, as later styles win. The result is
 * undefined when no entry sets a width, which means the view sizes itself to its content.
 */
const widthOf = (testID: string) => {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity) as ({ width?: number } | null)[];
  return style.reduce<number | undefined>((width, entry) => entry?.width ?? width, undefined);
};

describe('HeaderBar', () => {
  const windowWidth = ConstantsHelper.getSize().width;

  it('draws the title and goes back one screen from the back button', () => {
    const goBack = jest.fn();
    render(
      <HeaderBar navigation={{ goBack }} scene={{ options: { title: '考勤打卡' } }} scenes={scenes(false, true)} />,
    );
    expect(screen.getByText('考勤打卡')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // The second case has a pushed scene and would show the button, so it proves that a given
  // headerLeft takes its place.
  it.each([
    ['at the bottom of the stack', scenes(true), {}, false],
    ['with a headerLeft element instead', scenes(false, true), { headerLeft: <Text>左</Text> }, false],
  ])('has no back button %s', (_, list, options, shown) => {
    render(
      <HeaderBar navigation={{ goBack: jest.fn() }} scene={{ options: { title: 'T', ...options } }} scenes={list} />,
    );
    expect(screen.queryByTestId('header-back') !== null).toBe(shown);
  });

  it('sizes both sides to half of what the measured title leaves', () => {
    render(
      <HeaderBar
        navigation={{ goBack: jest.fn() }}
        scene={{ options: { title: '考勤打卡', headerRight: <Text>右</Text> } }}
        scenes={scenes(false, true)}
      />,
    );
    // until measured the sides take their content's width
    expect(widthOf('header-left')).toBeUndefined();
    expect(widthOf('header-right')).toBeUndefined();

    // A middle 66 narrower than the window leaves 66 for two sides, 33 each. The later layout
    // leaves 100, so 50 each.
    layout('header-middle', windowWidth - 66);
    expect(widthOf('header-left')).toBe(33);
    expect(widthOf('header-right')).toBe(33);

    // the last measurement is the one kept
    layout('header-middle', windowWidth - 100);
    expect(widthOf('header-left')).toBe(50);
  });

  it('leaves a given headerLeft and a headerTitle element at their own widths', () => {
    const { rerender } = render(
      <HeaderBar
        navigation={{ goBack: jest.fn() }}
        scene={{ options: { title: 'T', headerLeft: <Text>左</Text>, headerRight: <Text>右</Text> } }}
        scenes={scenes(false, true)}
      />,
    );
    layout('header-middle', windowWidth - 66);
    expect(widthOf('header-left')).toBeUndefined();
    expect(widthOf('header-right')).toBe(33);

    // Rerendering keeps the same bar and its stored measurement, so this shows that a headerTitle
    // element switches the side widths off even though a width is already known.
    rerender(
      <HeaderBar
        navigation={{ goBack: jest.fn() }}
        scene={{ options: { headerTitle: <Text>标题</Text>, headerRight: <Text>右</Text> } }}
        scenes={scenes(false, true)}
      />,
    );
    expect(screen.getByText('标题')).toBeTruthy();
    // With headerLeft gone, this area now holds the back button, and it too goes without a set
    // width.
    expect(widthOf('header-left')).toBeUndefined();
    expect(widthOf('header-right')).toBeUndefined();
  });
});
