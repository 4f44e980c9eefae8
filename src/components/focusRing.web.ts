import { colors } from '../lib/theme';

const STYLE_ID = 'focus-ring';
const KEYBOARD = 'data-keyboard';

// The brand-coloured ring shows while the user works with the keyboard; a tap or a click
// (which browsers still count as visible focus on text fields) leaves no rectangle. A
// dialog's own box takes the focus only to be read out.
const CSS = `
html:not([${KEYBOARD}]) :focus { outline: none !important; }
html[${KEYBOARD}] :focus-visible { outline: 2px solid ${colors.activeTint} !important; outline-offset: 2px; }
html[${KEYBOARD}] [role="dialog"]:focus-visible { outline: none !important; }
`;

const NAVIGATION_KEYS = new Set([
  'Tab',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Escape',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
  const root = document.documentElement;
  document.addEventListener(
    'keydown',
    (event) => {
      if (NAVIGATION_KEYS.has(event.key) && !event.metaKey && !event.ctrlKey) root.setAttribute(KEYBOARD, '');
    },
    true,
  );
  document.addEventListener('pointerdown', () => root.removeAttribute(KEYBOARD), true);
}
