/*
 * Raises each kind of page error on the real `window` object and expects exactly one error row
 * from it.
 */
import { DeviceLog } from './DeviceLog';
import { installPlatformErrorCapture } from './platformErrors.web';

it.each([
  [
    'an uncaught error',
    () => window.dispatchEvent(new ErrorEvent('error', { error: new Error('kaput'), message: 'kaput' })),
    'uncaught error Error: kaput',
  ],
  [
    'an unhandled rejection',
    () => {
      // The listener reads only `reason`, so a plain Event carrying that field is enough.
      const event = new Event('unhandledrejection') as Event & { reason?: unknown };
      event.reason = 'no answer';
      window.dispatchEvent(event);
    },
    'unhandled rejection no answer',
  ],
])('records %s as a row', (_name, raise, start) => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Runs for both cases, but the module's flag lets only the first call add listeners.
  installPlatformErrorCapture();
  DeviceLog.clear();
  raise();
  expect(DeviceLog.rowsNow().map((r) => [r.level, r.message.slice(0, start.length)])).toEqual([['error', start]]);
});
