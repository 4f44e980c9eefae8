/*
 * Draws the retrieval form over the findpwd slice, which holds both typed texts and the in-flight
 * flag. A keystroke dispatches an action and the selector hands the new text back to its field.
 * Sending, from the button or the return key, checks those same values before findPassword goes
 * out, and the flag then locks the fields and the button. Unmounting clears the slice, so the next
 * visit starts empty.
 */
import React, { useEffect, useRef } from 'react';
import { ScrollView, Text, type TextInput, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import RootView from '../components/RootView';
import { clearFindpwd, findPassword, onChangeIdCrad, onChangeWorkNumber } from '../core/actions';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { headerBar } from '../navigation/headers';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { checkRetrieval, fieldText } from './formChecks';
import { FormField } from './FormField';
import { formStyles as styles } from './formStyles';
import { SubmitButton } from './SubmitButton';
import { submitForm } from './submitForm';
import { accountTexts } from './texts';
import { colors } from '../lib/theme';

/**
 * Builds a new object on each call, so useSelector needs shallowEqual beside it; without that,
 * unrelated store updates would redraw the form. A missing slice reads as not busy, since only an
 * exact true counts.
 */
const selectForm = (state: RootState) => ({
  workNumber: fieldText(state.findpwd?.workNumber),
  idCrad: fieldText(state.findpwd?.idCrad),
  isLoggingIn: state.findpwd?.isLoggingIn === true,
});

/** Password retrieval: the server mails the password to the holder of the job number and identity card. */
export function ResetPassword(_: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const { workNumber, idCrad, isLoggingIn } = useSelector(selectForm, shallowEqual);
  const idCardField = useRef<TextInput>(null);

  // The outer arrow does nothing on mount and returns the cleanup, so the clear is dispatched when
  // the screen goes, even with a request still running.
  useEffect(() => () => void dispatch(clearFindpwd()), [dispatch]);

  // Passing isLoggingIn lets submitForm drop a second send from the return key, which the disabled
  // button does not cover. A broken rule gives one notice at the top: a job number of 100001 with
  // no identity card shows idCardEmpty and dispatches nothing.
  const submit = () =>
    submitForm(isLoggingIn, { workNumber, idCrad }, checkRetrieval, 'top', () =>
      dispatch(findPassword({ hrYgbh: workNumber, hrSfz: idCrad })),
    );

  return (
    <RootView testID="reset-password">
      <ScrollView keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
        <View style={styles.group}>
          <FormField
            lead={<Text style={styles.label}>{accountTexts.resetPassword.workNumberLabel}</Text>}
            value={workNumber}
            onChangeText={(text) => dispatch(onChangeWorkNumber(text))}
            placeholder={accountTexts.resetPassword.workNumberPlaceholder}
            autoFocus
            editable={!isLoggingIn}
            returnKeyType="next"
            onSubmitEditing={() => idCardField.current?.focus()}
          />
          <FormField
            lead={<Text style={styles.label}>{accountTexts.resetPassword.idCardLabel}</Text>}
            fieldStyle={[styles.field, styles.lastField]}
            ref={idCardField}
            value={idCrad}
            onChangeText={(text) => dispatch(onChangeIdCrad(text))}
            placeholder={accountTexts.resetPassword.idCardPlaceholder}
            autoCapitalize="characters"
            editable={!isLoggingIn}
            returnKeyType="go"
            onSubmitEditing={submit}
          />
        </View>
        <SubmitButton
          title={accountTexts.resetPassword.submit}
          busy={isLoggingIn}
          busyColor={colors.surfaceMuted}
          onPress={submit}
          testID="reset-password-submit"
        />
      </ScrollView>
    </RootView>
  );
}

ResetPassword.navigationOptions = {
  title: accountTexts.resetPassword.title,
  header: headerBar,
  gesturesEnabled: false,
} satisfies NavigationOptions;

export default ResetPassword;
