/** Glyph of a tab by its route key: [not focused, focused]. */
export const TAB_GLYPHS: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  Home: ['icon-homepage', 'icon-homepage'],
  Contact: ['icon-tongxunlu', 'icon-tongxunlu'],
  Message: ['icon-message', 'icon-message'],
  Mine: ['icon-wode', 'icon-wode'],
  ClockingIn: ['ios-stopwatch-outline', 'ios-stopwatch'],
  ClockingInView: ['ios-pie-outline', 'ios-pie'],
});

/** The glyph name for a tab, or null for a route key without one. */
export function tabGlyph(routeKey: string, focused: boolean): string | null {
  const pair = Object.prototype.hasOwnProperty.call(TAB_GLYPHS, routeKey) ? TAB_GLYPHS[routeKey] : undefined;
  return pair ? pair[focused ? 1 : 0] : null;
}
