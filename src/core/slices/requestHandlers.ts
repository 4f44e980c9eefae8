import type { RequestGroup } from '../ActionTypes';
import type { Handler } from '../ReducerTable';
import { FAILURE, LOADING, SUCCESS } from './requestStatus';

export interface RequestHandling<S> {
  /**
   * The slice's busy flag, if it keeps one. `follows: 'payload'` is for tasks that
   * send REQUEST twice (true, then false): the flag takes the payload. `follows:
   * 'request'` is for tasks that send REQUEST once: it raises the flag whatever
   * its payload. `lowered` also lowers it on SUCCESS and FAILURE.
   */
  busy?: { flag: keyof S & string; follows: 'payload' | 'request'; lowered: boolean };
  /** What a SUCCESS payload sets in the slice (`state`: the slice before it). */
  succeeded?: (payload: unknown, state: S) => Partial<S>;
  /** What a FAILURE sets beside `status` and `error` (the contents stay as they were). */
  failed?: (payload: unknown) => Partial<S>;
}

/**
 * The handlers of one request group: REQUEST marks the slice loading, SUCCESS
 * takes the payload, FAILURE keeps what the slice had and notes the error.
 */
export function requestHandlers<S extends object>(
  group: RequestGroup,
  how: RequestHandling<S> = {},
): Record<string, Handler<S>> {
  const { busy, succeeded, failed } = how;
  const lowered = busy?.lowered ? { [busy.flag]: false } : {};
  return {
    [group.REQUEST]: (state, action) => ({
      ...state,
      ...(busy ? { [busy.flag]: busy.follows === 'request' || action.payload === true } : {}),
      status: LOADING,
    }),
    [group.SUCCESS]: (state, action) => ({
      ...state,
      ...lowered,
      ...succeeded?.(action.payload, state),
      status: SUCCESS,
    }),
    [group.FAILURE]: (state, action) => ({
      ...state,
      ...lowered,
      ...failed?.(action.payload),
      status: FAILURE,
      error: action.payload,
    }),
  };
}
