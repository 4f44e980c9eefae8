/*
 * Shows clickable notices at the top of the page and keeps those now up in a module-level set.
 * Each new one joins a fixed holder, found by its id or made on first need. A click, the timer or
 * a clear of all banners takes it down through one shared removal step.
 */
import { colors, sizes } from '../../lib/theme';

// The in-page banner for a notification when the browser's own are not allowed.
// Plain DOM, so it shows over whatever screen is up; texts go in as text, never HTML.

const HIDE_AFTER_MS = 8000;
const banners = new Set<HTMLElement>();

/**
 * The holder stays in the document once made, even when empty. It lets pointer events through to
 * the app beneath, so each banner has to turn them back on for itself.
 */
function stack(): HTMLElement {
  let holder = document.getElementById('push-banners');
  if (!holder) {
    holder = document.createElement('div');
    holder.id = 'push-banners';
    Object.assign(holder.style, {
      position: 'fixed',
      top: '8px',
      left: '8px',
      right: '8px',
      // over the app's page, not across a wide window
      maxWidth: `${sizes.pageMaxWidth - 16}px`,
      margin: '0 auto',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      pointerEvents: 'none',
    });
    document.body.appendChild(holder);
  }
  return holder;
}

function remove(banner: HTMLElement): void {
  banners.delete(banner);
  banner.remove();
}

export function showBanner(title: string, content: string, onOpen: () => void): void {
  const banner = document.createElement('div');
  banner.setAttribute('role', 'alert');
  banner.setAttribute('data-testid', 'push-banner');
  Object.assign(banner.style, {
    pointerEvents: 'auto',
    background: colors.glassSolid,
    borderRadius: '10px',
    boxShadow: '0 4px 16px rgba(0,0,0,0.18)',
    padding: '10px 14px',
    cursor: 'pointer',
    fontFamily: 'sans-serif',
    borderLeft: `4px solid ${colors.brand}`,
  });
  const head = document.createElement('div');
  Object.assign(head.style, { fontSize: '15px', fontWeight: '600', color: colors.ink, marginBottom: '2px' });
  head.textContent = title;
  const body = document.createElement('div');
  Object.assign(body.style, { fontSize: '13px', color: colors.textDark });
  body.textContent = content;
  banner.append(head, body);
  banner.addEventListener('click', () => {
    // The banner goes first, so it is already down if onOpen throws.
    remove(banner);
    onOpen();
  });
  stack().appendChild(banner);
  banners.add(banner);
  // The timer is not cancelled by an earlier removal; its late run then does nothing, since
  // deleting an absent set entry and removing a detached element are both harmless.
  setTimeout(() => remove(banner), HIDE_AFTER_MS);
}

export function clearBanners(): void {
  for (const banner of [...banners]) remove(banner);
}
