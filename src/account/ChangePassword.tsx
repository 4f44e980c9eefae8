/*
 * Lets a signed-in user replace the password, with every typed value kept in the repwd slice of
 * the store rather than in the component. Keystrokes are dispatched as actions and come back
 * through selectForm as the inputs' values. submit hands the three texts to submitForm with
 * checkPasswordChange, and the updatePassword action is dispatched from the callback. While
 * isLoggingIn is true the inputs are read-only and the button is busy. Unmounting clears the
 * slice, so no password stays behind in it.
 */
import React, { useEffect, useRef } from 'react';
import { ScrollView, type TextInput, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import Icon from '../components/Icon';
import RootView from '../components/RootView';
import {
  clearRepwd,
  onChangeNewPassword,
  onChangeOldPassword,
  onChangeRePassword,
  updatePassword,
} from '../core/actions';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { headerBar } from '../navigation/headers';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { checkPasswordChange, fieldText } from './formChecks';
import { FormField } from './FormField';
import { formStyles as styles } from './formStyles';
import { SubmitButton } from './SubmitButton';
import { submitForm } from './submitForm';
import { accountTexts } from './texts';
import { colors } from '../lib/theme';

/**
 * Builds a new object on every call, so it must be used with shallowEqual; otherwise each store
 * change would re-render the form. The optional chaining covers slices that don't exist yet. The
 * id falls through only on null or undefined, so an id of 0 in the profile would be kept, and with
 * no id anywhere userId is undefined.
 */
const selectForm = (state: RootState) => ({
  oldpassword: fieldText(state.repwd?.oldpassword),
  newpassword: fieldText(state.repwd?.newpassword),
  repassword: fieldText(state.repwd?.repassword),
  isLoggingIn: state.repwd?.isLoggingIn === true,
  // before the session check has filled the profile (an offline start), the id the
  // login answered is the same person's
  userId:
    (state.app?.currentUser as { userId?: string | number } | undefined)?.userId ?? state.login?.userId ?? undefined,
});

/** The signed-in user's password change: old password, new password twice. */
export function ChangePassword(_: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const { oldpassword, newpassword, repassword, isLoggingIn, userId } = useSelector(selectForm, shallowEqual);
  // These two refs carry the focus along the form: return in the old password goes to the new one,
  // from there to the confirmation, and return there submits.
  const newField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);

  // However the screen is left, the next opening starts empty.
  useEffect(() => () => void dispatch(clearRepwd()), [dispatch]);

  // Made anew in each render, so it closes over the values now on screen, and the button and the
  // last return key share it. isLoggingIn goes in as well because the return key isn't covered by
  // the button's busy state. 'top' is where a failed check shows its notice. The confirmation
  // takes part in the check but is left out of the action.
  const submit = () =>
    submitForm(isLoggingIn, { oldpassword, newpassword, repassword }, checkPasswordChange, 'top', () =>
      dispatch(
        updatePassword({ newPassword: newpassword, oldPassword: oldpassword, userId: userId as string | number }),
      ),
    );

  // The "handled" setting lets the first tap on the button count while the keyboard is open,
  // instead of only closing it. The inputs set no maxLength, so FormField's 20 applies; that is
  // why a 21-character password can reach the check only when set by other means than typing.
  return (
    <RootView testID="change-password">
      <ScrollView keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
        <View style={styles.group}>
          <FormField
            lead={<Icon name="ios-lock-outline" size={22} color={colors.textMuted} style={styles.glyph} />}
            value={oldpassword}
            onChangeText={(text) => dispatch(onChangeOldPassword(text))}
            placeholder={accountTexts.changePassword.oldPlaceholder}
            secureTextEntry
            autoFocus
            editable={!isLoggingIn}
            returnKeyType="next"
            onSubmitEditing={() => newField.current?.focus()}
          />
          <FormField
            lead={<Icon name="ios-lock" size={22} color={colors.textMuted} style={styles.glyph} />}
            ref={newField}
            value={newpassword}
            onChangeText={(text) => dispatch(onChangeNewPassword(text))}
            placeholder={accountTexts.changePassword.newPlaceholder}
            secureTextEntry
            editable={!isLoggingIn}
            returnKeyType="next"
            onSubmitEditing={() => confirmField.current?.focus()}
          />
          <FormField
            lead={<Icon name="ios-lock" size={22} color={colors.textMuted} style={styles.glyph} />}
            fieldStyle={[styles.field, styles.lastField]}
            ref={confirmField}
            value={repassword}
            onChangeText={(text) => dispatch(onChangeRePassword(text))}
            placeholder={accountTexts.changePassword.confirmPlaceholder}
            secureTextEntry
            editable={!isLoggingIn}
            returnKeyType="done"
            onSubmitEditing={submit}
          />
        </View>
        <SubmitButton
          title={accountTexts.changePassword.submit}
          busy={isLoggingIn}
          busyColor={colors.busyLight}
          onPress={submit}
          testID="change-password-submit"
        />
      </ScrollView>
    </RootView>
  );
}

// These options hang on the function itself and are fixed when the module loads, so they can't
// depend on props or on the store.
ChangePassword.navigationOptions = {
  title: accountTexts.changePassword.title,
  header: headerBar,
  gesturesEnabled: false,
} satisfies NavigationOptions;

export default ChangePassword;
