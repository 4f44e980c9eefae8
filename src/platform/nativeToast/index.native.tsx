import { Platform, ToastAndroid } from 'react-native';
import { ToastOverlay, showOverlayToast } from './ToastOverlay';
import type { NativeToast } from './types';

export type * from './types';

const isAndroid = Platform.OS === 'android';

// Android has a toast of its own; iOS has none, so the app draws one.
export const showShortToast: NativeToast['showShortToast'] = (message) => {
  if (isAndroid) ToastAndroid.show(message, ToastAndroid.SHORT);
  else showOverlayToast(message);
};

export const NativeToastHost: NativeToast['NativeToastHost'] = isAndroid ? () => null : ToastOverlay;
