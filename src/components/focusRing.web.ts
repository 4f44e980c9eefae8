import { FRAME_COLORS } from './frameColors';

const STYLE_ID = 'focus-ring';

// The brand-coloured ring shows for keyboard users only (:focus-visible); a tap or a click
// leaves no rectangle. A dialog's own box takes the focus only to be read out.
const CSS = `
:focus:not(:focus-visible) { outline: none !important; }
:focus-visible { outline: 2px solid ${FRAME_COLORS.activeTint} !important; outline-offset: 2px; }
[role="dialog"]:focus-visible { outline: none !important; }
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
