import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { dayOf, timeOf, useClockText } from './clockTicker';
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
