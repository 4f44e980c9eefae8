import { Keyboard } from 'react-native';

import type { KeyboardEventName, KeyboardEvents, SubmitBlurs } from './types';

export type * from './types';

// Android sends only the "did" events, so both platforms use them.
const NATIVE_EVENT = { show: 'keyboardDidShow', hide: 'keyboardDidHide' } as const satisfies Record<
  KeyboardEventName,
  string
>;

export const addKeyboardListener: KeyboardEvents['addKeyboardListener'] = (event, listener) => {
  const subscription = Keyboard.addListener(NATIVE_EVENT[event], (e) =>
    listener({ height: event === 'show' ? Math.max(0, e?.endCoordinates?.height ?? 0) : 0 }),
  );
  return () => subscription.remove();
};

export const dismissKeyboard: KeyboardEvents['dismissKeyboard'] = () => Keyboard.dismiss();

export const SUBMIT_BLURS: SubmitBlurs = true;
