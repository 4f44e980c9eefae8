import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { dayOf, timeOf, useClockText } from './clockTicker';
import { colors, sizes } from '../lib/theme';
import { attendanceTexts } from './texts';

/** The running HH:mm:ss of a clock-in button. */
export function TimeText({ style }: { style?: StyleProp<TextStyle> }) {
  const time = useClockText(timeOf);
  return <Text style={style}>{time}</Text>;
}

/** "今日是: YYYY-MM-DD 星期X", turning over at the first tick past midnight. */
export function TodayLine({ style }: { style?: StyleProp<TextStyle> }) {
  const day = useClockText(dayOf);
  return (
    <Text style={style}>
      {attendanceTexts.todayIs}
      {day}
    </Text>
  );
}

/** The round button that clocks in: its face, its label and the running time under it. */
export const clockButton = StyleSheet.create({
  face: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontSize: sizes.font.large },
  time: { color: colors.white, fontSize: sizes.font.body, marginTop: 4 },
});
