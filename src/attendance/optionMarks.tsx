import React from 'react';
import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { colors } from '../lib/theme';

export interface MarkProps {
  color?: string;
  disabled?: boolean;
}

export function RadioChecked({ color = colors.brandDeep }: MarkProps) {
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22" testID="mark-radio-checked">
      <Circle cx={11} cy={11} r={10} fill={colors.white} stroke={color} strokeWidth={2} />
      <Circle cx={11} cy={11} r={5} fill={color} />
    </Svg>
  );
}

export function RadioUnchecked({ color = colors.brandDeep }: MarkProps) {
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22" testID="mark-radio-unchecked">
      <Circle cx={11} cy={11} r={10} fill={colors.white} stroke={color} strokeWidth={2} />
    </Svg>
  );
}

export interface OptionMarks {
  checked: (props: MarkProps) => React.ReactElement;
  unchecked: (props: MarkProps) => React.ReactElement;
}

/** The list's default marks: the radio marks on a small white disc. */
export const radioMarks: OptionMarks = {
  checked: (props) => (
    <Disc>
      <RadioChecked {...props} />
    </Disc>
  ),
  unchecked: (props) => (
    <Disc>
      <RadioUnchecked {...props} />
    </Disc>
  ),
};

function Disc({ children }: { children: React.ReactNode }) {
  return <View style={{ width: 22, height: 22, borderRadius: 11, backgroundColor: colors.white }}>{children}</View>;
}
