/*
 * Shows the signed-in person's attendance for today and takes their clock-in presses. The rule in
 * the store decides between a "no rule" text, a list of gate records and a row of slots, and a
 * slot then shows a press kept on the device, a filed record or a button. Presses go to one
 * long-lived flow object that reads position and rule at the moment it needs them, not from the
 * last render. Callbacks are kept stable so that the memoised header and panels skip renders
 * caused by a new position. The day is loaded again on a pull and when the network returns.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { RefreshableScrollView } from '../components/RefreshableScrollView';

import Icon from '../components/Icon';
import NoticeBar from '../components/NoticeBar';
import { showDialog } from '../components/dialogs';
import Toast from '../components/Toast';
import { notify } from '../core/notices';
import type { AnswerOf } from '../../shared/contract/endpoints';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { addConnectivityListener, isConnected } from '../platform/connectivity';
import { getDeviceId } from '../platform/deviceIdentity';
import { readImei } from '../platform/imei';
import type { ScreenProps } from '../navigation/types';
import { directionBadge, resultBadge, signTypeBadge, type Badge } from './attendBadges';
import type { AttendRecord, GateRecord } from './AttendTypes';
import { chooseSlots, recordOfSlot, type Slot } from './chooseSlots';
import { hasRule, isQrRule, isSignIn } from './clockInRules';
import { ClockContext, createClockTicker } from './clockTicker';
import { clockButton, TimeText, TodayLine } from './ClockLines';
import { createClockInFlow } from './createClockInFlow';
import { refreshClockIn } from './refreshClockIn';
import { KeptPressView, SentLateNote } from './KeptPressView';
import { orgToday } from './orgDay';
import { keptOfSlot, ownerOf, type KeptPress } from './outbox/keptPress';
import { dismissKept } from './outbox/outboxTasks';
import { askFenceStatus, saveAttendInfo } from './state/attendActions';
import { LoadFailed } from './LoadFailed';
import { useHeldLocation, useOpenFlag } from './useHeldLocation';
import { asText, isRecord } from '../lib/values';
import { attendanceTexts } from './texts';
import { colors, sizes } from '../lib/theme';

const avatar = require('../assets/icons/avatar.png');

export function SquareBadge({ badge }: { badge: Badge }) {
  return (
    <View style={[styles.badge, { backgroundColor: badge.color }]}>
      <Text style={styles.badgeText}>{badge.text}</Text>
    </View>
  );
}

/** Located-failure strip with its looping marquee. */
export function LocationNotice() {
  return <NoticeBar marqueeProps={{ loop: true, fontSize: sizes.font.body }}>{attendanceTexts.notLocated}</NoticeBar>;
}

/** The signed-in person's profile, the three fields the header shows. */
type Person = Pick<AnswerOf<'getUser'>['data'], 'photoUrl' | 'name' | 'jobId'>;

/**
 * Memoised because the screen renders again on position changes that don't concern the header.
 * This works as long as `person` and `onPress` keep their identity, which the `useMemo` and
 * `useCallback` in `ClockingIn` see to. Empty text is the sign for "missing": an empty `photoUrl`
 * falls back to the bundled picture, an empty `ruleName` to the "no current rule" text.
 */
const Header = memo(function Header({
  person,
  ruleName,
  onPress,
}: {
  person: Person;
  ruleName: string;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.header} onPress={onPress} accessibilityRole="button" testID="clock-in-header">
      <Image source={person.photoUrl !== '' ? { uri: person.photoUrl } : avatar} style={styles.photo} />
      <View style={styles.person}>
        <Text style={styles.name} numberOfLines={1}>
          {person.name}
        </Text>
        <Text style={styles.jobId}>{person.jobId}</Text>
      </View>
      <Text style={styles.ruleName} numberOfLines={1}>
        {ruleName !== '' ? ruleName : attendanceTexts.noCurrentRule}
      </Text>
      <Icon name="ios-arrow-forward" size={18} color={colors.placeholder} />
    </Pressable>
  );
});

/**
 * The callbacks take the mark, record or key as an argument, so one function of each kind serves
 * all slots. A closure made per slot would be new on every render and defeat the panel's `memo`.
 */
interface SlotPanelProps {
  slot: Slot;
  /**
   * Undefined means nothing is filed for this slot yet, which is what brings up the clock-in
   * button.
   */
  record: AttendRecord | undefined;
  qr: boolean;
  onPress: (signMark: number) => void;
  onReClock: (signMark: number) => void;
  onRemark: (record: AttendRecord) => void;
  /** the slot's press kept on the device, not filed yet: shown in place of the record */
  kept: KeptPress | undefined;
  onDismiss: (key: string) => void;
}

/**
 * Draws one slot in one of three states, tested in this order: a press kept on the device, a filed
 * record, then the button. The buttons report back through the callbacks; the panel holds no state
 * of its own.
 */
const SlotPanel = memo(function SlotPanel({
  slot,
  record,
  qr,
  onPress,
  onReClock,
  onRemark,
  kept,
  onDismiss,
}: SlotPanelProps) {
  // Checked first, so a kept press hides both a record and the button. While it is there the slot
  // offers no clock-in button, and putting it away through `onDismiss` brings back whatever lies
  // beneath.
  if (kept) {
    return (
      <View style={styles.slot} testID={`slot-${slot.signMark}`}>
        <View style={styles.slotDot} />
        <View style={styles.slotHead}>
          <SquareBadge badge={{ text: slot.label, color: colors.slotBadge }} />
        </View>
        <KeptPressView
          press={kept}
          timeLabel={attendanceTexts.clockInTime}
          again={attendanceTexts.outbox.clockInAgain}
          onDismiss={onDismiss}
        />
      </View>
    );
  }
  // Received fields may be missing or of another type. Anything but a string counts as no remark,
  // so the link invites writing one instead of viewing it.
  const remark = typeof record?.remark === 'string' ? record.remark : '';
  // The mark that is clocked again and that picks the sign-in or sign-out wording. The record's
  // own mark wins; if it isn't a number the slot's is used, so such a record shown in slot 3
  // clocks in again as 3.
  const recordMark = typeof record?.signMark === 'number' ? record.signMark : slot.signMark;
  return (
    <View style={styles.slot} testID={`slot-${slot.signMark}`}>
      <View style={styles.slotDot} />
      <View style={styles.slotHead}>
        <SquareBadge badge={{ text: slot.label, color: colors.slotBadge }} />
        <Text style={styles.slotTime}>
          {attendanceTexts.clockInTime}
          {record ? String(record.oneSignTime ?? '') : attendanceTexts.none}
        </Text>
        {record ? <SquareBadge badge={resultBadge(record.signRes)} /> : null}
      </View>
      {record ? <SentLateNote record={record} /> : null}
      {record ? (
        <View style={styles.slotBody}>
          <View style={styles.addressRow}>
            <Icon name="ios-pin" size={14} color={colors.placeholder} />
            <Text style={styles.address} numberOfLines={2}>
              {String(record.address ?? '')}
            </Text>
          </View>
          <View style={styles.linkRow}>
            {qr ? null : (
              <Pressable onPress={() => onRemark(record)} accessibilityRole="link" style={styles.target}>
                <Text style={styles.link}>{remark !== '' ? attendanceTexts.viewRemark : attendanceTexts.remark}</Text>
              </Pressable>
            )}
            <Pressable
              style={[styles.target, styles.reClock]}
              onPress={() => onReClock(recordMark)}
              accessibilityRole="button"
            >
              <Text style={styles.link}>
                {isSignIn(recordMark) ? attendanceTexts.reSignIn : attendanceTexts.reSignOut}
              </Text>
              <Icon name="ios-refresh" size={14} color={colors.brand} />
            </Pressable>
            <SquareBadge badge={signTypeBadge(record.signType)} />
          </View>
        </View>
      ) : (
        <View style={styles.buttonRow}>
          <Pressable
            style={clockButton.face}
            onPress={() => onPress(slot.signMark)}
            accessibilityRole="button"
            testID={`clock-in-${slot.signMark}`}
          >
            {qr ? <Text style={clockButton.label}>{attendanceTexts.scan}</Text> : null}
            <Text style={clockButton.label}>{slot.label}</Text>
            <TimeText style={clockButton.time} />
          </Pressable>
        </View>
      )}
    </View>
  );
});

/**
 * Takes `unknown` because the list is used as the server sent it. A value that isn't an array
 * becomes an empty list, and entries that aren't records are dropped before their fields are read,
 * so `[null, {…}]` draws one row. The index serves as key: the rows hold no state that could end
 * up on the wrong entry.
 */
const GateList = memo(function GateList({ records }: { records: unknown }) {
  const list = Array.isArray(records) ? (records.filter(isRecord) as GateRecord[]) : [];
  return (
    <View>
      <Text style={styles.gateHeading}>{attendanceTexts.gateHeading}</Text>
      {list.length === 0 ? (
        <Text style={styles.grey}>{attendanceTexts.noGateRecords}</Text>
      ) : (
        list.map((r, i) => {
          // May come back empty for a direction it has no badge for; the row then shows time and
          // place alone.
          const dir = directionBadge(r.inOut);
          return (
            <View key={i} style={styles.gate}>
              <View style={styles.slotDot} />
              <View style={styles.gateLine}>
                <Text style={styles.gateText}>
                  {attendanceTexts.gateTime}
                  {String(r.signDate ?? '')}
                </Text>
                {dir ? <SquareBadge badge={dir} /> : null}
              </View>
              <Text style={styles.gateText}>
                {attendanceTexts.gatePlace}
                {String(r.address ?? '')}
              </Text>
            </View>
          );
        })
      )}
    </View>
  );
});

/** The first tab of the attendance section: who, under which rule, today's slots. */
export function ClockingIn({ navigation }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  // The store itself is needed beside the selectors: press handlers read the rule from it when
  // they run, so they neither go stale nor change identity with each new rule.
  const store = useStore<RootState>();
  const attendRule = useSelector((s: RootState) => s.attend.attendRule);
  const attendInfo = useSelector((s: RootState) => s.attend.attendInfo);
  // Compared with true so that a flag not yet set counts as "not failed".
  const attendInfoFailed = useSelector((s: RootState) => s.attend.isAttendInfoFailed === true);
  const gateAttendInfo = useSelector((s: RootState) => s.attend.gateAttendInfo);
  const user = useSelector((s: RootState) => s.app.currentUser);
  const owner = useSelector((s: RootState) => ownerOf(s.login));
  const outbox = useSelector((s: RootState) => s.outbox);
  // The same position in two forms: `held` renders the notice strip again when it changes,
  // `locationRef` lets the flow read the latest value without being rebuilt.
  const { held, ref: locationRef } = useHeldLocation();
  // A ref that tells whether the screen is still open. Work that finishes late asks it before
  // touching state or showing anything.
  const open = useOpenFlag();
  const [refreshing, setRefreshing] = useState(false);

  // One ticker for the life of the screen, with a step of 1000 ms. The context value therefore
  // stays the same object, and a tick reaches the time texts without rendering the slots again.
  const ticker = useMemo(() => createClockTicker(1000), []);
  useEffect(() => {
    ticker.start();
    return () => ticker.stop();
  }, [ticker]);

  // Holds the newest `navigation` for callbacks that were made once. Listing `navigation` as a
  // dependency instead would rebuild the flow and every panel callback whenever the prop changed.
  const nav = useRef(navigation);
  nav.current = navigation;

  // Built once: the dependencies keep their identity while the screen is mounted. A rebuild
  // halfway through a press would lose whatever the flow remembers about it, so values that change
  // belong behind a function or a ref here and not in the dependency list.
  const flow = useMemo(
    () =>
      createClockInFlow({
        // A function, so position and rule are read when the flow asks. A rule not loaded yet
        // becomes the empty record, which stands for "no rule".
        snapshot: () => ({ ...locationRef.current, attendRule: store.getState().attend.attendRule ?? {} }),
        readImei,
        readUniqueId: getDeviceId,
        // Wrapped so that the flow receives a promise to wait on, whatever `dispatch` hands back.
        saveAttendInfo: (body) => Promise.resolve(dispatch(saveAttendInfo(body))),
        notify,
        showDialog,
        // the toast lets touches through: a tap on a slot beneath it is told the press is under way
        toast: {
          loading: (content, duration) => Toast.loading(content, duration, undefined, false),
          hide: () => Toast.hide(),
        },
        navigate: (routeName, params) => nav.current.navigate(routeName, params),
        askFenceStatus: (query) => dispatch(askFenceStatus(query)),
        // Lets the flow drop an answer that comes after the screen was closed: a late fence answer
        // must open no dialog over the next screen.
        isActive: () => open.current,
        isConnected,
      }),
    [dispatch, store, locationRef, open],
  );

  // `pressFor` takes the rule first and returns the handler for a mark. The rule is the one in
  // force at the press, even if it changed since the button was drawn. `void` marks the promise as
  // deliberately not awaited; the flow reports through its notices and dialogs.
  const onPress = useCallback(
    (signMark: number) => {
      void flow.pressFor(store.getState().attend.attendRule ?? {})(signMark);
    },
    [flow, store],
  );
  const onReClock = useCallback(
    (signMark: number) => {
      flow.reClockFor(store.getState().attend.attendRule ?? {})(signMark);
    },
    [flow, store],
  );
  // A record with a remark shows it in a dialog; one without opens the screen for writing it,
  // which finds the record by `id`. That id is passed on exactly as it was received.
  const onRemark = useCallback((record: AttendRecord) => {
    const remark = asText(record.remark);
    if (remark !== '')
      showDialog(attendanceTexts.viewRemark, remark, [{ text: attendanceTexts.close, style: 'cancel' }]);
    else nav.current.navigate('AttendRemark', { id: record.id });
  }, []);
  // Goes by the press's key, not its slot. Once the outbox changes, the selector above renders the
  // slots again and the button returns.
  const onDismiss = useCallback((key: string) => void dispatch(dismissKept(key)), [dispatch]);
  const openRules = useCallback(() => nav.current.navigate('KaoQinGuiZeList'), []);

  // `finally` ends the spinner after a failed reload as well. The open check keeps a reload that
  // outlasts the screen from setting state on it.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refreshClockIn(dispatch).finally(() => {
      if (open.current) setRefreshing(false);
    });
  }, [dispatch, open]);
  // What failed to load while the network was gone is asked for again once it is back.
  useEffect(
    () =>
      addConnectivityListener((connected) => {
        // Going offline is ignored; a return asks for the day without showing the spinner. The
        // effect hands back what `addConnectivityListener` returns, so that becomes its cleanup
        // when the screen closes.
        if (connected && open.current) void refreshClockIn(dispatch);
      }),
    [dispatch, open],
  );

  // Kept until `user` changes, because a new object on each render would defeat the header's
  // `memo`. A missing user or field goes through `asText`, so the header deals with strings alone.
  const person = useMemo<Person>(
    () => ({ photoUrl: asText(user?.photoUrl), name: asText(user?.name), jobId: asText(user?.jobId) }),
    [user],
  );
  // Before a rule has loaded this is the empty record, for which `hasRule` is false. `choice` is
  // worked out even then, so the markup has to test `ruled` ahead of `choice.kind`.
  const rule = attendRule ?? {};
  const ruled = hasRule(rule);
  const choice = chooseSlots(rule);
  const qr = isQrRule(rule);
  // Compared with the stamp of kept presses: one left over from another day belongs to no slot of
  // today, and the slot gets its button.
  const today = orgToday();

  // The notice strip follows `held.isLocation` and returns when a fix is lost. It blocks nothing;
  // the flow itself turns down a press without a position.
  return (
    <ClockContext.Provider value={ticker}>
      <RefreshableScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        refreshing={refreshing}
        onRefresh={onRefresh}
        testID="clocking-in"
      >
        {held.isLocation ? null : <LocationNotice />}
        <Header person={person} ruleName={ruled ? asText(rule.ruleName) : ''} onPress={openRules} />
        <View style={styles.panel}>
          <TodayLine style={styles.today} />
          {!ruled ? (
            <Text style={styles.grey}>{attendanceTexts.noRule}</Text>
          ) : choice.kind === 'gate' ? (
            <GateList records={gateAttendInfo} />
          ) : (
            <View style={styles.timeline}>
              {/* the slots still take presses: a failed load must not keep anyone from clocking in */}
              {attendInfoFailed ? <LoadFailed /> : null}
              <View style={styles.line} />
              {choice.slots.map((slot) => (
                <SlotPanel
                  key={slot.signMark}
                  slot={slot}
                  record={recordOfSlot(attendInfo, slot.signMark)}
                  qr={qr}
                  onPress={onPress}
                  onReClock={onReClock}
                  onRemark={onRemark}
                  kept={keptOfSlot(outbox, owner, slot.signMark, today)}
                  onDismiss={onDismiss}
                />
              ))}
            </View>
          )}
        </View>
      </RefreshableScrollView>
    </ClockContext.Provider>
  );
}

export default ClockingIn;

/**
 * The timeline's measures depend on each other. A slot starts at 14, the timeline's left padding,
 * so a dot at -15 with width 7 covers -1 to 6, and the line, from 3 to 4, runs through it.
 * Changing the padding alone would pull dots and line apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 20 },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, padding: 14 },
  photo: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.surfaceMuted },
  person: { marginLeft: 10, maxWidth: 120 },
  name: { fontSize: sizes.font.large, color: colors.text },
  jobId: { fontSize: sizes.font.small, color: colors.placeholder, marginTop: 4 },
  ruleName: { flex: 1, textAlign: 'right', color: colors.textDark, fontSize: sizes.font.body, marginHorizontal: 6 },
  panel: { backgroundColor: colors.white, marginTop: 10, paddingHorizontal: 14, paddingVertical: 12 },
  today: { fontSize: sizes.font.body, color: colors.text, marginBottom: 10 },
  grey: { textAlign: 'center', color: colors.placeholder, marginVertical: 30 },
  timeline: { position: 'relative', paddingLeft: 14 },
  line: { position: 'absolute', left: 3, top: 8, bottom: 8, width: 1, backgroundColor: colors.line },
  slot: { paddingVertical: 10 },
  slotDot: {
    position: 'absolute',
    left: -15,
    top: 16,
    width: 7,
    height: 7,
    borderRadius: 4,
    backgroundColor: colors.brand,
  },
  slotHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  slotTime: { marginHorizontal: 8, color: colors.text, fontSize: sizes.font.note },
  slotBody: { marginTop: 8 },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start' },
  address: { flex: 1, marginLeft: 4, color: colors.textSecondary, fontSize: sizes.font.note },
  linkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  link: { color: colors.brand, fontSize: sizes.font.note, marginRight: 4 },
  reClock: { flexDirection: 'row', marginHorizontal: 8 },
  // a finger-sized area around a one-line text link that takes no more room in the row
  target: {
    minWidth: sizes.hitTarget,
    minHeight: sizes.hitTarget,
    marginVertical: -12,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonRow: { alignItems: 'center', marginTop: 12 },
  badge: { paddingHorizontal: 5, paddingVertical: 2, borderRadius: 2, marginRight: 4 },
  badgeText: { color: colors.white, fontSize: sizes.font.tiny },
  gateHeading: { fontSize: sizes.font.body, color: colors.text, marginBottom: 8 },
  gate: { marginLeft: 14, paddingVertical: 6, borderLeftWidth: 1, borderLeftColor: colors.line, paddingLeft: 12 },
  gateLine: { flexDirection: 'row', alignItems: 'center' },
  gateText: { fontSize: sizes.font.note, color: colors.textDark, marginRight: 6, marginTop: 2 },
});
