import { Linking } from 'react-native';
import type { Links } from './types';

export type * from './types';

export const canOpenURL: Links['canOpenURL'] = (url) => Linking.canOpenURL(url);
export const openURL: Links['openURL'] = async (url) => {
  await Linking.openURL(url);
};
