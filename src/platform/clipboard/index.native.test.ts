/*
 * Checks that the native setString hands its text, line break included, to expo-clipboard's
 * setStringAsync unaltered.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { setString } from './index.native';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

it('puts the text on the device clipboard unchanged', async () => {
  await setString('1: a\n0: b');
  expect(ExpoClipboard.setStringAsync).toHaveBeenCalledWith('1: a\n0: b');
});
