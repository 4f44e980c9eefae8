import { DeviceLog } from './DeviceLog';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsShape {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

let installed = false;

/**
 * Records every uncaught error as a log row, then hands it on to the handler
 * that was there before (the platform's red box or crash report).
 */
export function installPlatformErrorCapture(): void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (installed || !utils?.setGlobalHandler) return;
  installed = true;
  const previous = utils.getGlobalHandler?.();
  utils.setGlobalHandler((error, isFatal) => {
    DeviceLog.recordError(error, isFatal ? 'fatal error' : 'uncaught error');
    previous?.(error, isFatal);
  });
}
