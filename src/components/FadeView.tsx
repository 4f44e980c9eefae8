/*
 * Runs a native-driven opacity animation each time the target or duration changes, and reports the
 * target through `onFaded` once it is reached.
 */
import React, { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

import type { FadeViewProps } from './fadeViewTypes';

export type { FadeViewProps } from './fadeViewTypes';

/** A view that fades from transparent to `opacity`, and from where it is whenever `opacity` changes. */
export function FadeView({ opacity, durationMs, onFaded, style, testID, children }: FadeViewProps) {
  const value = useRef(new Animated.Value(0)).current;
  const faded = useRef(onFaded);
  // Refreshed on each render, so a new callback is used without restarting the fade.
  faded.current = onFaded;
  useEffect(() => {
    const animation = Animated.timing(value, { toValue: opacity, duration: durationMs, useNativeDriver: true });
    animation.start(({ finished }) => {
      // A stopped animation also calls back, with `finished` false, so an interrupted fade reports
      // nothing.
      if (finished) faded.current?.(opacity);
    });
    return () => animation.stop();
  }, [value, opacity, durationMs]);
  return (
    <Animated.View style={[style, { opacity: value }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
