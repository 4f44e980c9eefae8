/*
 * Mounts the login screen on a fake server and drives it as a user would, typing into the fields
 * and pressing the button or the return key. Results are read from three places: the notices
 * raised, the login slice of the store, and the calls that reached the mocked loginUser. Deferred
 * answers hold a login in flight, so the busy state can be inspected before the reply is let
 * through. The last group registers an early form before mounting, because the screen takes that
 * form over while it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { emitKeyboard, resetFakeKeyboard } from '../platform/keyboard/fake';
import { openEarlyLogin, takeEarlyLogin, type EarlyLoginInput } from './earlyLogin';
import Login from './Login';
import { showScreen, type FakeServer } from '../../test-support/accountScreenKit';
import { accountTexts } from './texts';
import { deferred } from '../../test-support/deferred';

// Jest hoists this call above the imports, so the factory has to require the fake itself. The
// screen then listens to the same module instance that emitKeyboard drives.
jest.mock('../platform/keyboard', () => require('../platform/keyboard/fake'));
/**
 * A function rather than a stored element, so each use queries the current tree and sees the props
 * of the latest render.
 */
const account = () => screen.getByPlaceholderText(accountTexts.login.accountPlaceholder);
const password = () => screen.getByPlaceholderText(accountTexts.login.passwordPlaceholder);

/**
 * Without an answer from the caller, loginUser returns a promise that never settles: a sent login
 * stays in flight and no late state change reaches the test. The mock is spread in last, so it
 * replaces the caller's own function while still delegating to it, and its calls can be counted.
 */
function showLogin(server: FakeServer = {}) {
  const loginUser = jest.fn(server.loginUser ?? (() => new Promise(() => undefined)));
  return { ...showScreen(Login, { server: { ...server, loginUser } }), loginUser };
}

// The fake keyboard module is shared by the tests here, so it is reset to keep one test's keyboard
// from reaching the next.
beforeEach(() => resetFakeKeyboard());

describe('the submit check runs in order and stops at the first failure', () => {
  // The rows fix the order: account empty, account illegal, password empty, password illegal. For
  // example, 'a.b' with no password breaks two rules, yet only the illegal account is reported,
  // since that check comes before the one for an empty password.
  it.each([
    ['both empty', '', '', accountTexts.login.accountEmpty],
    ['a full stop in the account', 'a.b', '', accountTexts.login.accountIllegal],
    ['a hyphen in the account, even with a password', 'a-b', 'secret', accountTexts.login.accountIllegal],
    ['a valid account, no password', 'zhang_san@qh', '', accountTexts.login.passwordEmpty],
    ['an apostrophe in the password', 'zhangsan', "it's", accountTexts.login.passwordIllegal],
    ['a tilde in the password', 'zhangsan', 'abc~', accountTexts.login.passwordIllegal],
  ])('%s', (_, username, pass, notice) => {
    const { loginUser, notices } = showLogin();
    fireEvent.changeText(account(), username);
    fireEvent.changeText(password(), pass);
    fireEvent.press(screen.getByText(accountTexts.login.submit));
    expect(notices).toEqual([{ text: notice, duration: 1000, position: 'center' }]);
    expect(loginUser).not.toHaveBeenCalled();
  });

  // Nothing is trimmed or converted on the way: three spaces count as a filled-in account and
  // reach loginUser as three spaces, and the full-width digits stay full-width.
  it.each([
    ['only spaces in the account', '   ', 'pw'],
    ['at sign and underscore', 'a@b_c', 'Qinghe@2026'],
    ['Chinese characters in both', '张三', '密码１２'],
  ])('%s: sent exactly as typed', (_, username, pass) => {
    const { loginUser, notices } = showLogin();
    fireEvent.changeText(account(), username);
    fireEvent.changeText(password(), pass);
    fireEvent.press(screen.getByText(accountTexts.login.submit));
    expect(notices).toEqual([]);
    expect(loginUser).toHaveBeenCalledWith({ username, password: pass });
  });
});

it('keeps the typed values in the login slice, and the fields show the slice', () => {
  const { getState } = showLogin();
  fireEvent.changeText(account(), 'zhangsan');
  fireEvent.changeText(password(), 'pw');
  expect(getState().login).toMatchObject({ username: 'zhangsan', password: 'pw' });
  expect(account().props.value).toBe('zhangsan');
});

// The account's 50 is set by the login form itself, while the password's 20 is the default of
// FormField. Boolean() is needed below because the account field leaves secureTextEntry undefined
// rather than false.
it.each([
  [accountTexts.login.accountPlaceholder, 50, 'next', false],
  [accountTexts.login.passwordPlaceholder, 20, 'go', true],
])('field %s: at most %i characters, return key %s', (placeholder, maxLength, returnKeyType, masked) => {
  showLogin();
  const field = screen.getByPlaceholderText(placeholder);
  expect(field.props).toMatchObject({ maxLength, returnKeyType });
  expect(Boolean(field.props.secureTextEntry)).toBe(masked);
});

it('the password return key submits the current values', () => {
  const { loginUser } = showLogin();
  fireEvent.changeText(account(), 'zhangsan');
  fireEvent.changeText(password(), 'pw');
  fireEvent(password(), 'submitEditing');
  expect(loginUser).toHaveBeenCalledWith({ username: 'zhangsan', password: 'pw' });
});

// The deferred answer keeps the login pending, so the locked state can be checked before the
// reply. The second press must not produce a second call. Resolving inside an async act lets the
// promise chain and the resulting render finish before the error line is read; a refusal keeps
// both typed values for another try.
it('while logging in the fields are read-only and the button is disabled; a refusal shows in the error line', async () => {
  const answer = deferred<unknown>();
  const { loginUser } = showLogin({ loginUser: () => answer.promise });
  fireEvent.changeText(account(), 'zhangsan');
  fireEvent.changeText(password(), 'wrong');
  fireEvent.press(screen.getByText(accountTexts.login.submit));

  expect(account().props.editable).toBe(false);
  expect(password().props.editable).toBe(false);
  expect(screen.getByRole('button', { name: accountTexts.login.submit })).toBeDisabled();
  fireEvent.press(screen.getByText(accountTexts.login.submit));
  expect(loginUser).toHaveBeenCalledTimes(1);

  await act(async () => answer.resolve({ code: 1, msg: '用户名或密码错误' }));
  expect(screen.getByText('用户名或密码错误')).toBeTruthy();
  expect(screen.getByRole('button', { name: accountTexts.login.submit })).toBeEnabled();
  expect(account().props.value).toBe('zhangsan');
  expect(password().props.value).toBe('wrong');
});

it('the last error stays during a new attempt and is replaced by the next failure', async () => {
  // The mock reads this variable at the moment it is called, so assigning a new deferred below
  // gives the second attempt its own pending answer.
  let answer = deferred<unknown>();
  showLogin({ loginUser: () => answer.promise });
  fireEvent.changeText(account(), 'zhangsan');
  fireEvent.changeText(password(), 'wrong');
  fireEvent.press(screen.getByText(accountTexts.login.submit));
  await act(async () => answer.resolve({ code: 1, msg: '用户名或密码错误' }));

  answer = deferred<unknown>();
  fireEvent.changeText(password(), 'better');
  fireEvent.press(screen.getByText(accountTexts.login.submit));
  expect(screen.getByText('用户名或密码错误')).toBeTruthy();
  // A rejected call takes another path than a refusal with a code: the line shows the general
  // network text, not the message of the thrown error.
  await act(async () => answer.reject(new TypeError('Network request failed')));
  expect(screen.queryByText('用户名或密码错误')).toBeNull();
  expect(screen.getByText('网络出现问题了~')).toBeTruthy();
});

it('puts a spacer as tall as the open keyboard under the form', () => {
  showLogin();
  const spacer = () => screen.getByTestId('keyboard-spacer', { includeHiddenElements: true });
  // The event changes state outside any press or typing, so act is needed to have the new height
  // rendered before it is checked.
  act(() => emitKeyboard('show', 280));
  expect(spacer()).toHaveStyle({ height: 280 });
  act(() => emitKeyboard('hide'));
  expect(spacer()).toHaveStyle({ height: 0 });
});

describe("the first chunk's form hands what was typed to the login screen as it is drawn", () => {
  // Starts from an untouched form, so each case names only the parts that differ.
  const typed = (patch: Partial<EarlyLoginInput>): EarlyLoginInput => ({
    username: '',
    password: '',
    focused: null,
    submitted: false,
    ...patch,
  });

  it.each([
    ['nothing typed', typed({}), '', '', false],
    ['half an account name', typed({ username: 'zhang', focused: 'username' }), 'zhang', '', false],
    [
      'both typed, still in the password',
      typed({ username: 'zhangsan', password: 'pw', focused: 'password' }),
      'zhangsan',
      'pw',
      false,
    ],
    [
      'sent while the store was loading',
      typed({ username: 'zhangsan', password: 'pw', submitted: true }),
      'zhangsan',
      'pw',
      true,
    ],
  ])('%s', (_, input, username, pass, sent) => {
    const close = jest.fn();
    // Has to come before showLogin: the screen asks for an early form once, in its first layout
    // effect, and would miss one opened later.
    openEarlyLogin({ read: () => input, close });
    const { getState, loginUser } = showLogin();
    expect(close).toHaveBeenCalledTimes(1);
    const { login } = getState();
    // Empty values are not dispatched by the screen, so the slice may hold no string for them; the
    // fallback lets both cases compare as ''.
    expect([login.username ?? '', login.password ?? '']).toEqual([username, pass]);
    expect(account().props.value).toBe(username);
    expect(password().props.value).toBe(pass);
    // The early record itself is submitted, not the values of the first render, which were read
    // before the typed text was put in the store.
    if (sent) expect(loginUser).toHaveBeenCalledWith({ username, password: pass });
    else expect(loginUser).not.toHaveBeenCalled();
    // taken once: a later login screen starts from the store alone
    expect(takeEarlyLogin()).toBeNull();
  });

  it('a send of a broken form while loading gives the usual notice and sends nothing', () => {
    // Goes through the same checks as a press of the button, so 'a.b' stops at the illegal account
    // before the missing password is looked at.
    openEarlyLogin({ read: () => typed({ username: 'a.b', submitted: true }), close: jest.fn() });
    const { notices, loginUser } = showLogin();
    expect(notices).toEqual([{ text: accountTexts.login.accountIllegal, duration: 1000, position: 'center' }]);
    expect(loginUser).not.toHaveBeenCalled();
  });

  it('a form closed before the screen came (its root went) hands nothing over', () => {
    const close = jest.fn();
    // The returned function withdraws the form without calling close, so the screen finds nothing
    // to take and the slice never receives the name.
    const forget = openEarlyLogin({ read: () => typed({ username: 'zhangsan' }), close });
    forget();
    const { getState } = showLogin();
    expect(close).not.toHaveBeenCalled();
    expect(getState().login).not.toMatchObject({ username: 'zhangsan' });
  });
});
