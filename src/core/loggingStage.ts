import type { Middleware } from 'redux';
import { DeviceLog } from './DeviceLog';

export type ActionFilter = (getState: () => unknown, action: unknown) => boolean;

/** Records the types of the actions the filter admits. */
export function createLoggingStage(filter: ActionFilter): Middleware {
  return (api) => (next) => (action) => {
    if (filter(api.getState, action)) {
      const type = (action as { type?: unknown } | null)?.type;
      DeviceLog.log('action', typeof type === 'string' ? type : typeof action);
    }
    return next(action);
  };
}

/** The store's logging stage admits no action: nothing is recorded. */
export const admitNothing: ActionFilter = () => false;
