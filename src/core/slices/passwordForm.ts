import { UPDATE_FIELD_AUTH, type Action, type RequestGroup } from '../ActionTypes';
import { FAILURE, LOADING, SUCCESS } from './requestStatus';
import { withField } from './formField';

// the shared field action writes every form's passwords into every form slice
const TYPED_PASSWORDS = ['password', 'oldpassword', 'newpassword', 'repassword'];

interface FormBase {
  isLoggingIn: boolean;
  status: unknown;
  error: unknown;
}

/**
 * Handlers shared by the password-change and retrieval forms. The request action
 * raises the busy flag whatever its payload; success and failure lower it again,
 * so these operations never send a second request action. The reset restores the
 * form's own fields: `data` and fields typed on the other forms stay, except
 * passwords typed anywhere, which end with the screen that took them.
 */
export function passwordFormHandlers<S extends FormBase>(
  initial: S,
  group: RequestGroup,
  unloaded: string,
): Record<string, (state: S, action: Action) => S> {
  return {
    [group.REQUEST]: (state) => ({ ...state, isLoggingIn: true, status: LOADING }),
    [group.SUCCESS]: (state, action) => ({
      ...state,
      data: action.payload,
      isLoggingIn: false,
      status: SUCCESS,
    }),
    [group.FAILURE]: (state, action) => ({
      ...state,
      isLoggingIn: false,
      status: FAILURE,
      error: action.payload,
    }),
    [unloaded]: (state) => {
      const typed = TYPED_PASSWORDS.filter((field) => field in state && state[field as keyof S] != null);
      return { ...state, ...initial, ...Object.fromEntries(typed.map((field) => [field, null])) };
    },
    [UPDATE_FIELD_AUTH]: withField,
  };
}
