/*
 * Draws the marks for the checked and unchecked states of an option, as small fixed-size SVG
 * images that hold no state of their own. Radio marks and box marks share one set of props, so a
 * list can take an OptionMarks pair and call the function for the state it shows, without knowing
 * which shape it draws.
 */
import React from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { colors } from '../lib/theme';

export interface MarkProps {
  color?: string;
  /**
   * Read by UncheckedBox alone, which fades to 0.4; the other marks look the same with or without
   * it.
   */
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

export function CheckedBox({ color = colors.brandDeep }: MarkProps) {
  // the tick is cut out of the filled square (even-odd fill), so it stays clear
  return (
    <Svg width={21} height={21} viewBox="0 0 21 21" testID="mark-box-checked">
      <Path
        fill={color}
        fillRule="evenodd"
        d="M3 0h15a3 3 0 0 1 3 3v15a3 3 0 0 1-3 3H3a3 3 0 0 1-3-3V3a3 3 0 0 1 3-3zM5 10.5l1.6-1.6 2.7 2.7 5.9-5.9 1.6 1.6-7.5 7.5z"
      />
    </Svg>
  );
}

/**
 * The outline is inset by half its stroke (2.3 / 2 = 1.15), so its outer edge meets the view box:
 * 1.15 + 18.7 + 1.15 = 21. Change the stroke width and the inset must follow, or the border is
 * clipped.
 */
export function UncheckedBox({ color = colors.brandDeep, disabled = false }: MarkProps) {
  return (
    <Svg width={21} height={21} viewBox="0 0 21 21" opacity={disabled ? 0.4 : 1} testID="mark-box-unchecked">
      <Rect x={1.15} y={1.15} width={18.7} height={18.7} rx={3} ry={3} fill="none" stroke={color} strokeWidth={2.3} />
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
