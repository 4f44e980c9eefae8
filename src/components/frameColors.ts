/** Colours of the screen frame that carry meaning. */
export const FRAME_COLORS = Object.freeze({
  activeTint: '#109A9F',
  inactiveTint: '#7f7f7f',
  headerBackground: '#10979F',
  pageBackground: '#f2f4f5',
  tabBarBorder: '#dddddd',
});

/** Placeholder text: lighter than any typed text, so an empty field never looks filled in. */
export const PLACEHOLDER_COLOR = '#999999';
