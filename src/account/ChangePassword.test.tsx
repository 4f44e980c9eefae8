/*
 * Drives the password form as a user would, finding inputs by placeholder, and checks three
 * outcomes: the notices shown, the repwd slice and the arguments of the faked updatePassword call.
 * showChange mounts the screen with a signed-in user and, unless told otherwise, a server that
 * never answers. A test that needs an answer passes its own updatePassword and then lets the
 * pending promises run before it looks at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import ChangePassword from './ChangePassword';
import { showScreen, type FakeServer } from '../../test-support/accountScreenKit';
import { accountTexts } from './texts';
import { settle } from '../../test-support/settle';
/**
 * Looked up anew on each call, so the props read are those of the latest render; it throws when no
 * input or more than one matches.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const fill = (oldpassword: string, newpassword: string, repassword: string) => {
  fireEvent.changeText(field(accountTexts.changePassword.oldPlaceholder), oldpassword);
  fireEvent.changeText(field(accountTexts.changePassword.newPlaceholder), newpassword);
  fireEvent.changeText(field(accountTexts.changePassword.confirmPlaceholder), repassword);
};
const submit = () => fireEvent.press(screen.getByText(accountTexts.changePassword.submit));

/**
 * The default preset has user id 7 in the profile; a test replaces the whole preset to start from
 * another state.
 */
function showChange(
  server: FakeServer = {},
  preset: object = { app: { currentUser: { userId: 7, username: 'zhangsan' } } },
) {
  // The default promise never settles, so a sent form stays in flight and no answer can add a
  // notice. Wrapping the given function in jest.fn records calls either way.
  const updatePassword = jest.fn(server.updatePassword ?? (() => new Promise(() => undefined)));
  const shown = showScreen(ChangePassword, { server: { updatePassword }, preset: preset as never });
  return { ...shown, updatePassword };
}

// Each row gets just far enough to fail at one check, with later fields left empty or wrong, so
// the notice also proves the order. 'abc-中def' breaks two rules and must report the illegal
// character. 'abc' plus one astral character is 3 + 2 = 5 units, one short of the six that pass.
describe('the submit check runs in order, each failure one notice at the top', () => {
  it.each([
    ['all empty', '', '', '', accountTexts.changePassword.oldEmpty],
    ['an old password with a full stop is accepted', 'a.b', '', '', accountTexts.changePassword.newEmpty],
    [
      'a hyphen and a Chinese character: the illegal check comes first',
      'old',
      'abc-中def',
      '',
      accountTexts.changePassword.newIllegal,
    ],
    ['a full-width comma counts as Chinese', 'old', 'abc，def', '', accountTexts.changePassword.newChinese],
    ['a full-width letter counts as Chinese', 'old', 'abcdeＡ', '', accountTexts.changePassword.newChinese],
    ['five allowed characters', 'old', 'abcde', '', accountTexts.changePassword.newLength],
    ['21 characters', 'old', 'a'.repeat(21), '', accountTexts.changePassword.newLength],
    [
      'length in UTF-16 units: 3 letters and one astral character are 5',
      'old',
      'abc\u{20000}',
      '',
      accountTexts.changePassword.newLength,
    ],
    ['six allowed characters pass the length check', 'old', 'abcdef', '', accountTexts.changePassword.confirmEmpty],
    [
      'an illegal confirmation, though it also differs',
      'old',
      'abcdef',
      'abc.ef',
      accountTexts.changePassword.confirmIllegal,
    ],
    ['a confirmation differing only in case', 'old', 'abcdef', 'ABCDEF', accountTexts.changePassword.mismatch],
  ])('%s', (_, oldpassword, newpassword, repassword, notice) => {
    const { notices, updatePassword } = showChange();
    fill(oldpassword, newpassword, repassword);
    submit();
    // Comparing the whole list proves that exactly one notice appeared, not merely that the
    // expected one is among them.
    expect(notices).toEqual([{ text: notice, duration: 1000, position: 'top' }]);
    expect(updatePassword).not.toHaveBeenCalled();
  });

  it('a form that passes is sent unchanged with the user id, also from the return key of the confirmation', () => {
    const { notices, updatePassword } = showChange();
    // Two letters and two astral characters make 2 + 4 = 6 units, the shortest length accepted,
    // although a reader sees four characters. The full stop is fine in the old password, whose
    // characters are not restricted that way.
    fill('old.pw', 'ab\u{20000}\u{20000}', 'ab\u{20000}\u{20000}');
    fireEvent(field(accountTexts.changePassword.confirmPlaceholder), 'submitEditing');
    expect(notices).toEqual([]);
    // The confirmation is compared on the device and is not part of the request.
    expect(updatePassword).toHaveBeenCalledWith({
      newPassword: 'ab\u{20000}\u{20000}',
      oldPassword: 'old.pw',
      userId: 7,
    });
  });

  it('before the profile has loaded (an offline start), the id the login answered is sent', () => {
    // With an empty currentUser the screen has to fall back to the id in the login slice.
    const { updatePassword } = showChange({}, { app: { currentUser: {} }, login: { userId: 7, isLogin: true } });
    fill('old.pw', 'abcdef', 'abcdef');
    submit();
    expect(updatePassword).toHaveBeenCalledWith({ newPassword: 'abcdef', oldPassword: 'old.pw', userId: 7 });
  });
});

it.each([
  [accountTexts.changePassword.oldPlaceholder, 'next'],
  [accountTexts.changePassword.newPlaceholder, 'next'],
  [accountTexts.changePassword.confirmPlaceholder, 'done'],
])('%s: masked, at most 20 characters, return key %s', (placeholder, returnKeyType) => {
  showChange();
  // toMatchObject looks at these three props only, so other input props may change freely.
  expect(field(placeholder).props).toMatchObject({ maxLength: 20, secureTextEntry: true, returnKeyType });
});

it('a refusal shows the server text in the centre and keeps the form; read-only while in flight', async () => {
  let answer!: (value: unknown) => void;
  // answer is assigned when the server function is called, so it can be used only after submit has
  // sent the form.
  const { notices, getState } = showChange({ updatePassword: () => new Promise((resolve) => (answer = resolve)) });
  fill('wrong', 'abcdef', 'abcdef');
  submit();
  expect(field(accountTexts.changePassword.oldPlaceholder).props.editable).toBe(false);
  expect(screen.getByRole('button', { name: accountTexts.changePassword.submit })).toBeDisabled();

  // The async act lets the promise chain and the store updates it causes finish before the next
  // line reads them. A code of 1 stands for a refusal here, 0 for success.
  await act(async () => answer({ code: 1, msg: '旧密码不正确' }));
  // Server answers appear in the centre, while the form's own checks use the top.
  expect(notices.at(-1)).toEqual({ text: '旧密码不正确', duration: 1000, position: 'center' });
  expect(getState().repwd).toMatchObject({ oldpassword: 'wrong', newpassword: 'abcdef', isLoggingIn: false });
  expect(field(accountTexts.changePassword.oldPlaceholder).props.editable).toBe(true);
});

it('a change that goes through clears the form and tells the user', async () => {
  const { notices, getState } = showChange({ updatePassword: async () => ({ code: 0, msg: '密码修改成功' }) });
  fill('old', 'abcdef', 'abcdef');
  submit();
  // The fake answers at once, but its result still arrives through promises, so the test has to
  // wait before looking.
  await settle();
  // The success notice is the app's own wording, not the msg the server sent.
  expect(notices.at(-1)).toEqual({ text: '您的密码修改成功~', duration: 1000, position: 'center' });
  // Cleared fields are null in the store, not empty strings.
  expect(getState().repwd).toMatchObject({ oldpassword: null, newpassword: null, repassword: null });
});

it('leaving the screen clears the form for the next opening', () => {
  const { view, getState } = showChange();
  fill('old', 'abc', '');
  // Unmounting runs the screen's effect cleanup; the store outlives the view, so its state can
  // still be read.
  view.unmount();
  expect(getState().repwd).toMatchObject({ oldpassword: null, newpassword: null, repassword: null });
});
