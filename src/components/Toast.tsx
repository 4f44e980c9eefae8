/*
 * Lets code outside React show and hide toasts. Each call to `Toast` puts a new entry in a module
 * variable and tells the listeners; `ToastHost` subscribes to that variable and draws the entry.
 * The container reports its end through `onAnimationEnd`, which empties the variable again.
 */
import React, { useSyncExternalStore } from 'react';

import { ToastContainer, type ToastContainerProps } from './toast/ToastContainer';

export { ToastContainer } from './toast/ToastContainer';
export type { ToastContainerProps, ToastKind } from './toast/ToastContainer';

interface Shown {
  key: number;
  props: ToastContainerProps;
}

// The toast's place in the overlay host: at most one toast at a time.
let shown: Shown | null = null;
let nextKey = 1;
const listeners = new Set<() => void>();

function setShown(next: Shown | null) {
  // Assigned before the listeners run, because they read `shown` again to decide whether to
  // render.
  shown = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * An undefined duration becomes 3 seconds, while 0 is passed on as it is and keeps the toast up
 * until `hide`.
 */
function notice(
  type: string,
  content: string,
  duration: number = Toast.SHORT,
  onClose?: () => void,
  mask: boolean = true,
): number {
  // replacing unmounts the old container, which stops it without its onClose
  const key = nextKey++;
  setShown({
    key,
    props: {
      content,
      type,
      duration,
      mask,
      onClose,
      onAnimationEnd: () => {
        // Only the toast still on show may clear the place: if key 1 ended after key 2 was shown,
        // key 2 must stay.
        if (shown?.key === key) setShown(null);
      },
    },
  });
  return key;
}

type NoticeFn = (content: string, duration?: number, onClose?: () => void, mask?: boolean) => number;

export const Toast = {
  SHORT: 3,
  LONG: 8,
  // The third argument is the mask here, but `onClose` in the methods below.
  show: (content: string, duration?: number, mask?: boolean): number =>
    notice('info', content, duration, undefined, mask),
  info: ((content, duration, onClose, mask) => notice('info', content, duration, onClose, mask)) as NoticeFn,
  success: ((content, duration, onClose, mask) => notice('success', content, duration, onClose, mask)) as NoticeFn,
  fail: ((content, duration, onClose, mask) => notice('fail', content, duration, onClose, mask)) as NoticeFn,
  offline: ((content, duration, onClose, mask) => notice('offline', content, duration, onClose, mask)) as NoticeFn,
  loading: ((content, duration, onClose, mask) => notice('loading', content, duration, onClose, mask)) as NoticeFn,
  hide: (): void => {
    if (shown) setShown(null);
  },
};

/** The overlay host: mount once above everything else in the app's root. */
export function ToastHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  // The key makes React mount a new container for each toast, even when the text is the same, so
  // its course starts afresh.
  return current ? <ToastContainer key={current.key} {...current.props} /> : null;
}

export default Toast;
