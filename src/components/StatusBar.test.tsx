/*
 * Renders the status bar control against the fake platform port and checks both of its results:
 * the change handed to the system bar and the coloured band on the page. The control applies its
 * props in an effect but draws the band from the port's state, so a test can change that state
 * directly and see the band follow.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { appliedStatusBarChanges, resetFakeStatusBar, setStatusBarBackgroundColor } from '../platform/statusBar/fake';
import ConstantsHelper from './ConstantsHelper';
import StatusBar from './StatusBar';

// Jest hoists this above the imports, so the control and the tests work on the same fake and its
// one state.
jest.mock('../platform/statusBar', () => require('../platform/statusBar/fake'));

const band = () => StyleSheet.flatten(screen.getByTestId('status-bar-band').props.style);

beforeEach(resetFakeStatusBar);

describe('StatusBar', () => {
  it('hands style and visibility to the system bar, animated, and paints the colour in the page flow', () => {
    render(<StatusBar backgroundColor="#10979F" barStyle="light-content" />);
    expect(appliedStatusBarChanges().at(-1)).toEqual({
      state: { backgroundColor: '#10979F', barStyle: 'light-content', translucent: false, hidden: false },
      animated: true,
    });
    expect(band()).toMatchObject({ backgroundColor: '#10979F', height: ConstantsHelper.getStatusbarHeight() });
    // Without a position the band takes up its height in the page, which pushes the content below
    // it.
    expect(band().position).toBeUndefined();
  });

  it('lays the band over the page when translucent, in the default colour', () => {
    render(<StatusBar translucent />);
    expect(band()).toMatchObject({
      position: 'absolute',
      top: 0,
      width: ConstantsHelper.getSize().width,
      backgroundColor: 'rgba(0, 0, 0, 0.4)',
    });
  });

  it('recolours the band when a screen sets the bar directly', () => {
    render(<StatusBar backgroundColor="#10979F" barStyle="light-content" />);
    act(() => setStatusBarBackgroundColor('#ffffff'));
    expect(band().backgroundColor).toBe('#ffffff');
  });

  it('draws nothing while hidden', () => {
    render(<StatusBar hidden />);
    expect(screen.queryByTestId('status-bar-band')).toBeNull();
  });
});
