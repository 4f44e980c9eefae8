import type { RequestAction, RequestGroup } from '../ActionTypes';
import type { Handler, HandlerTable } from '../ReducerTable';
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
export function requestHandlers<S extends object>(group: RequestGroup, how: RequestHandling<S> = {}): HandlerTable<S> {
  const { busy, succeeded, failed } = how;
  const lowered = busy?.lowered ? { [busy.flag]: false } : {};
  const onRequest: Handler<S, RequestAction> = (state, action) => ({
    ...state,
    ...(busy ? { [busy.flag]: busy.follows === 'request' || action.payload === true } : {}),
    status: LOADING,
  });
  const onSuccess: Handler<S, RequestAction> = (state, action) => ({
    ...state,
    ...lowered,
    ...succeeded?.(action.payload, state),
    status: SUCCESS,
  });
  const onFailure: Handler<S, RequestAction> = (state, action) => ({
    ...state,
    ...lowered,
    ...failed?.(action.payload),
    status: FAILURE,
    error: action.payload,
  });
  // the group's own three types: each handler takes the request actions it is keyed by
  return { [group.REQUEST]: onRequest, [group.SUCCESS]: onSuccess, [group.FAILURE]: onFailure } as HandlerTable<S>;
}
