import { sizes } from '../lib/theme';

/**
 * The width the app's page has in a window of the given width: a desktop window or a phone
 * held sideways keeps a phone's width, centred (`PageColumn`), so no field or list is
 * stretched across the screen.
 */
export const pageWidthOf = (windowWidth: number): number => Math.min(windowWidth, sizes.pageMaxWidth);
