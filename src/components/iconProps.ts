import type { StyleProp, TextStyle } from 'react-native';

export interface IconProps {
  /** the app's glyph name, e.g. "ios-person" */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}
