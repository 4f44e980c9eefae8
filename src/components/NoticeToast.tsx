import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

export type NoticeToastPosition = 'top' | 'center' | 'bottom';

export interface NoticeToastHandle {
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
  id: number;
}

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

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
  const fade = useRef(new Animated.Value(0)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counter = useRef(0);

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const show = useCallback(
    (text: string, duration: number, position?: string) => {
      clearTimer();
      const id = ++counter.current;
      setShown({ text, position: placement(position), id });
      fade.stopAnimation();
      Animated.timing(fade, { toValue: opacity, duration: fadeMs, useNativeDriver }).start();
      const visibleFor = Number.isFinite(duration) && duration > 0 ? duration : 2000;
      timer.current = setTimeout(() => {
        timer.current = null;
        Animated.timing(fade, { toValue: 0, duration: fadeMs, useNativeDriver }).start(({ finished }) => {
          if (finished) setShown((current) => (current && current.id === id ? null : current));
        });
      }, visibleFor);
    },
    [fade, fadeMs, opacity],
  );

  useImperativeHandle(ref, () => ({ show }), [show]);
  useEffect(() => clearTimer, []);

  if (!shown) return null;
  return (
    <View testID="notice-toast-layer" pointerEvents="none" style={[styles.layer, layerPlacement[shown.position]]}>
      <Animated.View testID="notice-toast" style={[styles.box, { opacity: fade }]}>
        <Text style={styles.text}>{shown.text}</Text>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', paddingHorizontal: 32 },
  box: { backgroundColor: '#000', borderRadius: 6, paddingHorizontal: 14, paddingVertical: 10, maxWidth: '100%' },
  text: { color: '#fff', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});

const layerPlacement = StyleSheet.create({
  top: { justifyContent: 'flex-start', paddingTop: 96 },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: 96 },
});

export default NoticeToast;
