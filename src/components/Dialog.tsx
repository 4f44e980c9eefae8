/*
 * Draws one alert box over a veil that fills its parent. It keeps no state and never closes
 * itself: a press only reports the button's index through `onButtonPress`, and the owner decides
 * what to run and when to stop rendering the box. `DialogHost` does this by passing the index on
 * with the dialog's id.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DialogButton } from './dialogs';
import { ModalFrame } from './ModalFrame';
import { colors, sizes } from '../lib/theme';

export interface DialogProps {
  /**
   * An empty title draws no title line, and the message then serves as the frame's label.
   */
  title: string;
  message: string;
  /**
   * Order matters: buttons are drawn left to right and identified by position alone, so two may
   * share the same text.
   */
  buttons: readonly DialogButton[];
  /**
   * Receives the zero-based position in `buttons`; the button's own `onPress` is not called here.
   */
  onButtonPress: (index: number) => void;
}

/** One alert box: title, message, a row of buttons; drawn the same on every platform. */
export function Dialog({ title, message, buttons, onButtonPress }: DialogProps) {
  return (
    <View style={styles.backdrop} testID="dialog">
      <ModalFrame style={styles.box} label={title !== '' ? title : message}>
        {title !== '' ? <Text style={styles.title}>{title}</Text> : null}
        {message !== '' ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.buttons}>
          {buttons.map((button, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              onPress={() => onButtonPress(i)}
              style={({ pressed }) => [styles.button, i > 0 && styles.divider, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancel,
                  button.style === 'destructive' && styles.destructive,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </ModalFrame>
    </View>
  );
}

export default Dialog;

/**
 * Buttons share the row equally through `flex: 1`, and `overflow: 'hidden'` on the box clips their
 * pressed background to the rounded corners. `cancel` and `destructive` set only a colour, so they
 * must stay after `buttonText` in the style array to override it.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 36,
  },
  box: { width: '100%', maxWidth: 320, backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden' },
  title: {
    fontSize: sizes.font.title,
    fontWeight: '600',
    color: colors.ink,
    textAlign: 'center',
    paddingTop: 20,
    paddingHorizontal: 16,
  },
  message: {
    fontSize: sizes.font.item,
    color: colors.textDark,
    textAlign: 'center',
    paddingTop: 10,
    paddingBottom: 4,
    paddingHorizontal: 18,
    lineHeight: 21,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  divider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.line },
  pressed: { backgroundColor: colors.pressed },
  buttonText: { fontSize: sizes.font.large, color: colors.brand, fontWeight: '500' },
  cancel: { color: colors.inactiveTint },
  destructive: { color: colors.danger },
});
