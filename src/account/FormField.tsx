import React, { type ReactNode, type Ref } from 'react';
import { TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { formStyles } from './formStyles';
import { SUBMIT_BLURS } from '../platform/keyboard';
import { colors } from '../lib/theme';

export interface FormFieldProps extends TextInputProps {
  /** the icon or label drawn before the input */
  lead: ReactNode;
  /** the row around lead and input; the password forms' row when left out */
  fieldStyle?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
}

/**
 * One row of the account forms: a lead and a single-line input that takes credentials as
 * typed (no capitals, no corrections, at most 20 characters unless said otherwise). Its return
 * key keeps the focus in a browser, so a refused send can be corrected and sent again by keyboard.
 */
export function FormField({
  lead,
  fieldStyle = formStyles.field,
  style = formStyles.input,
  ref,
  ...input
}: FormFieldProps) {
  return (
    <View style={fieldStyle}>
      {lead}
      <TextInput
        ref={ref}
        style={style}
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={20}
        submitBehavior={SUBMIT_BLURS ? 'blurAndSubmit' : 'submit'}
        blurOnSubmit={SUBMIT_BLURS}
        underlineColorAndroid="transparent"
        {...input}
      />
    </View>
  );
}

export default FormField;
