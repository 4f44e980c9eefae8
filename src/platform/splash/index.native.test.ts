/*
 * Checks that both splash calls reach the module and neither throws nor leaves a rejection
 * unhandled, whether the module resolves, rejects or throws at once.
 */
import * as SplashScreen from 'expo-splash-screen';

import { hideSplash, preventSplashAutoHide } from './index.native';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(), hideAsync: jest.fn() }));

const mocked = SplashScreen as jest.Mocked<typeof SplashScreen>;

describe('launch splash on the phone', () => {
  it.each([
    ['the module answering', () => Promise.resolve(true)],
    ['the module refusing', () => Promise.reject(new Error('No native splash screen registered'))],
    [
      'the module missing',
      () => {
        throw new Error('Cannot find native module');
      },
    ],
  ])('asks the module and never fails with %s', async (_, answer) => {
    mocked.preventAutoHideAsync.mockImplementation(answer as () => Promise<boolean>);
    mocked.hideAsync.mockImplementation(answer as unknown as () => Promise<void>);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => preventSplashAutoHide()).not.toThrow();
      expect(() => hideSplash()).not.toThrow();
      // Node reports unhandled rejections once the microtasks have drained, before setImmediate
      // callbacks run, so a missed catch would have shown up by the next line.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      expect(mocked.preventAutoHideAsync).toHaveBeenCalled();
      expect(mocked.hideAsync).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the process-wide listener does not outlast its
      // case.
      process.off('unhandledRejection', unhandled);
    }
  });
});
