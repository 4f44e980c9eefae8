/*
 * Shows the device log as a full-screen modal while the store's showDebugView flag is set. LogView
 * mounts the panel only for that time; the panel takes a snapshot of the rows, subscribes to later
 * ones and lists them newest first. Both buttons, the back key and the modal's own close request
 * act from there: closing dispatches closeDebugView, which unmounts the panel and with it the
 * subscription and the set of expanded rows.
 */
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { Toast } from '../components/Toast';
import { DeviceLog, type LogRow } from '../core/DeviceLog';
import { closeDebugView } from '../core/session';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { addBackHandler } from '../platform/backKey';
import * as clipboard from '../platform/clipboard';
import { formatLogTime, logCopyText } from './logCopyText';
import { settingsTexts } from './texts';
import { colors, sizes } from '../lib/theme';

/** Reads all rows and puts them on the clipboard, newest first; a toast says it is done. */
export async function copyLog(): Promise<void> {
  // The toast comes after the awaited write, so it never confirms a copy that failed. A rejection
  // from reading the rows or from the clipboard ends as a log warning, which lets the button call
  // this without awaiting it.
  try {
    await clipboard.setString(logCopyText(await DeviceLog.getRows()));
    Toast.info(settingsTexts.logView.copied, 1);
  } catch (error) {
    DeviceLog.warn('log not copied', error);
  }
}

/**
 * Memoised so that a tap redraws just the row whose expanded value changed. This works only while
 * onToggle keeps its identity, which is why the handler takes the row's id instead of being made
 * anew for each row.
 */
const LogLine = memo(function LogLine({
  row,
  expanded,
  onToggle,
}: {
  row: LogRow;
  expanded: boolean;
  onToggle: (id: number) => void;
}) {
  return (
    <Pressable
      onPress={() => onToggle(row.id)}
      style={styles.row}
      testID="log-row"
      accessibilityRole="button"
      aria-expanded={expanded}
    >
      <Text
        style={[styles.rowText, row.level === 'error' && styles.error]}
        numberOfLines={expanded ? undefined : 2}
        testID="log-row-text"
      >
        <Text style={styles.time}>{formatLogTime(row.timestamp)} </Text>
        {row.message}
      </Text>
    </Pressable>
  );
});

/** The open view: follows the log while it is shown. */
function LogPanel() {
  const dispatch = useDispatch() as AppDispatch;
  // Passed as a function, so the log is read on the first render only, and the list has its rows
  // at once.
  const [rows, setRows] = useState<readonly LogRow[]>(() => DeviceLog.rowsNow());
  // several rows may be open at once
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());

  useEffect(() => {
    // Rows logged between the first render and this effect would otherwise stay unseen until the
    // next one arrived. What subscribe returns serves as the effect's cleanup.
    setRows(DeviceLog.rowsNow());
    return DeviceLog.subscribe(setRows);
  }, []);

  const close = useCallback(() => dispatch(closeDebugView()), [dispatch]);
  useEffect(
    () =>
      addBackHandler(() => {
        close();
        // Returning true marks the back press as handled, so it closes the log and goes no
        // further.
        return true;
      }),
    [close],
  );

  const toggle = useCallback((id: number) => {
    // A new Set is needed because React skips the update when the state is the same object.
    // Set.delete returns false for an id that was not there, so one call both folds an open row
    // and detects a folded one.
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  // reverse works in place, so it is given a copy; the rows array came from DeviceLog and must
  // keep its order.
  const newestFirst = useMemo(() => [...rows].reverse(), [rows]);

  // The list data does not change when a row is tapped, so the expanded set is also passed as
  // extraData; without it FlatList would not draw the rows again.
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={close}
      aria-label={settingsTexts.logView.label}
      accessibilityViewIsModal
    >
      <View style={styles.screen} testID="log-view">
        <View style={styles.panel}>
          <FlatList
            data={newestFirst}
            keyExtractor={(row) => String(row.id)}
            renderItem={({ item }) => <LogLine row={item} expanded={expanded.has(item.id)} onToggle={toggle} />}
            extraData={expanded}
            initialNumToRender={30}
            windowSize={7}
            ListEmptyComponent={<Text style={styles.empty}>{settingsTexts.logView.empty}</Text>}
          />
        </View>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={close} style={styles.button}>
            <Text style={styles.buttonText}>{settingsTexts.logView.close}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => void copyLog()} style={styles.button}>
            <Text style={styles.buttonText}>{settingsTexts.logView.copy}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** The in-app log over the whole interface, while the `app` slice asks for it. */
export function LogView() {
  // The strict comparison gives a plain boolean, false also when the app slice is absent.
  const open = useSelector((s: RootState) => s.app?.showDebugView === true);
  return open ? <LogPanel /> : null;
}

export default LogView;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: { flex: 1, backgroundColor: colors.logBackground, paddingTop: 24 },
  row: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.text,
  },
  rowText: { color: colors.line, fontSize: sizes.font.small, lineHeight: 17 },
  time: { color: colors.brandLight },
  error: { color: colors.logError },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: colors.logBackground,
    paddingHorizontal: 20,
  },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.line, fontSize: sizes.font.body, textAlign: 'center', marginTop: 40 },
  buttonText: { color: colors.white, fontSize: sizes.font.large },
});
