/*
 * Mounts the retrieval screen over a real store and a fake server, and follows a form through its
 * three outcomes: stopped by a missing value, sent and answered, or still in flight. Each test
 * opens the screen with showReset, types through fill, then reads the recorded notices, the calls
 * to findPassword or the findpwd slice.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import ResetPassword from './ResetPassword';
import { showScreen, type FakeServer } from '../../test-support/accountScreenKit';
import { accountTexts } from './texts';
import { settle } from '../../test-support/settle';
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const fill = (workNumber: string, idCard: string) => {
  fireEvent.changeText(field(accountTexts.resetPassword.workNumberPlaceholder), workNumber);
  fireEvent.changeText(field(accountTexts.resetPassword.idCardPlaceholder), idCard);
};

function showReset(server: FakeServer = {}) {
  // Unless a test brings its own answer, the promise never settles, so a request that goes out
  // stays in flight.
  const findPassword = jest.fn(server.findPassword ?? (() => new Promise(() => undefined)));
  return { ...showScreen(ResetPassword, { server: { findPassword } }), findPassword };
}

it.each([
  ['both empty', '', '', accountTexts.resetPassword.workNumberEmpty],
  ['an empty job number with an identity card', '', '330102199001011234', accountTexts.resetPassword.workNumberEmpty],
  ['a job number without an identity card', '100001', '', accountTexts.resetPassword.idCardEmpty],
])('%s: one notice at the top, nothing sent', (_, workNumber, idCard, notice) => {
  const { notices, findPassword } = showReset();
  fill(workNumber, idCard);
  fireEvent.press(screen.getByRole('button', { name: accountTexts.resetPassword.submit }));
  // With both fields empty there is still one notice, the job number's, because the check stops at
  // the first broken rule.
  expect(notices).toEqual([{ text: notice, duration: 1000, position: 'top' }]);
  expect(findPassword).not.toHaveBeenCalled();
});

it('sends both values unchanged from the return key; success tells the user for 2000 ms and clears the form', async () => {
  const { notices, findPassword, getState } = showReset({ findPassword: async () => ({ code: 0 }) });
  // The leading space and the lower-case x would expose any trimming or upper-casing on the way to
  // the server.
  fill(' 100001', '33010219900101123x');
  fireEvent(field(accountTexts.resetPassword.idCardPlaceholder), 'submitEditing');
  expect(findPassword).toHaveBeenCalledWith({ hrYgbh: ' 100001', hrSfz: '33010219900101123x' });
  await settle();
  expect(notices.at(-1)).toEqual({ text: '您的密码已经发送到你的邮箱里~', duration: 2000, position: 'center' });
  expect(getState().findpwd).toMatchObject({ workNumber: null, idCrad: null, isLoggingIn: false });
});

it('while in flight the fields are read-only and the button disabled; leaving clears the form', () => {
  const { view, getState } = showReset();
  fill('100001', '330102');
  fireEvent.press(screen.getByRole('button', { name: accountTexts.resetPassword.submit }));
  expect(field(accountTexts.resetPassword.workNumberPlaceholder).props.editable).toBe(false);
  expect(screen.getByRole('button', { name: accountTexts.resetPassword.submit })).toBeDisabled();
  // The request is still unanswered here, so the reset of isLoggingIn can only come from the
  // clearing on unmount.
  view.unmount();
  expect(getState().findpwd).toMatchObject({ workNumber: null, idCrad: null, isLoggingIn: false });
});
