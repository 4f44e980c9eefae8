/*
 * Checks the phone build's consent answers: consent is asked for, and leaving depends on the
 * platform the tests run as.
 */
import { BackHandler, Platform } from 'react-native';

import { asksConsent, leaveApp } from './index.native';

describe('the consent on the phone', () => {
  it('is asked for', () => {
    expect(asksConsent).toBe(true);
  });

  it('ends the app on Android and stays on iOS, where an app cannot quit itself', () => {
    // Mocked so the Android run records the exit without performing it.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const android = Platform.OS === 'android';
    expect(leaveApp()).toBe(android ? 'exited' : 'stays');
    expect(exit).toHaveBeenCalledTimes(android ? 1 : 0);
    exit.mockRestore();
  });
});
