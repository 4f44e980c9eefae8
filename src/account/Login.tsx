/*
 * Draws the sign-in form and keeps its texts in the login slice, so the inputs show what the store
 * holds. Each keystroke is dispatched and returns through selectForm; the button and the
 * password's return key both end in submit, which runs checkLogin by way of submitForm before
 * doLogin is dispatched. isLoggingIn locks the inputs and the button during an attempt, and a
 * non-empty error from the store appears above the button. A spacer under the form grows with the
 * keyboard.
 */
import React, { useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import ConstantsHelper from '../components/ConstantsHelper';
import Icon from '../components/Icon';
import { doLogin, onChangePassword, onChangeUsername } from '../core/actions';
import type { AppDispatch, RootState } from '../core/storeTypes';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { checkLogin, fieldText } from './formChecks';
import { FormField } from './FormField';
import { LoginBackground } from './LoginBackground';
import { SubmitButton } from './SubmitButton';
import { submitForm } from './submitForm';
import { useKeyboardSpacer } from './useKeyboardSpacer';
import { accountTexts } from './texts';
import { colors, sizes } from '../lib/theme';

/**
 * Metro resolves this path when bundling, so it has to stay a literal string.
 */
const logo = require('../assets/images/logo.png');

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

/** Sign-in with the account the organisation issued; on success the login action moves on. */
export function Login(_: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  // selectForm returns a new object each time; shallowEqual compares its four fields, so changes
  // elsewhere in the app slice don't re-render the form.
  const { username, password, isLoggingIn, error } = useSelector(selectForm, shallowEqual);
  // Lets the account's return key move the focus on to the password.
  const passwordField = useRef<TextInput>(null);
  // The height for the spacer at the end of the scroll content: 280 while a keyboard of that
  // height is open, 0 when it is closed.
  const spacer = useKeyboardSpacer();

  // Texts are stored exactly as typed; nothing is trimmed here or before sending.
  const changeUsername = (text: string) => dispatch(onChangeUsername(text));
  const changePassword = (text: string) => dispatch(onChangePassword(text));
  const _handleSubmitEditing = () => passwordField.current?.focus();
  // isLoggingIn goes to submitForm together with the record, since the return key can call this as
  // well as the button. A failed check shows its notice in the centre and doLogin isn't
  // dispatched. Its outcome isn't awaited here; a failure comes back as error in the store.
  const handleSubmit = (record: { username: string; password: string }) =>
    submitForm(isLoggingIn, record, checkLogin, 'center', (form) => dispatch(doLogin(form)));
  // Takes the values of the current render, so what is sent is what the inputs show.
  const submit = () => handleSubmit({ username, password });

  // The background comes first and is absolutely placed, so the scrolling form is painted over it.
  // The account's maxLength of 50 replaces FormField's 20 because the field spreads its own props
  // last; the password keeps 20. The error line is left out altogether when empty, so it takes no
  // space. The spacer sits inside the scroll content, which makes room to scroll the button clear
  // of the keyboard.
  return (
    <View style={styles.page} testID="login">
      <LoginBackground style={styles.background} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.brand}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
          <Text style={styles.name}>{accountTexts.productName}</Text>
        </View>
        <View style={styles.form}>
          <FormField
            lead={<Icon name="ios-person" size={22} color={colors.brand} style={styles.glyph} />}
            fieldStyle={styles.field}
            style={styles.input}
            value={username}
            onChangeText={changeUsername}
            placeholder={accountTexts.login.accountPlaceholder}
            maxLength={50}
            editable={!isLoggingIn}
            returnKeyType="next"
            onSubmitEditing={_handleSubmitEditing}
          />
          <FormField
            lead={<Icon name="ios-lock" size={22} color={colors.brand} style={styles.glyph} />}
            fieldStyle={styles.field}
            style={styles.input}
            ref={passwordField}
            value={password}
            onChangeText={changePassword}
            placeholder={accountTexts.login.passwordPlaceholder}
            secureTextEntry
            editable={!isLoggingIn}
            returnKeyType="go"
            onSubmitEditing={submit}
          />
          {error !== '' ? (
            <Text style={styles.error} selectable testID="login-error">
              {error}
            </Text>
          ) : null}
          <SubmitButton
            title={accountTexts.login.submit}
            busy={isLoggingIn}
            busyColor={colors.surfaceMuted}
            onPress={submit}
            style={styles.button}
            testID="login-submit"
          />
        </View>
        <View style={{ height: spacer }} testID="keyboard-spacer" />
      </ScrollView>
    </View>
  );
}

// With no header, the brand block in the page itself carries the product name.
Login.navigationOptions = {
  title: accountTexts.loginTitle,
  header: null,
  gesturesEnabled: false,
} satisfies NavigationOptions;

/**
 * The shadow properties draw the card's shadow on iOS and elevation does so on Android, so a
 * change of depth needs both. flexGrow lets short content fill the scroll view while longer
 * content still scrolls. The input's paddingVertical of 0 removes Android's default padding, which
 * could otherwise crowd the text in the 48-high row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: ConstantsHelper.normalize(430) },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 30 },
  brand: { alignItems: 'center', paddingTop: ConstantsHelper.normalize(80), paddingBottom: 30 },
  logo: { height: 88, width: 88 },
  name: { marginTop: 12, fontSize: sizes.font.banner, fontWeight: '600', color: colors.white, letterSpacing: 2 },
  form: {
    marginHorizontal: 20,
    marginTop: ConstantsHelper.normalize(40),
    paddingHorizontal: 20,
    paddingVertical: 24,
    borderRadius: 8,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    marginBottom: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.disabled,
  },
  glyph: { width: 28, textAlign: 'center' },
  input: { flex: 1, height: 48, marginLeft: 8, fontSize: sizes.font.large, color: colors.text, paddingVertical: 0 },
  error: { color: colors.danger, fontSize: sizes.font.body, marginBottom: 10 },
  button: { marginHorizontal: 0, marginTop: 10 },
});

export default Login;
