/*
 * Builds the password retrieval task by handing its action group, client call and success texts to
 * `passwordRequest`, the helper that also takes the unloaded type used to clear the form.
 */
import { FINDPWD, FINDPWD_PAGE_UNLOADED } from '../ActionTypes';
import type { ActionTask } from '../storeTypes';
import { passwordRequest } from './passwordRequest';
import { coreTexts } from '../texts';

export interface PasswordRetrieval {
  /** Employee number. */
  hrYgbh: string;
  /** Identity card number. */
  hrSfz: string;
}

export const findPassword = (record: PasswordRetrieval): ActionTask =>
  passwordRequest({
    group: FINDPWD,
    unloaded: FINDPWD_PAGE_UNLOADED,
    call: (c) => c.findPassword(record),
    doneText: coreTexts.findpwdDone,
    doneNotice: coreTexts.findpwdNotice,
    doneDuration: 2000,
  });
