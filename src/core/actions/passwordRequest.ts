import type { ServiceClient } from '../../service/ServiceClient';
import type { RequestGroup } from '../ActionTypes';
import { navigation } from '../../navigation/navigation';
import { notify, notifyError } from '../notices';
import type { ActionTask } from '../storeTypes';
import { askServer, isAccepted, quietly, refusalText, settled } from './taskSupport';
import { texts } from './texts';

export interface PasswordRequest {
  group: RequestGroup;
  unloaded: string;
  call: (client: ServiceClient) => unknown;
  doneText: string;
  doneNotice: string;
  doneDuration: number;
}

/**
 * The two password requests the user starts by a button. No second request
 * action: success and failure end the busy state themselves. A refusal keeps
 * the filled form so the user can correct it; success clears it and closes the screen.
 */
export function passwordRequest(spec: PasswordRequest): ActionTask {
  return settled(async (dispatch, getState, clientFactory) => {
    dispatch({ type: spec.group.REQUEST, payload: true });
    const outcome = await askServer(getState, clientFactory, spec.call);
    if (!outcome.ok) {
      dispatch({ type: spec.group.FAILURE, payload: outcome.error });
      quietly(() => notifyError(texts.networkTrouble, outcome.error, 1000, 'center'));
      return;
    }
    if (!isAccepted(outcome.answer)) {
      const text = refusalText(outcome.answer);
      dispatch({ type: spec.group.FAILURE, payload: text });
      quietly(() => notify(text, 1000, 'center'));
      return;
    }
    dispatch({ type: spec.group.SUCCESS, payload: spec.doneText });
    dispatch({ type: spec.unloaded });
    quietly(() => notify(spec.doneNotice, spec.doneDuration, 'center'));
    quietly(() => navigation.pop());
  });
}
