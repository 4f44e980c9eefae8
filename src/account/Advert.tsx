/*
 * Runs a countdown and a pulsing logo side by side, each in its own effect with its own cleanup.
 * The interval lowers the count and the pill's label follows it; both the last tick and a press
 * end in the same jump to the main tabs. The timer ref doubles as the mark that the jump is still
 * allowed.
 */
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { accountTexts } from './texts';

import ConstantsHelper from '../components/ConstantsHelper';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { colors, sizes } from '../lib/theme';

export const ADVERT_SECONDS = 3;
export const ADVERT_TICK_MS = 1000;

const advertPicture = require('../assets/images/advert.png');
const logo = require('../assets/images/logo.png');

/** Counts the user down from 3 seconds, then opens the main tabs; the pill skips at once. */
export function Advert({ navigation }: ScreenProps) {
  const [time, setTime] = useState(ADVERT_SECONDS);
  // The count the tick reads and lowers; the state copy only drives the label. Several ticks may
  // fire before a redraw, and the state value in their closure would then still be the old one.
  const timeRef = useRef(ADVERT_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pulse = useRef(new Animated.Value(0)).current;

  // One timer, stopped by whichever comes first: the pill, the tick at 0, or leaving the page.
  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  const jumpHome = () => {
    // A null timer means the countdown has already ended, so a second press cannot reset the stack
    // again.
    if (timer.current === null) return;
    stop();
    navigation.reset('/');
  };

  // The interval is created once, but as an effect event this still sees the latest navigation
  // prop without restarting the timer.
  const tick = useEffectEvent(() => {
    // From 3, the ticks give 2, 1 and 0; the fourth finds 0 and leaves, so the "enter" label
    // stands for one second and the page for four.
    if (timeRef.current > 0) {
      timeRef.current -= 1;
      setTime(timeRef.current);
    } else {
      jumpHome();
    }
  });

  // the timer lives exactly as long as the page
  useEffect(() => {
    timer.current = setInterval(() => tick(), ADVERT_TICK_MS);
    // The stop of the first render is good enough for cleanup, since it works through the ref and
    // not through values of that render.
    return stop;
  }, []);

  useEffect(() => {
    // The native animation driver does not exist in a browser, so the web runs the loop in
    // JavaScript.
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: 1200,
        easing: Easing.out(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  // Grows to 1.12 halfway and is back at 1 at the end, so the jump from 1 to 0 at each restart is
  // not visible.
  const scale = pulse.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 1.12, 1] });

  return (
    <View style={styles.page} testID="advert">
      <View style={styles.upper}>
        <Image source={advertPicture} style={styles.picture} resizeMode="cover" />
        <Pressable accessibilityRole="button" onPress={jumpHome} style={styles.pill} testID="advert-skip">
          <Text style={styles.pillText}>
            {time > 0 ? accountTexts.advert.skip(time) : accountTexts.advert.enterHome}
          </Text>
        </Pressable>
      </View>
      <View style={styles.band}>
        <Animated.Image source={logo} style={[styles.logo, { transform: [{ scale }] }]} resizeMode="contain" />
        <Text style={styles.slogan}>{accountTexts.advert.slogan}</Text>
      </View>
    </View>
  );
}

Advert.navigationOptions = { header: null } satisfies NavigationOptions;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  upper: { flexGrow: 1, minHeight: ConstantsHelper.normalize(430) },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  pill: {
    position: 'absolute',
    top: 20,
    right: 25,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 10,
    justifyContent: 'center',
    backgroundColor: colors.veilFaint,
  },
  pillText: { color: colors.white, fontSize: sizes.font.small },
  band: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
  },
  logo: { height: 40, width: 40 },
  slogan: { marginTop: 8, color: colors.textMuted, fontSize: sizes.font.small },
});

export default Advert;
