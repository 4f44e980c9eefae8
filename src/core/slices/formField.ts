import type { ActionOf, UPDATE_FIELD_AUTH } from '../ActionTypes';

/**
 * The shared form-field handler of the login, password-change and retrieval forms:
 * the field named by `key` takes the payload; an unknown name becomes a further field.
 */
export function withField<S extends object>(state: S, action: ActionOf<typeof UPDATE_FIELD_AUTH>): S {
  const key = action.key;
  if (typeof key !== 'string' || key === '') return state;
  return { ...state, [key]: action.payload };
}
