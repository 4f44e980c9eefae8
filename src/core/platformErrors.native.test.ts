/*
 * Installs the capture over a fake ErrorUtils and calls the resulting handler by hand, to check
 * both the logged row and the hand-over.
 */
import { DeviceLog } from './DeviceLog';
import { installPlatformErrorCapture } from './platformErrors.native';

it('records an uncaught error as a row and hands it on to the previous handler', () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const previous = jest.fn();
  // Starts as `previous`; installing swaps in the wrapper through `setGlobalHandler`, so the call
  // below reaches the wrapper first.
  let handler: ((error: unknown, isFatal?: boolean) => void) | undefined = previous;
  (globalThis as Record<string, unknown>).ErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: typeof handler) => (handler = next),
  };
  installPlatformErrorCapture();
  DeviceLog.clear();
  const error = new Error('boom');
  handler!(error, true);
  expect(DeviceLog.rowsNow()).toEqual([
    expect.objectContaining({ level: 'error', message: expect.stringMatching(/^fatal error Error: boom/) }),
  ]);
  expect(previous).toHaveBeenCalledWith(error, true);
});
