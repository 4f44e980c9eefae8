import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

export interface MarqueeProps {
  text: string;
  /** scroll again and again (else once) */
  loop?: boolean;
  fontSize?: number;
  style?: TextStyle;
  /** pixels per second */
  speed?: number;
  /** pause before each pass, ms */
  leading?: number;
}

// Wide enough that the text is measured on one line at its natural width.
const TRACK_WIDTH = 10000;

/** One line of text that scrolls left: again and again with `loop`, else once when wider than its place. */
export function Marquee({ text, loop = false, fontSize = 12, style, speed = 40, leading = 800 }: MarqueeProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    offset.setValue(0);
    // A looping marquee always runs, short text included (the notice must catch the eye at
    // phone widths); a single pass only runs for text wider than its place.
    if (boxWidth <= 0 || textWidth <= 0 || (!loop && textWidth <= boxWidth)) return undefined;
    const pass = Animated.sequence([
      Animated.delay(leading),
      Animated.timing(offset, {
        toValue: -textWidth,
        duration: (textWidth / speed) * 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
      Animated.timing(offset, { toValue: boxWidth, duration: 0, useNativeDriver: false }),
      Animated.timing(offset, {
        toValue: 0,
        duration: (boxWidth / speed) * 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    ]);
    const animation = loop ? Animated.loop(pass) : pass;
    animation.start();
    return () => animation.stop();
  }, [boxWidth, textWidth, loop, speed, leading, offset, text]);

  const onBox = (e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width);
  const onText = (e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width);

  return (
    <View style={styles.box} onLayout={onBox}>
      <Animated.View style={[styles.track, { transform: [{ translateX: offset }] }]}>
        <Text style={[{ fontSize }, style]} onLayout={onText}>
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', justifyContent: 'center', alignSelf: 'stretch' },
  track: { position: 'absolute', left: 0, width: TRACK_WIDTH, flexDirection: 'row', alignItems: 'center' },
});
