import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type ImageSourcePropType,
} from 'react-native';

import { pageWidthOf } from '../components/pageWidth';
import { storage } from '../core/storage';
import type { NavigationOptions, ScreenProps } from '../navigation/types';
import { setStatusBarBackgroundColor, setStatusBarStyle } from '../platform/statusBar';
import { APP_INTRO_SEEN, APP_INTRO_STORAGE } from './introStorage';
import { accountTexts } from './texts';
import { colors, sizes } from '../lib/theme';

/**
 * The order here is the order of showing, and the words are read from accountTexts by the same
 * index, so a moved picture needs its words moved too. The loop needs at least three pages: with
 * two, the page out of view would always get place -1, and a forward turn would slide in an empty
 * space.
 */
export const INTRO_PAGES: readonly ImageSourcePropType[] = [
  require('../assets/images/welcome/welcome_2.png'),
  require('../assets/images/welcome/welcome_1.png'),
  require('../assets/images/welcome/welcome_3.png'),
];

/**
 * The enter button is drawn on this page only, so it follows whichever picture stands last in the
 * list.
 */
const LAST_PAGE = INTRO_PAGES.length - 1;
/**
 * The browser has no native animation driver. Both animations of offset share this one constant,
 * because a value once moved to the native driver can't be animated from JavaScript afterwards.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The page after a step of +1 or -1; the pager loops both ways. */
export const pageAfter = (page: number, step: 1 | -1, count = INTRO_PAGES.length): number =>
  (((page + step) % count) + count) % count;

/**
 * Where a released drag goes: a quarter of the width or a quick flick turns the page
 * (a drag to the left shows the next page), anything less springs back.
 */
export function stepOfDrag(dx: number, vx: number, width: number): 1 | -1 | 0 {
  // With a width of 400, a dx of -100 or a speed of -0.5 pixels per millisecond is enough. This
  // test runs first, so it wins when distance and speed disagree: dx 150 with vx -0.6 gives 1, not
  // -1.
  if (dx <= -width / 4 || vx <= -0.5) return 1;
  if (dx >= width / 4 || vx >= 0.5) return -1;
  return 0;
}

/** The pictures are drawn 750×1334; their drawing ends two thirds down, white below it. */
const PICTURE = Object.freeze({ width: 750, height: 1334, drawn: 0.67 });
/** What the words, the page control and the enter button need below the picture. */
const WORDS_ROOM = 200;
const WORDS_GAP = 8;

/**
 * Where the picture and the words go on a page of this size. Upright, the picture covers the
 * page's width as it always has, the words just under its drawing; on a short page (a phone
 * held sideways) the picture shrinks so that the words keep their room below it.
 */
export function introLayout(width: number, height: number) {
  const cover = Math.max(width / PICTURE.width, height / PICTURE.height);
  const band = Math.max(0, Math.min(PICTURE.drawn * PICTURE.height * cover, height - WORDS_ROOM));
  const scale = band / (PICTURE.drawn * PICTURE.height);
  return {
    band,
    picture: { width: PICTURE.width * scale, height: PICTURE.height * scale },
    wordsTop: band + WORDS_GAP,
  };
}

/** The three introduction pictures, shown once per device after the first login. */
export function AppIntro({ navigation }: ScreenProps) {
  const screen = useWindowDimensions();
  const width = pageWidthOf(screen.width);
  const { height } = screen;
  const layout = introLayout(width, height);
  const [page, setPage] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const turning = useRef(false);
  const leaving = useRef(false);
  const widthRef = useRef(width);
  widthRef.current = width;

  useEffect(() => {
    setStatusBarBackgroundColor(colors.white, true);
    setStatusBarStyle('dark-content', true);
    return () => {
      setStatusBarBackgroundColor(colors.brand, true);
      setStatusBarStyle('light-content', true);
    };
  }, []);

  // The pages take their new places in the same frame as the offset returns to 0.
  useLayoutEffect(() => {
    offset.setValue(0);
    turning.current = false;
  }, [page, offset]);

  const turn = useCallback(
    (step: 1 | -1 | 0) => {
      if (turning.current) return;
      if (step === 0) {
        Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
        return;
      }
      turning.current = true;
      Animated.timing(offset, { toValue: -step * widthRef.current, duration: 250, useNativeDriver }).start(() =>
        setPage((current) => pageAfter(current, step)),
      );
    },
    [offset],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) =>
          !turning.current && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_, g) => {
          if (!turning.current) offset.setValue(g.dx);
        },
        onPanResponderRelease: (_, g) => turn(stepOfDrag(g.dx, g.vx, widthRef.current)),
        onPanResponderTerminate: () => turn(0),
      }),
    [offset, turn],
  );

  // On the web the arrow keys turn the pages, as a swipe does.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const step =
        event.key === 'ArrowRight' || event.key === 'PageDown'
          ? 1
          : event.key === 'ArrowLeft' || event.key === 'PageUp'
            ? -1
            : 0;
      if (step === 0) return;
      event.preventDefault();
      turn(step);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [turn]);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') turn(1);
    else if (event.nativeEvent.actionName === 'decrement') turn(-1);
  };

  const enter = () => {
    if (leaving.current) return;
    leaving.current = true;
    // The app goes on whether or not the flag could be written; then the introduction shows again next time.
    const goHome = () => navigation.reset('/');
    Promise.resolve()
      .then(() => storage.save(APP_INTRO_STORAGE, APP_INTRO_SEEN))
      .then(goHome, goHome);
  };

  return (
    <View
      style={[styles.page, { width, height }]}
      testID="app-intro"
      role="region"
      aria-label={accountTexts.intro.label}
      {...responder.panHandlers}
    >
      {INTRO_PAGES.map((source, index) => {
        // with three pages each is either the one shown, the one before or the one after
        const place = pageAfter(index - page, 1) - 1;
        const shown = index === page;
        return (
          <Animated.View
            key={index}
            testID={shown ? `intro-page-${index + 1}` : undefined}
            accessibilityElementsHidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            aria-hidden={!shown}
            style={[styles.slide, { width, height, transform: [{ translateX: Animated.add(offset, place * width) }] }]}
          >
            {/* cut below the drawing, where the picture is only white */}
            <View style={[styles.picture, { width, height: layout.band }]} testID="intro-picture">
              <Image source={source} style={layout.picture} resizeMode="cover" aria-hidden />
            </View>
            <View style={[styles.words, { top: layout.wordsTop }]}>
              <Text style={styles.title} role="heading">
                {accountTexts.intro.words[index]?.title}
              </Text>
              <Text style={styles.line}>{accountTexts.intro.words[index]?.line}</Text>
            </View>
            {index === LAST_PAGE ? (
              // only the page in view takes the focus: Tab never lands on a page off screen
              <Pressable
                accessibilityRole="button"
                onPress={enter}
                style={styles.enter}
                focusable={shown}
                tabIndex={shown ? 0 : -1}
              >
                <Text style={styles.enterText}>{accountTexts.intro.enter}</Text>
              </Pressable>
            ) : null}
          </Animated.View>
        );
      })}
      {/* the page control: screen readers turn the pages with it */}
      <View
        style={styles.dots}
        pointerEvents="none"
        testID="intro-dots"
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={accountTexts.intro.label}
        accessibilityValue={{ min: 1, max: INTRO_PAGES.length, now: page + 1, text: accountTexts.intro.page(page + 1) }}
        aria-valuemin={1}
        aria-valuemax={INTRO_PAGES.length}
        aria-valuenow={page + 1}
        aria-valuetext={accountTexts.intro.page(page + 1)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
      >
        {INTRO_PAGES.map((_, index) => (
          <View
            key={index}
            testID={index === page ? 'intro-dot-active' : undefined}
            style={[styles.dot, index === page ? styles.dotActive : null]}
          />
        ))}
      </View>
    </View>
  );
}

AppIntro.navigationOptions = { header: null } satisfies NavigationOptions;

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: colors.white },
  slide: { position: 'absolute', top: 0, left: 0 },
  picture: { overflow: 'hidden', alignItems: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 25, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 4, backgroundColor: colors.text },
  dotActive: { backgroundColor: colors.brand },
  words: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  title: { color: colors.brand, fontSize: sizes.font.hero, fontWeight: '600', textAlign: 'center' },
  line: { color: colors.textSecondary, fontSize: sizes.font.item, lineHeight: 22, marginTop: 12, textAlign: 'center' },
  enter: {
    position: 'absolute',
    left: 15,
    right: 15,
    bottom: 40,
    height: 46,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandVeil,
  },
  enterText: { color: colors.white, fontSize: sizes.font.display },
});

export default AppIntro;
