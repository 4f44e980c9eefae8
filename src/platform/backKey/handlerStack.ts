import type { BackPressHandler } from './types';

/**
 * Back handlers, asked latest first. Each subscription is its own entry, so one
 * function subscribed twice is removed once per removal.
 */
export function createHandlerStack(onFirst?: () => void, onEmpty?: () => void) {
  const entries: { handler: BackPressHandler }[] = [];
  return {
    add(handler: BackPressHandler): () => void {
      const entry = { handler };
      entries.push(entry);
      if (entries.length === 1) onFirst?.();
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        const at = entries.indexOf(entry);
        if (at >= 0) entries.splice(at, 1);
        if (entries.length === 0) onEmpty?.();
      };
    },
    /** Offers a press to the handlers; true when one took it. A throwing handler counts as not taking it. */
    press(): boolean {
      for (const { handler } of [...entries].reverse()) {
        try {
          if (handler() === true) return true;
        } catch (error) {
          console.error('back handler failed', error);
        }
      }
      return false;
    },
  };
}
