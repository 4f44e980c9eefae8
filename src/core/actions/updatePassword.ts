/*
 * Turns a password change into the shared password request task: the record goes to the client
 * unchanged, and the request's outcome is dispatched through the REPWD action group.
 */
import { REPWD, REPWD_PAGE_UNLOADED } from '../ActionTypes';
import type { ActionTask } from '../storeTypes';
import { passwordRequest } from './passwordRequest';
import { coreTexts } from '../texts';

export interface PasswordChange {
  newPassword: string;
  oldPassword: string;
  userId: string | number;
}

export const updatePassword = (record: PasswordChange): ActionTask =>
  passwordRequest({
    group: REPWD,
    unloaded: REPWD_PAGE_UNLOADED,
    call: (c) => c.updatePassword(record),
    doneText: coreTexts.repwdDone,
    doneNotice: coreTexts.repwdNotice,
    doneDuration: 1000,
  });
