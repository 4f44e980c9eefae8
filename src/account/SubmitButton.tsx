import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, sizes } from '../lib/theme';

export interface SubmitButtonProps {
  title: string;
  busy: boolean;
  /** the background while busy */
  busyColor: string;
  onPress(): void;
  /** where the button sits: margins of the form it ends */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A form's send button: disabled, grey and with a small spinner at its right end while the request runs. */
export function SubmitButton({ title, busy, busyColor, onPress, style, testID }: SubmitButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, style, busy && { backgroundColor: busyColor }]}
      testID={testID}
    >
      <Text style={[styles.text, busy && styles.textBusy]}>{title}</Text>
      {busy ? <ActivityIndicator size="small" color={colors.placeholder} style={styles.busy} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    height: 46,
    marginHorizontal: 15,
    marginTop: 30,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  text: { color: colors.white, fontSize: sizes.font.title },
  textBusy: { color: colors.placeholder },
  busy: { position: 'absolute', right: 14 },
});

export default SubmitButton;
