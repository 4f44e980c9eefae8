import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { PULL_MAX, PULL_THRESHOLD, type RefreshableScrollViewProps } from './refreshableTypes';
import { colors } from '../lib/theme';

export type { RefreshableScrollViewProps } from './refreshableTypes';

type Scrollable = ScrollView & { getScrollableNode?: () => HTMLElement | null };

/** The finger's page y of a touch event, however the browser and react-native-web hand it over. */
function touchY(event: GestureResponderEvent): number | null {
  const native = event.nativeEvent as unknown as { touches?: ArrayLike<{ pageY: number }>; pageY?: number };
  const touch = native.touches && native.touches.length > 0 ? native.touches[0] : undefined;
  const y = touch ? touch.pageY : native.pageY;
  return typeof y === 'number' && Number.isFinite(y) ? y : null;
}

const nodeOf = (scroll: Scrollable | null) => scroll?.getScrollableNode?.() ?? null;
// read from the node at the moment of asking, so the callbacks need not change with it
const isAtTop = (scroll: Scrollable | null) => (nodeOf(scroll)?.scrollTop ?? 0) <= 0;

/**
 * A page that reloads on a pull-down. react-native-web draws RefreshControl as a plain view,
 * so the browser build follows the finger itself: a touch drag that starts with the page at
 * its top stretches a spinner strip, and letting go past the threshold calls `onRefresh`.
 */
export const RefreshableScrollView = forwardRef<ScrollView, RefreshableScrollViewProps>(function RefreshableScrollView(
  {
    refreshing,
    onRefresh,
    refreshingIndicator = true,
    children,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onTouchCancel,
    ...rest
  },
  ref,
) {
  const scroll = useRef<Scrollable | null>(null);
  useImperativeHandle(ref, () => scroll.current as ScrollView);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  useEffect(() => {
    // the browser's own pull (reload the tab, overscroll glow) would fight ours
    const element = nodeOf(scroll.current);
    if (element) element.style.overscrollBehaviorY = 'contain';
  }, []);

  const setPulled = (value: number) => {
    pulled.current = value;
    setPull(value);
  };

  const begin = useCallback(
    (event: GestureResponderEvent) => {
      onTouchStart?.(event);
      start.current = !refreshing && isAtTop(scroll.current) ? touchY(event) : null;
    },
    [onTouchStart, refreshing],
  );

  const move = useCallback(
    (event: GestureResponderEvent) => {
      onTouchMove?.(event);
      if (start.current === null) return;
      const y = touchY(event);
      if (y === null) return;
      const distance = y - start.current;
      if (distance <= 0 || !isAtTop(scroll.current)) {
        // scrolling up the page, not pulling it down
        if (distance < 0) start.current = null;
        if (pulled.current !== 0) setPulled(0);
        return;
      }
      setPulled(Math.min(PULL_MAX, distance / 2));
    },
    [onTouchMove],
  );

  const end = useCallback(
    (event: GestureResponderEvent, cancelled: boolean) => {
      (cancelled ? onTouchCancel : onTouchEnd)?.(event);
      const far = pulled.current >= PULL_THRESHOLD;
      start.current = null;
      if (pulled.current !== 0) setPulled(0);
      if (far && !cancelled && !refreshing) onRefresh();
    },
    [onTouchEnd, onTouchCancel, onRefresh, refreshing],
  );

  const spinnerHeight = refreshing && refreshingIndicator ? Math.max(pull, 48) : pull;
  return (
    <ScrollView
      ref={scroll as never}
      {...rest}
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={(e) => end(e, false)}
      onTouchCancel={(e) => end(e, true)}
    >
      {spinnerHeight > 0 ? (
        <View style={[styles.strip, { height: spinnerHeight }]} testID="pull-to-refresh">
          <ActivityIndicator size="small" color={colors.textMuted} animating={refreshing || pull >= PULL_THRESHOLD} />
        </View>
      ) : null}
      {children}
    </ScrollView>
  );
});

export default RefreshableScrollView;

const styles = StyleSheet.create({
  strip: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
