// The document declares this family: the same cut of the icon font as the phones', made
// by the web build as WOFF2 and preloaded with the page. Until it is there the browser
// keeps the glyphs invisible rather than drawing boxes.
export const ICON_FONT_FAMILY = 'ionicons';

/** The browser loads the font the document declares: nothing to start here. */
export function loadIconFont(): void {}
