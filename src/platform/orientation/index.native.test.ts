/*
 * Checks that lockPortrait asks for PORTRAIT_UP and resolves whether the platform grants or
 * refuses.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { lockPortrait } from './index.native';

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(),
  OrientationLock: { PORTRAIT_UP: 3 },
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;

describe('orientation lock on the phone', () => {
  // Rows hold functions so that the rejected promise is created only inside lockPortrait's try,
  // where it is caught.
  it.each([
    ['granted', () => Promise.resolve()],
    ['refused', () => Promise.reject(new Error('unsupported'))],
  ])('locks upright and completes normally when %s', async (_, answer) => {
    lockAsync.mockImplementation(answer);
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(lockAsync).toHaveBeenLastCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  });
});
