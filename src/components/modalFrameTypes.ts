import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ModalFrameProps {
  /** the dialog's name, read out when it opens */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}
