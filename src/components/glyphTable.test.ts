/*
 * Checks the two lookups behind the icons: app glyph name to font glyph, and tab route key to app
 * glyph name. Names are resolved against the real Ionicons map, so a table entry pointing to a
 * glyph the font lacks fails here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { resolveGlyph } from './glyphTable';
import { tabGlyph } from './tabGlyphs';

const FONT = Ionicons.glyphMap as Record<string, number | string>;

describe('resolveGlyph', () => {
  // every glyph name the screens draw
  it.each([
    ['icon-homepage', 'home-outline'],
    ['icon-tongxunlu', 'people-outline'],
    ['icon-message', 'chatbubble-ellipses-outline'],
    ['icon-wode', 'person-outline'],
    ['ios-stopwatch', 'stopwatch'],
    ['ios-stopwatch-outline', 'stopwatch-outline'],
    ['ios-pie', 'pie-chart'],
    ['ios-pie-outline', 'pie-chart-outline'],
    ['ios-arrow-back', 'chevron-back'],
    ['ios-person', 'person'],
    ['ios-lock', 'lock-closed'],
    ['ios-lock-outline', 'lock-closed-outline'],
    ['ios-mail', 'mail'],
    ['ios-call', 'call'],
  ])('%s → %s, a glyph of the bundled font', (name, glyph) => {
    expect(resolveGlyph(name, FONT)).toBe(glyph);
    // The array makes the name a single key; a plain string would be read as a path.
    expect(FONT).toHaveProperty([glyph]);
  });

  it.each([
    ['a font name as it is', 'search', 'search'],
    ['an old prefixed name', 'ios-search', 'search'],
    ['an old material name', 'md-close', 'close'],
    ['an unknown name', 'icon-nothing-like-it', null],
    ['an inherited property name', 'constructor', null],
  ])('%s', (_, name, glyph) => {
    // Only "ios-" and "md-" are stripped, so an unlisted "icon-" name ends as null.
    expect(resolveGlyph(name, FONT)).toBe(glyph);
  });
});

describe('tabGlyph', () => {
  it.each([
    ['Home', 'icon-homepage', 'icon-homepage'],
    ['Contact', 'icon-tongxunlu', 'icon-tongxunlu'],
    ['Message', 'icon-message', 'icon-message'],
    ['Mine', 'icon-wode', 'icon-wode'],
    ['ClockingIn', 'ios-stopwatch-outline', 'ios-stopwatch'],
    ['ClockingInView', 'ios-pie-outline', 'ios-pie'],
  ])('%s: %s, focused %s', (routeKey, idle, focused) => {
    // Main tabs keep one glyph in both states; only the attendance tabs switch from outline to
    // filled.
    expect(tabGlyph(routeKey, false)).toBe(idle);
    expect(tabGlyph(routeKey, true)).toBe(focused);
  });

  // `toString` exists on every plain object by inheritance, so it must not count as a listed route
  // key.
  it.each(['Settings', 'toString', ''])('no glyph for %p', (routeKey) => {
    expect(tabGlyph(routeKey, true)).toBeNull();
  });
});
