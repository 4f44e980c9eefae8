/*
 * Draws the field sign-in page and sends one sign-in at a time. Opening the page, pulling it down
 * and a regained connection each ask for today's list, which comes back through the store and is
 * shown with the presses kept on the device for the current owner. The button and the done key
 * both end in handleClocking, which reads position and reason from refs, checks them in order and
 * dispatches the save. The open flag keeps late answers from setting state on a page that has been
 * left.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { RefreshableScrollView } from '../components/RefreshableScrollView';

import Toast from '../components/Toast';
import { notify } from '../core/notices';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { headerBar } from '../navigation/headers';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { addConnectivityListener } from '../platform/connectivity';
import { dismissKeyboard } from '../platform/keyboard';
import { buildLegworkBody } from './attendBodies';
import type { LegworkRecord } from './AttendTypes';
import { ClockContext, createClockTicker } from './clockTicker';
import { clockButton, TimeText, TodayLine } from './ClockLines';
import { LocationNotice } from './ClockingIn';
import { formatDateTime } from './DateHelper';
import { isFreeTextAllowed } from './freeTextRule';
import { LoadFailed } from './LoadFailed';
import { KeptPressView, SentLateNote } from './KeptPressView';
import { orgToday } from './orgDay';
import { keptLegwork, ownerOf, type KeptPress } from './outbox/keptPress';
import { dismissKept } from './outbox/outboxTasks';
import { getLegworkAttendInfo, saveLegworkAttendInfo } from './state/attendActions';
import { useHeldLocation, useOpenFlag } from './useHeldLocation';
import { isRecord } from '../lib/values';
import { attendanceTexts } from './texts';
import { colors, sizes } from '../lib/theme';

/**
 * Applied by the text box alone; handleClocking does not measure the text again.
 */
export const REASON_MAX_LENGTH = 200;

/**
 * Memoised because every letter typed in the reason box renders the page again. This works only
 * while records, kept and onDismiss keep their identity between renders.
 */
const LegworkList = memo(function LegworkList({
  records,
  failed,
  kept,
  onDismiss,
}: {
  records: unknown;
  /**
   * Does not hide rows: with records or kept presses at hand, the failure line stands above them.
   */
  failed: boolean;
  /** the owner's field sign-ins kept on the device, not filed yet: listed after the filed ones */
  kept: KeptPress[];
  onDismiss: (key: string) => void;
}) {
  // Anything but an array counts as an empty list, and entries that are not records are dropped,
  // so the field reads below cannot fail on null.
  const list = Array.isArray(records) ? (records.filter(isRecord) as LegworkRecord[]) : [];
  const keptList = kept.map((press) => (
    <View key={press.key} style={styles.entry}>
      <View style={styles.dot} />
      <KeptPressView
        press={press}
        timeLabel={attendanceTexts.legworkTime}
        again={attendanceTexts.outbox.legworkAgain}
        onDismiss={onDismiss}
      />
      <Text style={styles.line}>
        {attendanceTexts.legworkReason}
        {String(press.body.reason ?? '')}
      </Text>
    </View>
  ));
  // One kept press is enough to reach the full list, so with no filed records and one waiting
  // press the page does not claim that there are none.
  if (list.length === 0 && keptList.length === 0)
    return failed ? <LoadFailed /> : <Text style={styles.grey}>{attendanceTexts.legworkNone}</Text>;
  return (
    <View style={styles.list}>
      {failed ? <LoadFailed /> : null}
      {list.map((r, i) => (
        <View key={i} style={styles.entry}>
          <View style={styles.dot} />
          <Text style={styles.line}>
            {attendanceTexts.legworkTime}
            {String(r.oneSignTime ?? '')}
          </Text>
          <Text style={styles.line}>
            {attendanceTexts.legworkPlace}
            {String(r.address ?? '')}
          </Text>
          <Text style={styles.line}>
            {attendanceTexts.legworkReason}
            {String(r.reason ?? '')}
          </Text>
          <SentLateNote record={r} />
        </View>
      ))}
      {keptList}
    </View>
  );
});

/** Field sign-in: position, time and a stated reason, no fence and no rule. */
export function Legwork(_props: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const records = useSelector((s: RootState) => s.attend.legworkAttendInfo);
  const failed = useSelector((s: RootState) => s.attend.isLegworkAttendInfoFailed === true);
  const owner = useSelector((s: RootState) => ownerOf(s.login));
  const outbox = useSelector((s: RootState) => s.outbox);
  // Worked out again only when the outbox or the owner changes, which keeps the array stable for
  // the memoised list while the user types.
  const kept = useMemo(() => keptLegwork(outbox, owner), [outbox, owner]);
  const onDismiss = useCallback((key: string) => void dispatch(dismissKept(key)), [dispatch]);
  // The held value redraws the notice about positioning, while the ref lets a press read the
  // position of that moment without rebuilding the handler for each new fix.
  const { held, ref: locationRef } = useHeldLocation();
  const open = useOpenFlag();
  const [reasonText, setReasonText] = useState('');
  // Holds the same text as the state, but can be read at once by a handler that was created in an
  // earlier render.
  const reasonRef = useRef('');
  const [refreshing, setRefreshing] = useState(false);

  // One ticker serves the page for its whole life and reaches the clock texts through
  // ClockContext; leaving the page stops it.
  const ticker = useMemo(() => createClockTicker(1000), []);
  useEffect(() => {
    ticker.start();
    return () => ticker.stop();
  }, [ticker]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // The spinner ends whether the load succeeds or fails. Promise.resolve makes finally available
    // even if dispatch returns something other than a promise.
    void Promise.resolve(dispatch(getLegworkAttendInfo(orgToday()))).finally(() => {
      if (open.current) setRefreshing(false);
    });
  }, [dispatch, open]);
  // Works directly as an effect because onRefresh returns nothing that React could take for a
  // cleanup. Its identity is stable, so the list is loaded once on opening and not on every
  // render.
  useEffect(onRefresh, [onRefresh]);
  // a list that failed to load while the network was gone is asked for again once it is back
  useEffect(
    () =>
      addConnectivityListener((connected) => {
        // Runs on each report of a connection, even if the last load succeeded, and shows no
        // spinner.
        if (connected && open.current) void dispatch(getLegworkAttendInfo(orgToday()));
      }),
    [dispatch, open],
  );

  const onChangeText = useCallback((text: string) => {
    // Ref and state must be written together: the box shows the state, but the ref is what gets
    // sent.
    reasonRef.current = text;
    setReasonText(text);
  }, []);

  // One field sign-in at a time; its toast stays up until the save is over, and a press
  // meanwhile is told the first one is under way instead of filing a second.
  const saving = useRef(false);
  // The checks run in a fixed order, and the first that fails gives the only notice: running save,
  // position, characters, empty text. With no position, a reason like "2-3" is told about the
  // position alone, and about its hyphen only on a later press.
  const handleClocking = useCallback(() => {
    if (saving.current) {
      notify(attendanceTexts.pressUnderWay, 1000, 'top');
      return;
    }
    const { isLocation, location } = locationRef.current;
    if (!isLocation) {
      notify(attendanceTexts.notLocated, 1000, 'center');
      return;
    }
    // Taken at the press, before the save starts, so a slow connection does not move the time that
    // is sent.
    const stamp = formatDateTime(new Date(), true);
    // A copy, so fields set later on the held location object do not reach this sign-in.
    const fix = { ...location };
    const reason = reasonRef.current;
    if (!isFreeTextAllowed(reason)) {
      notify(attendanceTexts.legworkRefused, 1000, 'top');
      return;
    }
    // Compared without trimming, so a reason of spaces alone is accepted.
    if (reason === '') {
      notify(attendanceTexts.legworkEmpty, 1000, 'top');
      return;
    }
    // Set only after the last check, because nothing but the finally below clears it: a return in
    // between would block every later press. As a ref it is seen at once by a second tap, before
    // any render.
    saving.current = true;
    // the toast lets touches through: a tap on the button beneath it is told the save is under way
    Toast.loading(attendanceTexts.legworkSigning, 0, undefined, false);
    // The clean-up runs after success and failure alike, so the box is emptied even when the save
    // failed.
    void Promise.resolve(dispatch(saveLegworkAttendInfo(buildLegworkBody({ stamp, fix, reason })))).finally(() => {
      saving.current = false;
      Toast.hide();
      // The flag and the toast are dealt with before this test, since the toast would otherwise
      // stay up after the user has left the page during a save.
      if (!open.current) return;
      reasonRef.current = '';
      setReasonText('');
    });
  }, [dispatch, locationRef, open]);

  const onDone = useCallback(() => {
    dismissKeyboard();
    handleClocking();
  }, [handleClocking]);

  return (
    <ClockContext.Provider value={ticker}>
      <RefreshableScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshing={refreshing}
        onRefresh={onRefresh}
        testID="legwork"
      >
        {held.isLocation ? null : <LocationNotice />}
        <View style={styles.section}>
          <TodayLine style={styles.today} />
        </View>
        <View style={styles.section}>
          <Text style={styles.heading}>{attendanceTexts.legworkTitle}</Text>
          <LegworkList records={records} failed={failed} kept={kept} onDismiss={onDismiss} />
        </View>
        <View style={styles.section}>
          <Text style={styles.heading}>{attendanceTexts.legworkReasonHeading}</Text>
          <TextInput
            style={styles.input}
            value={reasonText}
            onChangeText={onChangeText}
            placeholder={attendanceTexts.legworkPlaceholder}
            placeholderTextColor={colors.placeholder}
            maxLength={REASON_MAX_LENGTH}
            multiline
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            // the browser build reads the older prop: Enter submits there too (not while composing)
            blurOnSubmit
            onSubmitEditing={onDone}
            testID="legwork-reason"
          />
        </View>
        <View style={styles.buttonRow}>
          <Pressable
            style={clockButton.face}
            onPress={handleClocking}
            accessibilityRole="button"
            testID="legwork-submit"
          >
            <Text style={clockButton.label}>{attendanceTexts.legworkTitle}</Text>
            <TimeText style={clockButton.time} />
          </Pressable>
        </View>
      </RefreshableScrollView>
    </ClockContext.Provider>
  );
}

Legwork.navigationOptions = (): NavigationOptions => ({
  title: attendanceTexts.legworkTitle,
  header: headerBar,
  gesturesEnabled: false,
});

export default Legwork;

/**
 * The dot sits centred on the list's line. Its entry begins just right of the 1-wide border, so a
 * dot at left -4 with width 7 runs from -3 to 4 measured from the list's edge, with its middle at
 * 0.5, the middle of the border. Change the three numbers together. The list's left margin of 4
 * leaves room for the part that sticks out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 30 },
  section: { backgroundColor: colors.white, marginTop: 10, paddingHorizontal: 14, paddingVertical: 12 },
  today: { fontSize: sizes.font.body, color: colors.text },
  heading: { fontSize: sizes.font.item, color: colors.text, marginBottom: 8, fontWeight: '500' },
  grey: { textAlign: 'center', color: colors.placeholder, marginVertical: 20 },
  list: { borderLeftWidth: 1, borderLeftColor: colors.line, marginLeft: 4 },
  entry: { paddingLeft: 14, paddingVertical: 6 },
  dot: { position: 'absolute', left: -4, top: 11, width: 7, height: 7, borderRadius: 4, backgroundColor: colors.brand },
  line: { fontSize: sizes.font.note, color: colors.textDark, marginTop: 2 },
  input: {
    minHeight: 90,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.disabled,
    borderRadius: 4,
    padding: 8,
    fontSize: sizes.font.body,
    textAlignVertical: 'top',
  },
  buttonRow: { alignItems: 'center', marginTop: 20 },
});
