import { FINDPWD_PAGE_UNLOADED, REPWD_PAGE_UNLOADED, UPDATE_FIELD_AUTH, type Action } from '../ActionTypes';

/** One shared action for every form field; the login, change and retrieval forms all take it. */
const field =
  (key: string) =>
  (text: string): Action => ({ type: UPDATE_FIELD_AUTH, key, payload: text });

export const onChangeUsername = field('username');
export const onChangePassword = field('password');
export const onChangeOldPassword = field('oldpassword');
export const onChangeNewPassword = field('newpassword');
export const onChangeRePassword = field('repassword');
export const onChangeIdCrad = field('idCrad');
export const onChangeWorkNumber = field('workNumber');

export const clearRepwd = (): Action => ({ type: REPWD_PAGE_UNLOADED });
export const clearFindpwd = (): Action => ({ type: FINDPWD_PAGE_UNLOADED });
