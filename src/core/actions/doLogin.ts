import { navigation } from '../../navigation/navigation';
import { LOGGED } from '../ActionTypes';
import { loadMd5 } from '../md5';
import { StoreHolder } from '../StoreHolder';
import type { LoginCredentials } from '../../service/ServiceClient';
import type { ActionTask } from '../storeTypes';
import { requestTask } from './requestTask';
import { answerField, quietly } from './taskSupport';
import { coreTexts } from '../texts';

/** The sign-in's body, as the contract has it. */
export type Credentials = LoginCredentials;

/**
 * Signs in. The screen shows the failure text from the login slice, so no notice
 * here; on success the splash screen decides where the user goes next.
 */
export const doLogin = (credentials: Credentials): ActionTask => {
  const username = credentials?.username;
  const password = credentials?.password;
  return requestTask({
    group: LOGGED,
    // the login slice keeps the password's MD5 digest: its code loads while the request is out
    call: async (c) => (await Promise.all([c.loginUser({ password, username }), loadMd5()]))[0],
    busy: 'toggled',
    success: (answer) => ({
      userId: answerField(answer, 'userId'),
      nickname: answerField(answer, 'name'),
      username,
      token: answerField(answer, 'token'),
      seeyontoken: answerField(answer, 'seeyontoken'),
      password,
      // kept by the login slice for this account and sent back at its next sign-in
      deviceCookie: answerField(answer, 'deviceCookie'),
    }),
    failure: () => coreTexts.loginNetworkProblem,
    refusedFallback: coreTexts.loginRefused,
    then: async () => {
      // The session is on the device before the main screens show: a reload from there keeps it.
      await StoreHolder.flush();
      quietly(() => navigation.reset('/splash'));
    },
  });
};
