import {
  UPDATE_FIELD_AUTH,
  type FINDPWD_PAGE_UNLOADED,
  type REPWD_PAGE_UNLOADED,
  type RequestGroup,
} from '../ActionTypes';
import type { HandlerTable } from '../ReducerTable';
import { requestHandlers } from './requestHandlers';
import { withField } from './formField';

// the shared field action writes every form's passwords into every form slice
const TYPED_PASSWORDS = ['password', 'oldpassword', 'newpassword', 'repassword'];

interface FormBase {
  isLoggingIn: boolean;
  status: unknown;
  error: unknown;
  data?: unknown;
}

/**
 * Handlers shared by the password-change and retrieval forms: the request handlers
 * (these operations send no second request action, so the busy flag goes down on
 * success and failure), the reset and the typed fields. The reset restores the
 * form's own fields: `data` and fields typed on the other forms stay, except
 * passwords typed anywhere, which end with the screen that took them.
 */
export function passwordFormHandlers<S extends FormBase>(
  initial: S,
  group: RequestGroup,
  unloaded: typeof REPWD_PAGE_UNLOADED | typeof FINDPWD_PAGE_UNLOADED,
): HandlerTable<S> {
  return {
    ...requestHandlers<S>(group, {
      busy: { flag: 'isLoggingIn', follows: 'request', lowered: true },
      succeeded: (payload) => ({ data: payload }) as Partial<S>,
    }),
    [unloaded]: (state: S) => {
      const typed = TYPED_PASSWORDS.filter((field) => field in state && state[field as keyof S] != null);
      return { ...state, ...initial, ...Object.fromEntries(typed.map((field) => [field, null])) };
    },
    [UPDATE_FIELD_AUTH]: withField,
  };
}
