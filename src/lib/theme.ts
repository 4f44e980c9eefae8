/**
 * The app's colours and sizes: every screen, control and port takes them from here,
 * so one brand colour or one text size is changed in one place.
 */
export const colors = Object.freeze({
  // the brand teal and its shades
  brand: '#10979F',
  /** the selected tab's icon and label */
  activeTint: '#109A9F',
  brandBright: '#00a6b6',
  brandDeep: '#2294A8',
  brandLight: '#7fd4d9',
  brandPale: '#9fcfd2',
  brandVeil: '#1fa8b8de',

  white: '#ffffff',
  black: '#000000',

  // text, darkest first
  ink: '#222222',
  text: '#333333',
  textDark: '#555555',
  textSecondary: '#666666',
  /** the unselected tab's icon and label */
  inactiveTint: '#7f7f7f',
  textMuted: '#888888',
  /** placeholder text: lighter than any typed text, so an empty field never looks filled in */
  placeholder: '#999999',
  disabled: '#cccccc',

  // lines and surfaces
  chevron: '#c7c7cc',
  line: '#dddddd',
  lineDark: '#dfdfdf',
  divider: '#e5e5e5',
  surfaceMuted: '#eeeeee',
  searchField: '#efeff4',
  pressed: '#f0f0f0',
  page: '#f2f4f5',
  busyLight: '#f4f4f4',
  pressedLight: '#f5f5f5',
  groupedPage: '#f5f5f9',
  noticeBackground: '#fefcec',

  // signals
  danger: '#e64340',
  dot: '#f5222d',
  badge: '#ff3b30',
  ruleMark: '#f4414d',
  missed: '#F8696B',
  logError: '#ff8a80',
  done: '#2DB200',
  gateOut: '#2196f3',
  notice: '#f86e21',
  slotBadge: '#1EA2ED',

  // veils and shadows over the page
  veilFaint: 'rgba(0,0,0,0.2)',
  veilLight: 'rgba(0,0,0,0.3)',
  veilSoft: 'rgba(0, 0, 0, 0.35)',
  statusBarVeil: 'rgba(0, 0, 0, 0.4)',
  veil: 'rgba(0, 0, 0, 0.45)',
  veilDark: 'rgba(0, 0, 0, 0.75)',
  veilDeep: 'rgba(0, 0, 0, 0.8)',
  logBackground: 'rgba(0, 0, 0, 0.94)',
  glassFaint: 'rgba(255,255,255,0.5)',
  glass: 'rgba(255, 255, 255, 0.8)',
  glassSolid: 'rgba(255,255,255,0.98)',
});

export const sizes = Object.freeze({
  /** the least width and height of anything a finger presses */
  hitTarget: 44,
  /** the widest the web build's page grows: a phone's width, centred on a wide window */
  pageMaxWidth: 480,
  /** text sizes, smallest first */
  font: Object.freeze({
    micro: 10,
    tiny: 11,
    small: 12,
    note: 13,
    body: 14,
    item: 15,
    large: 16,
    title: 17,
    heading: 18,
    display: 20,
    banner: 22,
    hero: 24,
    giant: 34,
  }),
});
