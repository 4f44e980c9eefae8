import { ToastOverlay, showOverlayToast } from './ToastOverlay';
import type { NativeToast } from './types';

export type * from './types';

// A browser has no toast: the app draws one.
export const showShortToast: NativeToast['showShortToast'] = showOverlayToast;

export const NativeToastHost: NativeToast['NativeToastHost'] = ToastOverlay;
