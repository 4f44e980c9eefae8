import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export type * from './types';

export const setString: Clipboard['setString'] = async (text) => {
  await ExpoClipboard.setStringAsync(text);
};
