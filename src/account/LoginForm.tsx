/*
 * Draws the sign-in page and keeps no form values of its own: text, busy flag and error come in as
 * props, and each edit goes back through a callback, so the caller must feed the new value in
 * again for it to show. The account field's return key moves the focus to the password, whose
 * return key and the button share one submit callback. While a login runs, both fields are
 * read-only and the button is busy. The keyboard's height comes from a hook and becomes empty
 * space at the end of the scrolled content.
 */
import React, { type Ref } from 'react';
import { Image, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import ConstantsHelper from '../components/ConstantsHelper';
import Icon from '../components/Icon';
import { FormField } from './FormField';
import { LoginBackground } from './LoginBackground';
import { SubmitButton } from './SubmitButton';
import { useKeyboardSpacer } from './useKeyboardSpacer';
import { accountTexts } from './texts';
import { colors, sizes } from '../lib/theme';

const logo = require('../assets/images/logo.png');

export interface LoginFormProps {
  username: string;
  password: string;
  isLoggingIn: boolean;
  /**
   * An empty string means no error, and the line is then not drawn at all. The form does not clear
   * it, so an old message stays until the caller changes it.
   */
  error: string;
  onChangeUsername: (text: string) => void;
  onChangePassword: (text: string) => void;
  onSubmit: () => void;
  usernameRef?: Ref<TextInput>;
  /**
   * Required, unlike the account's ref, because the form itself uses it to move the focus. That
   * needs an object ref: a callback ref has no current, and the return key would then do nothing.
   */
  passwordRef: Ref<TextInput>;
  /**
   * Gets the field's name on focus and null on blur. When it is left out, neither field is given a
   * focus or blur handler.
   */
  onFocusField?: (field: 'username' | 'password' | null) => void;
}

/**
 * The sign-in page as drawn, props in: the login screen gives it the store's record, the web's
 * first chunk draws it from its own state before the store has loaded (src/StartRoot.web.tsx).
 */
export function LoginForm(props: LoginFormProps) {
  const { username, password, isLoggingIn, error, onSubmit, onFocusField } = props;
  // Room below the form as tall as the open keyboard, 280 for a keyboard of 280 and 0 once it is
  // hidden, so the lower part can be scrolled clear of it.
  const spacer = useKeyboardSpacer();
  const focusNext = () => (props.passwordRef as { current?: TextInput | null } | undefined)?.current?.focus();
  const blurred = () => onFocusField?.(null);

  // The background comes first, so the scrolled content is painted over it. With taps "handled",
  // the button reacts to the first tap even while the keyboard is open, instead of that tap only
  // closing it. FormField spreads these props after its defaults, so 50 replaces its limit of 20
  // for the account, while the password keeps 20.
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
            ref={props.usernameRef}
            value={username}
            onChangeText={props.onChangeUsername}
            onFocus={onFocusField && (() => onFocusField('username'))}
            onBlur={onFocusField && blurred}
            placeholder={accountTexts.login.accountPlaceholder}
            maxLength={50}
            editable={!isLoggingIn}
            returnKeyType="next"
            onSubmitEditing={focusNext}
          />
          <FormField
            lead={<Icon name="ios-lock" size={22} color={colors.brand} style={styles.glyph} />}
            fieldStyle={styles.field}
            style={styles.input}
            ref={props.passwordRef}
            value={password}
            onChangeText={props.onChangePassword}
            onFocus={onFocusField && (() => onFocusField('password'))}
            onBlur={onFocusField && blurred}
            placeholder={accountTexts.login.passwordPlaceholder}
            secureTextEntry
            editable={!isLoggingIn}
            returnKeyType="go"
            onSubmitEditing={onSubmit}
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
            onPress={onSubmit}
            style={styles.button}
            testID="login-submit"
          />
        </View>
        <View style={{ height: spacer }} testID="keyboard-spacer" />
      </ScrollView>
    </View>
  );
}

/**
 * The background is taken out of the layout, so it stays put while the form scrolls over it. The
 * fixed glyph width lines up both inputs whatever the icon's own width. The card needs both sets
 * of shadow values: iOS draws the shadow* ones, Android uses elevation.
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
