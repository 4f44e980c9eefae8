import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { asRecord } from '../lib/values';
import { homeTexts } from './texts';
import { colors, sizes } from '../lib/theme';

export const BANNER_INTERVAL_MS = 4000;
/** The share of a slide's width its title may take; the pictures draw their scenes to the right of it. */
const TITLE_SHARE = 0.56;

export interface BannerSliderProps {
  banners: readonly unknown[];
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
}

const textOf = (banner: unknown, key: 'icon' | 'title'): string => {
  const value: unknown = asRecord(banner)[key];
  return typeof value === 'string' ? value : '';
};

/**
 * Slides of pictures that advance by themselves every 4 seconds and start again after
 * the last; the user may swipe too. Slides do nothing when tapped. No banners: an empty
 * block of the same size.
 */
export function BannerSlider({ banners, width, height, style }: BannerSliderProps) {
  const count = banners.length;
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const current = useRef(0);
  current.current = index;

  useEffect(() => {
    if (index >= count && count > 0) setIndex(0);
  }, [count, index]);

  useEffect(() => {
    if (count < 2 || width <= 0) return undefined;
    const timer = setInterval(() => {
      const next = (current.current + 1) % count;
      setIndex(next);
      scroller.current?.scrollTo({ x: next * width, y: 0, animated: true });
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count, width]);

  if (count === 0) return <View style={[{ width, height }, style]} testID="banner-empty" />;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    const bounded = Math.min(count - 1, Math.max(0, page));
    if (bounded !== current.current) setIndex(bounded);
  };

  return (
    <View
      style={[{ width, height }, styles.frame, style]}
      testID="banner-slider"
      role="region"
      aria-roledescription={homeTexts.bannerRole}
      aria-label={homeTexts.bannerLabel}
    >
      {/* focusable, so a keyboard can scroll it with the arrow keys */}
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        focusable
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {banners.map((banner, i) => {
          const title = textOf(banner, 'title');
          return (
            <View
              key={i}
              role="group"
              aria-roledescription={homeTexts.slideRole}
              aria-label={homeTexts.slideLabel(i + 1, count, title)}
              style={{ width, height }}
            >
              <Image
                source={{ uri: textOf(banner, 'icon') }}
                style={{ width, height }}
                resizeMode="stretch"
                testID={`banner-slide-${i}`}
                aria-hidden
              />
              {title !== '' ? (
                // the left part of the picture is kept free for the title: it wraps there, clear of the scene
                <Text style={[styles.title, { width: width * TITLE_SHARE }]} numberOfLines={2} aria-hidden>
                  {title}
                </Text>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
      {/* the dots only picture the position: the slides' names tell it to screen readers */}
      <View style={styles.dots} pointerEvents="none" aria-hidden>
        {banners.map((_, i) => (
          <View
            key={i}
            testID={`banner-dot-${i}`}
            aria-current={i === index}
            style={[styles.dot, i === index && styles.activeDot]}
          />
        ))}
      </View>
    </View>
  );
}

export default BannerSlider;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 10, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 3, backgroundColor: colors.glassFaint },
  activeDot: { width: 16, backgroundColor: colors.white },
  title: {
    position: 'absolute',
    left: 14,
    bottom: 24,
    color: colors.white,
    fontSize: sizes.font.title,
    fontWeight: '600',
    textShadowColor: colors.veilSoft,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
