import React, { useLayoutEffect, useRef } from 'react';
import type { TextInput } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import { doLogin, onChangePassword, onChangeUsername } from '../core/actions';
import type { AppDispatch, RootState } from '../core/storeTypes';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { takeEarlyLogin } from './earlyLogin';
import { checkLogin, fieldText } from './formChecks';
import { LoginForm } from './LoginForm';
import { submitForm } from './submitForm';
import { accountTexts } from './texts';

// The app slice and the login slice read as one record; the login slice wins on a clash.
const selectForm = (state: RootState) => {
  // Spreading a missing slice adds nothing, so either may be absent. A key present in the login
  // slice wins even when its value is null: with app.error 'x' and login.error null, the merged
  // error is null. New fields in either slice that reuse one of the four names read below would
  // change this form.
  const merged = { ...(state.app as object), ...(state.login as object) } as Record<string, unknown>;
  return {
    username: fieldText(merged.username),
    password: fieldText(merged.password),
    isLoggingIn: merged.isLoggingIn === true,
    error: fieldText(merged.error),
  };
};

/** Puts the caret at the end of what was typed, where the user's typing goes on. */
function focusAtEnd(field: TextInput | null, length: number) {
  field?.focus();
  const input = field as unknown as { setSelectionRange?: (start: number, end: number) => void } | null;
  input?.setSelectionRange?.(length, length);
}

/** Sign-in with the account the organisation issued; on success the login action moves on. */
export function Login(_: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const { username, password, isLoggingIn, error } = useSelector(selectForm, shallowEqual);
  const usernameField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  const changeUsername = (text: string) => dispatch(onChangeUsername(text));
  const changePassword = (text: string) => dispatch(onChangePassword(text));
  const handleSubmit = (record: { username: string; password: string }) =>
    submitForm(isLoggingIn, record, checkLogin, 'center', (form) => dispatch(doLogin(form)));
  const submit = () => handleSubmit({ username, password });

  // Before the first paint: what was typed into the first chunk's form moves into the store
  // and that form goes in the same task, so the user never sees two forms or an empty one.
  useLayoutEffect(() => {
    const early = takeEarlyLogin();
    if (early === null) return;
    if (early.username !== '') dispatch(onChangeUsername(early.username));
    if (early.password !== '') dispatch(onChangePassword(early.password));
    if (early.focused === 'username') focusAtEnd(usernameField.current, early.username.length);
    if (early.focused === 'password') focusAtEnd(passwordField.current, early.password.length);
    if (early.submitted) handleSubmit(early);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at the screen's first drawing
  }, []);

  return (
    <LoginForm
      username={username}
      password={password}
      isLoggingIn={isLoggingIn}
      error={error}
      onChangeUsername={changeUsername}
      onChangePassword={changePassword}
      onSubmit={submit}
      usernameRef={usernameField}
      passwordRef={passwordField}
    />
  );
}

// With no header, the brand block in the page itself carries the product name.
Login.navigationOptions = {
  title: accountTexts.loginTitle,
  header: null,
  gesturesEnabled: false,
} satisfies NavigationOptions;

export default Login;
