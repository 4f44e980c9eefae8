import React, { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FadeViewProps } from './fadeViewTypes';

export type { FadeViewProps } from './fadeViewTypes';

type Fading = { cancel(): void; onfinish: (() => void) | null };
type FadingNode = HTMLElement & { animate?(frames: Keyframe[], options: KeyframeAnimationOptions): Fading };

/**
 * The browser's own animation instead of the Animated library, which the first
 * screens would otherwise have to load. The opacity lives on the element, outside
 * the drawn style, so a redraw does not reset a fade.
 */
export function FadeView({ opacity, durationMs, onFaded, style, testID, children }: FadeViewProps) {
  const node = useRef<FadingNode | null>(null);
  const faded = useRef(onFaded);
  faded.current = onFaded;
  useLayoutEffect(() => {
    const element = node.current;
    if (!element) return;
    const from = element.style.opacity === '' ? 0 : Number(getComputedStyle(element).opacity);
    element.style.opacity = String(opacity);
    if (!element.animate || durationMs <= 0 || from === opacity) {
      faded.current?.(opacity);
      return;
    }
    const fading = element.animate([{ opacity: from }, { opacity }], { duration: durationMs, easing: 'ease-in-out' });
    let done = false;
    fading.onfinish = () => {
      done = true;
      faded.current?.(opacity);
    };
    return () => {
      if (done) return;
      // keep the opacity reached so far for the next fade to start from
      element.style.opacity = getComputedStyle(element).opacity;
      fading.cancel();
    };
  }, [opacity, durationMs]);
  return (
    <View ref={node as never} style={style} testID={testID}>
      {children}
    </View>
  );
}
