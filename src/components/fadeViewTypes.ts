import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FadeViewProps {
  /** the opacity to fade to */
  opacity: number;
  durationMs: number;
  /** called when a fade has reached `opacity`, not when a newer one took over */
  onFaded?: (opacity: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}
