import type { Action, RequestGroup } from '../ActionTypes';
import { FAILURE, LOADING, SUCCESS } from './requestStatus';

/**
 * Handlers of a slice filled by one loader. The loader sends the request action
 * twice (true, then false), so the flag follows its payload; success leaves the
 * flag alone, and failure keeps the previous contents so the screen shows what it had.
 */
export function loadedListHandlers<S extends object>(
  group: RequestGroup,
  flag: keyof S & string,
  onSuccess: (payload: unknown) => Partial<S>,
): Record<string, (state: S, action: Action) => S> {
  return {
    [group.REQUEST]: (state, action) => ({ ...state, [flag]: action.payload === true, status: LOADING }),
    [group.SUCCESS]: (state, action) => ({ ...state, ...onSuccess(action.payload), status: SUCCESS }),
    [group.FAILURE]: (state, action) => ({ ...state, status: FAILURE, error: action.payload }),
  };
}

/** Handlers of a slice field filled by a loader that has no loading flag. */
export function loadedFieldHandlers<S extends object>(
  group: RequestGroup,
  onSuccess: (payload: unknown) => Partial<S>,
): Record<string, (state: S, action: Action) => S> {
  return {
    [group.REQUEST]: (state) => ({ ...state, status: LOADING }),
    [group.SUCCESS]: (state, action) => ({ ...state, ...onSuccess(action.payload), status: SUCCESS }),
    [group.FAILURE]: (state, action) => ({ ...state, status: FAILURE, error: action.payload }),
  };
}
