/*
 * Checks that each form-field creator puts its own key into the shared update action, and that the
 * two clear creators send their type with no key or payload.
 */
import * as fields from './fieldActions';

it.each([
  ['onChangeUsername', 'username'],
  ['onChangePassword', 'password'],
  ['onChangeOldPassword', 'oldpassword'],
  ['onChangeNewPassword', 'newpassword'],
  ['onChangeRePassword', 'repassword'],
  ['onChangeIdCrad', 'idCrad'],
  ['onChangeWorkNumber', 'workNumber'],
] as const)('%s writes the field %s', (name, key) => {
  expect(fields[name]('v 1')).toEqual({ type: 'UPDATE_FIELD_AUTH', key, payload: 'v 1' });
});

it.each([
  ['clearRepwd', 'REPWD_PAGE_UNLOADED'],
  ['clearFindpwd', 'FINDPWD_PAGE_UNLOADED'],
] as const)('%s resets its form', (name, type) => {
  expect(fields[name]()).toEqual({ type });
});
