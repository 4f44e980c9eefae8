import type { Answer, NoFields, ServiceClient } from '../../service/ServiceClient';
import type { FINDPWD_PAGE_UNLOADED, REPWD_PAGE_UNLOADED, RequestGroup } from '../ActionTypes';
import { navigation } from '../../navigation/navigation';
import { notify } from '../notices';
import type { ActionTask } from '../storeTypes';
import { requestTask } from './requestTask';
import { quietly } from './taskSupport';

export interface PasswordRequest {
  group: RequestGroup;
  unloaded: typeof REPWD_PAGE_UNLOADED | typeof FINDPWD_PAGE_UNLOADED;
  call: (client: ServiceClient) => Promise<Answer<NoFields>>;
  doneText: string;
  doneNotice: string;
  doneDuration: number;
}

/**
 * The two password requests the user starts by a button. No second request
 * action: success and failure end the busy state themselves. A refusal keeps
 * the filled form so the user can correct it; success clears it and closes the screen.
 */
export const passwordRequest = (spec: PasswordRequest): ActionTask =>
  requestTask({
    group: spec.group,
    call: spec.call,
    busy: 'raised',
    success: () => spec.doneText,
    refusedNotice: { duration: 1000, position: 'center' },
    failedNotice: { duration: 1000, position: 'center' },
    then: (dispatch) => {
      dispatch({ type: spec.unloaded });
      quietly(() => notify(spec.doneNotice, spec.doneDuration, 'center'));
      quietly(() => navigation.pop());
    },
  });
