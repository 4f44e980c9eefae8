import { REPWD, REPWD_PAGE_UNLOADED } from '../ActionTypes';
import type { PasswordChangeBody } from '../../service/ServiceClient';
import type { ActionTask } from '../storeTypes';
import { passwordRequest } from './passwordRequest';
import { coreTexts } from '../texts';

/** The password change's body, as the contract has it (the user id a number or its digits). */
export type PasswordChange = PasswordChangeBody;

export const updatePassword = (record: PasswordChange): ActionTask =>
  passwordRequest({
    group: REPWD,
    unloaded: REPWD_PAGE_UNLOADED,
    call: (c) => c.updatePassword(record),
    doneText: coreTexts.repwdDone,
    doneNotice: coreTexts.repwdNotice,
    doneDuration: 1000,
  });
