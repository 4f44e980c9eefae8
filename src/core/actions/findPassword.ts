/*
 * Builds the password-retrieval task by giving its action group, client call and texts to the
 * shared password request; nothing is sent until the task is dispatched.
 */
import { FINDPWD, FINDPWD_PAGE_UNLOADED } from '../ActionTypes';
import type { PasswordRetrievalBody } from '../../service/ServiceClient';
import type { ActionTask } from '../storeTypes';
import { passwordRequest } from './passwordRequest';
import { coreTexts } from '../texts';

/** `hrYgbh` the employee number, `hrSfz` the identity-card number, as the contract has them. */
export type PasswordRetrieval = PasswordRetrievalBody;

export const findPassword = (record: PasswordRetrieval): ActionTask =>
  passwordRequest({
    group: FINDPWD,
    unloaded: FINDPWD_PAGE_UNLOADED,
    // The record is held by reference, so it must not change before the dispatch.
    call: (c) => c.findPassword(record),
    doneText: coreTexts.findpwdDone,
    doneNotice: coreTexts.findpwdNotice,
    doneDuration: 2000,
  });
