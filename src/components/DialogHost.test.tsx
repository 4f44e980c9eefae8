/*
 * Drives the dialog store and its host together: dialogs are opened through the store's functions,
 * then closed by a press or the back key. The store lives outside React and is shared by the tests
 * here, so each one ends with its dialogs closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { pressBack } from '../platform/backKey/fake';
import { DialogHost } from './DialogHost';
import { currentDialogs, showAlert, showDialog } from './dialogs';

// babel-jest lifts this above the imports, so the host registers with the same fake that
// `pressBack` fires.
jest.mock('../platform/backKey', () => require('../platform/backKey/fake'));

it('draws the newest dialog; a button closes it and runs its action', () => {
  render(<DialogHost />);
  const confirmed = jest.fn();
  act(() => {
    showAlert('无效应用地址');
    showDialog('签到', '确定要签到吗？', [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: confirmed },
    ]);
  });
  expect(screen.getByText('确定要签到吗？')).toBeTruthy();
  fireEvent.press(screen.getByText('确定'));
  expect(confirmed).toHaveBeenCalled();
  // the earlier alert shows again, with its title and one confirm button
  expect(screen.getByText('提示')).toBeTruthy();
  expect(screen.getByText('无效应用地址')).toBeTruthy();
  fireEvent.press(screen.getByText('确定'));
  expect(screen.queryByTestId('dialog')).toBeNull();
});

it('the back key closes the dialog without running a button', () => {
  render(<DialogHost />);
  const confirmed = jest.fn();
  act(() => {
    showDialog('提示', 'x', [{ text: '确定', onPress: confirmed }]);
  });
  act(() => {
    // True means a handler consumed the key.
    expect(pressBack()).toBe(true);
  });
  expect(confirmed).not.toHaveBeenCalled();
  expect(currentDialogs()).toEqual([]);
});

it('a failing button action still closes the dialog', () => {
  render(<DialogHost />);
  act(() => {
    showDialog('提示', 'y', [
      {
        text: '好',
        // The throw must not escape the press either, or `fireEvent.press` would fail the test.
        onPress: () => {
          throw new Error('boom');
        },
      },
    ]);
  });
  fireEvent.press(screen.getByText('好'));
  expect(screen.queryByTestId('dialog')).toBeNull();
});
