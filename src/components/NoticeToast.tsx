/*
 * Shows one short notice at a time, called through a ref handle instead of props. `show` stores
 * the notice and starts a timer; when that fires, the notice is marked as leaving and `FadeView`
 * is given opacity 0. Once the fade reports that it reached 0, `onFaded` drops the notice and the
 * component renders nothing. The timer and the counter live in refs, so changing them causes no
 * render and the callbacks can stay the same throughout.
 */
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FadeView } from './FadeView';
import { colors, sizes } from '../lib/theme';

export type NoticeToastPosition = 'top' | 'center' | 'bottom';

export interface NoticeToastHandle {
  /**
   * `position` is any string here; `placement` narrows it, and what it does not know becomes
   * "bottom".
   */
  show(text: string, duration: number, position?: string): void;
}

export interface NoticeToastProps {
  /** Drawn at this opacity while shown. */
  opacity?: number;
  fadeMs?: number;
}

interface Shown {
  text: string;
  position: NoticeToastPosition;
  /**
   * Goes up by one with each `show`, so two notices with the same text can still be told apart.
   */
  id: number;
  /** fading out, to be taken away once transparent */
  leaving: boolean;
}

const placement = (word: string | undefined): NoticeToastPosition =>
  word === 'top' || word === 'center' ? word : 'bottom';

/**
 * The root notice toast: one short text over the whole interface, never taking
 * touches. A new notice replaces the one shown.
 */
export const NoticeToast = forwardRef<NoticeToastHandle, NoticeToastProps>(function NoticeToast(
  { opacity = 0.85, fadeMs = 200 },
  ref,
) {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counter = useRef(0);

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const show = useCallback((text: string, duration: number, position?: string) => {
    // The previous notice's timer has to go first, or it would still be pending while the new
    // notice is on screen.
    clearTimer();
    const id = ++counter.current;
    setShown({ text, position: placement(position), id, leaving: false });
    // Zero, negative, NaN and infinite durations all become 2000 ms; a valid 1000 is kept as it
    // is.
    const visibleFor = Number.isFinite(duration) && duration > 0 ? duration : 2000;
    timer.current = setTimeout(() => {
      timer.current = null;
      // The id check limits this to the notice the timer was started for. Returning `current`
      // itself otherwise leaves the state unchanged.
      setShown((current) => (current && current.id === id ? { ...current, leaving: true } : current));
    }, visibleFor);
  }, []);

  // a newer notice turns `leaving` back off, so only a finished fade-out takes the notice away
  const onFaded = useCallback((reached: number) => {
    // The fade-in ends at `opacity`, 0.85 by default, so it does not pass this test. The updater
    // looks at the latest state, not at the one from when the fade began.
    if (reached === 0) setShown((current) => (current?.leaving ? null : current));
  }, []);

  useImperativeHandle(ref, () => ({ show }), [show]);
  // Returns `clearTimer` as the cleanup, so a pending timer cannot set state after unmounting. The
  // first render's copy is good enough, because it works only on the ref.
  useEffect(() => clearTimer, []);

  if (!shown) return null;
  return (
    <View testID="notice-toast-layer" pointerEvents="none" style={[styles.layer, layerPlacement[shown.position]]}>
      <FadeView
        testID="notice-toast"
        style={styles.box}
        opacity={shown.leaving ? 0 : opacity}
        durationMs={fadeMs}
        onFaded={onFaded}
      >
        <Text style={styles.text}>{shown.text}</Text>
      </FadeView>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', paddingHorizontal: 32 },
  box: { backgroundColor: colors.black, borderRadius: 6, paddingHorizontal: 14, paddingVertical: 10, maxWidth: '100%' },
  text: { color: colors.white, fontSize: sizes.font.body, lineHeight: 20, textAlign: 'center' },
});

/**
 * The keys must match `NoticeToastPosition`, since the layer picks its style by `shown.position`.
 * The padding keeps top and bottom notices 96 from the layer's edge.
 */
const layerPlacement = StyleSheet.create({
  top: { justifyContent: 'flex-start', paddingTop: 96 },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: 96 },
});

export default NoticeToast;
