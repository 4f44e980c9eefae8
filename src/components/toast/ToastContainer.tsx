import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FadeView } from '../FadeView';
import { FailIcon, OfflineIcon, SuccessIcon } from './ToastIcons';
import { colors, sizes } from '../../lib/theme';

export type ToastKind = 'info' | 'success' | 'fail' | 'offline' | 'loading';

export interface ToastContainerProps {
  content: string;
  /** the kind; an unknown one leaves an empty icon place */
  type?: string;
  /** seconds fully shown; 0 or less: until hidden */
  duration?: number;
  /** true: the toast's box takes the touches on it; false: they pass to the screen below */
  mask?: boolean;
  /** called only when the toast faded out by itself */
  onClose?: () => void;
  /** removes the toast from the overlay host */
  onAnimationEnd?: () => void;
}

export const FADE_MS = 200;
/** Keeps the header bar (with its back button) usable under a toast. */
export const TOAST_TOP_OFFSET = 54;

function ToastIcon({ type }: { type: string }) {
  switch (type) {
    case '':
    case 'info':
      return null;
    case 'success':
      return <SuccessIcon />;
    case 'fail':
      return <FailIcon />;
    case 'offline':
      return <OfflineIcon />;
    case 'loading':
      return <ActivityIndicator size="large" color={colors.white} testID="toast-icon-loading" />;
    default:
      return <View style={styles.iconPlace} testID="toast-icon-empty" />;
  }
}

/**
 * One toast: fades in, stays `duration` seconds, fades out, then reports the close
 * and asks to be removed. Unmounted early (hidden or replaced) it does neither.
 */
export function ToastContainer({
  content,
  type = '',
  duration = 3,
  mask = true,
  onClose,
  onAnimationEnd,
}: ToastContainerProps) {
  const [leaving, setLeaving] = useState(false);
  // the latest handlers, so a re-render does not restart the timers
  const handlers = useRef({ onClose, onAnimationEnd });
  handlers.current = { onClose, onAnimationEnd };

  useEffect(() => {
    setLeaving(false);
    if (duration <= 0) return;
    const shownMs = FADE_MS + duration * 1000;
    const timers = [
      setTimeout(() => setLeaving(true), shownMs),
      setTimeout(() => {
        handlers.current.onClose?.();
        handlers.current.onAnimationEnd?.();
      }, shownMs + FADE_MS),
    ];
    return () => timers.forEach(clearTimeout);
  }, [duration]);

  return (
    // The overlay only places the box: touches beside the box reach the screen (its back arrow,
    // its buttons, a dialog), so a toast can never lock a screen.
    <View style={styles.overlay} testID="toast-overlay">
      <FadeView
        opacity={leaving ? 0 : 1}
        durationMs={FADE_MS}
        style={[styles.panel, { pointerEvents: mask ? 'auto' : 'none' }]}
        testID="toast-panel"
      >
        <ToastIcon type={type} />
        <Text style={[styles.text, type !== '' && type !== 'info' && styles.textUnderIcon]}>{content}</Text>
      </FadeView>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: TOAST_TOP_OFFSET,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    zIndex: 1000,
    pointerEvents: 'box-none',
  },
  panel: {
    minWidth: 100,
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 7,
    backgroundColor: colors.veilDeep,
    alignItems: 'center',
  },
  iconPlace: { width: 36, height: 36 },
  text: { color: colors.white, fontSize: sizes.font.body, lineHeight: 20, textAlign: 'center' },
  textUnderIcon: { marginTop: 8 },
});
