// The 24 ASCII characters refused in reasons and remarks (the server-side pages
// build markup and queries from them). Everything else, full-width marks included, passes.
const REFUSED = new Set('"#$%&\'()*+-/<=>[\\]^`{|}~');

/** True when the text holds none of the refused characters. */
export function isFreeTextAllowed(text: string): boolean {
  for (const ch of text) if (REFUSED.has(ch)) return false;
  return true;
}
