// On a phone the app fills the window: it is held upright, so the window is a phone's width.

/** The width the app's page has in a window of the given width. */
export const pageWidthOf = (windowWidth: number): number => windowWidth;
