/*
 * Lets the user type a remark and sends it for the clock-in record named by the route's id. The
 * text lives in the component, in a state for drawing and a ref for sending, while the in-flight
 * flag comes from the attend slice. The button and the return key share one handler, which refuses
 * a forbidden character or an empty text with a notice and otherwise dispatches the update.
 * Success goes back from this screen; a refusal leaves the text in place.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { notify } from '../core/notices';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { headerBar } from '../navigation/headers';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { dismissKeyboard } from '../platform/keyboard';
import type { AttendId } from './AttendTypes';
import { isFreeTextAllowed } from './freeTextRule';
import { updateAttendRemark } from './state/attendActions';
import { attendanceTexts } from './texts';
import { colors, sizes } from '../lib/theme';

/**
 * Enforced by the input's maxLength while typing; the submit handler does not test the length
 * again.
 */
export const REMARK_MAX_LENGTH = 200;

/** Attach a remark to one clock-in record. */
export function AttendRemark({ navigation }: ScreenProps<{ id?: AttendId }>) {
  const dispatch = useDispatch<AppDispatch>();
  // Locks the input and the button during a send. The submit handler relies on those locks, as it
  // does not look at the flag itself.
  const loading = useSelector((s: RootState) => s.attend.isUpateAttendRemarkLoading);
  const [remarkText, setRemarkText] = useState('');
  // Holds the newest text at once, where remarkText inside a handler is the value of the last
  // render. A submit that arrives before the redraw still sends the last character typed.
  const textRef = useRef('');

  // The one place where the text changes: ref and state have to be set together, or the text sent
  // would differ from the text shown.
  const onChangeText = useCallback((text: string) => {
    textRef.current = text;
    setRemarkText(text);
  }, []);

  const handleSubmit = () => {
    const text = textRef.current;
    if (!isFreeTextAllowed(text)) {
      notify(attendanceTexts.remarkRefused, 1000, 'top');
      return;
    }
    // Only a truly empty text stops here. Nothing is trimmed, so three spaces go to the server as
    // a remark.
    if (text === '') {
      notify(attendanceTexts.remarkEmpty, 1000, 'top');
      return;
    }
    // A missing id is sent as an empty string, while an id of 0 stays 0, because ?? replaces only
    // null and undefined.
    const id = navigation.getParam('id');
    // this screen's own back: an answer after the user has left closes nothing else
    void dispatch(updateAttendRemark(id ?? '', text, () => navigation.back()));
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      testID="attend-remark"
    >
      <TextInput
        style={styles.input}
        value={remarkText}
        onChangeText={onChangeText}
        placeholder={attendanceTexts.remarkPlaceholder}
        placeholderTextColor={colors.placeholder}
        maxLength={REMARK_MAX_LENGTH}
        multiline
        autoFocus
        editable={!loading}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        // the browser build reads the older prop: Enter submits there too (not while composing)
        blurOnSubmit
        onSubmitEditing={() => {
          // Comes before the checks, so the keyboard closes even when the remark is then refused.
          dismissKeyboard();
          handleSubmit();
        }}
        testID="remark-input"
      />
      <Pressable
        style={[styles.button, loading && styles.buttonBusy]}
        onPress={handleSubmit}
        disabled={loading}
        accessibilityRole="button"
        aria-disabled={loading}
        testID="remark-submit"
      >
        <Text style={styles.buttonText}>{attendanceTexts.submit}</Text>
        {loading ? <ActivityIndicator size="small" color={colors.white} style={styles.spinner} /> : null}
      </Pressable>
    </ScrollView>
  );
}

AttendRemark.navigationOptions = (): NavigationOptions => ({
  title: attendanceTexts.remarkTitle,
  header: headerBar,
  gesturesEnabled: false,
});

export default AttendRemark;

/**
 * Can stand below the component because it is read only when the screen renders, after the module
 * has finished loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 14 },
  input: {
    minHeight: 120,
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: 10,
    fontSize: sizes.font.body,
    textAlignVertical: 'top',
  },
  button: {
    marginTop: 20,
    height: 46,
    borderRadius: 4,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  buttonBusy: { backgroundColor: colors.brandPale },
  buttonText: { color: colors.white, fontSize: sizes.font.large },
  spinner: { position: 'absolute', right: 16 },
});
