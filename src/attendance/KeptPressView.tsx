/*
 * Draws the lines that tell a user how a press stands when it was not filed in the usual way.
 * KeptPressView shows a press held on the device as waiting or refused, and passes its key to
 * onDismiss when a refused one is put away. SentLateNote marks a record that the server did file.
 * Neither holds state: both draw from their props and share the coloured Mark.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, sizes } from '../lib/theme';
import { asText, isRecord } from '../lib/values';
import type { KeptPress } from './outbox/keptPress';
import { attendanceTexts } from './texts';

const texts = attendanceTexts.outbox;

function Mark({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.mark, { backgroundColor: color }]}>
      <Text style={styles.markText}>{text}</Text>
    </View>
  );
}

/**
 * A press the server has not filed: its time and a mark that it waits, or the server's reason
 * for refusing it on arrival, with what to do and a way to put it away.
 */
export const KeptPressView = memo(function KeptPressView({
  press,
  timeLabel,
  again,
  onDismiss,
}: {
  press: KeptPress;
  timeLabel: string;
  /**
   * Handed to texts.refused together with the reason, so each screen can word what to do next in
   * its own way.
   */
  again: string;
  /**
   * Takes the key as an argument so that a parent can pass one stable function to every row; a new
   * function on each render would defeat the memo.
   */
  onDismiss: (key: string) => void;
}) {
  // Only undefined means waiting: a refusal with an empty reason still shows as refused and can be
  // dismissed.
  const refused = press.refusal !== undefined;
  // An empty address drops its whole line instead of leaving a gap.
  const address = asText(press.body.address);
  return (
    <View testID={`kept-${press.key}`}>
      <View style={styles.head}>
        <Text style={styles.time}>
          {timeLabel}
          {press.stamp}
        </Text>
        <Mark text={refused ? texts.notFiled : texts.waiting} color={refused ? colors.missed : colors.notice} />
      </View>
      {address !== '' ? (
        <Text style={styles.address} numberOfLines={2}>
          {address}
        </Text>
      ) : null}
      {refused ? (
        <View style={styles.refusal}>
          <Text style={styles.refusalText}>{texts.refused(press.refusal ?? '', again)}</Text>
          <Pressable
            onPress={() => onDismiss(press.key)}
            accessibilityRole="button"
            style={styles.target}
            testID={`kept-dismiss-${press.key}`}
          >
            <Text style={styles.link}>{texts.dismiss}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/** A record the server filed at its arrival, past the window of its press: marked, with the press beside it. */
export function SentLateNote({ record }: { record: unknown }) {
  // Accepts raw data: anything that is not a record draws nothing, and sentLate must be the number
  // 1, so true or "1" does not count.
  if (!isRecord(record) || record.sentLate !== 1) return null;
  // Without a press time the mark stands alone.
  const pressTime = asText(record.pressTime);
  return (
    <View style={styles.head}>
      <Mark text={texts.sentLate} color={colors.notice} />
      {pressTime !== '' ? <Text style={styles.note}>{texts.sentLateNote(pressTime)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
  time: { color: colors.textSecondary, fontSize: sizes.font.note, marginRight: 6 },
  mark: { paddingHorizontal: 4, paddingVertical: 1, borderRadius: 2, marginRight: 6 },
  markText: { color: colors.white, fontSize: sizes.font.tiny },
  address: { color: colors.textSecondary, fontSize: sizes.font.note, marginTop: 4 },
  note: { color: colors.textSecondary, fontSize: sizes.font.note },
  refusal: { marginTop: 4 },
  refusalText: { color: colors.danger, fontSize: sizes.font.note },
  target: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  link: { color: colors.brand, fontSize: sizes.font.note },
});
