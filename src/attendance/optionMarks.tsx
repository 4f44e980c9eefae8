import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from '../components/Icon';
import { colors } from '../lib/theme';

export interface MarkProps {
  color?: string;
  /**
   * Read by UncheckedBox alone, which fades to 0.4; the other marks look the same with or without
   * it.
   */
  disabled?: boolean;
}

// Glyphs of the app's icon font, in the boxes the lists lay out for them.
const RADIO = 22;

export function RadioChecked({ color = colors.brandDeep }: MarkProps) {
  return <Icon name="radio-button-on" size={RADIO} color={color} style={styles.radio} testID="mark-radio-checked" />;
}

export function RadioUnchecked({ color = colors.brandDeep }: MarkProps) {
  return <Icon name="radio-button-off" size={RADIO} color={color} style={styles.radio} testID="mark-radio-unchecked" />;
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

const styles = StyleSheet.create({
  radio: { width: RADIO, height: RADIO, lineHeight: RADIO, textAlign: 'center' },
});
