/*
 * Turns two window events into DeviceLog rows, with a module flag so that repeated calls add no
 * second pair of listeners.
 */
import { DeviceLog } from './DeviceLog';

let installed = false;

/** Records the page's uncaught errors and unhandled rejections as log rows. */
export function installPlatformErrorCapture(): void {
  if (installed || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  installed = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    // `error` can be null, as for cross-origin scripts; the message text is logged then.
    DeviceLog.recordError(event.error ?? event.message, 'uncaught error');
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    DeviceLog.recordError(event.reason, 'unhandled rejection');
  });
}
