// Waits for the page to come to rest: the condition that stands in for "let the move end".
import type { Page } from '@playwright/test';

/**
 * Resolves once nothing on the page has moved, resized or faded for `frames` animation
 * frames in a row. Elements under an endless animation (a spinner) do not count. A page
 * that never rests (a scrolling marquee) is given up on after `atMostMs`: what follows is
 * a picture or an absence, which the page's state at that moment answers as well.
 */
export async function untilStill(page: Page, frames = 6, atMostMs = 5000): Promise<void> {
  await page.evaluate(
    ({ frames, atMostMs }) =>
      new Promise<void>((resolve) => {
        const endless = () =>
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations === Infinity)
            .map((a) => (a.effect as KeyframeEffect | null)?.target)
            .filter((t): t is Element => t instanceof Element);
        const signature = () => {
          const spinning = endless();
          return Array.from(document.querySelectorAll('body *'))
            .filter((el) => !spinning.some((s) => s.contains(el)))
            .map((el) => {
              const r = el.getBoundingClientRect();
              return `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).opacity}`;
            })
            .join('|');
        };
        const started = performance.now();
        let last = signature();
        let still = 0;
        const step = () => {
          const now = signature();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= frames || performance.now() - started > atMostMs) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { frames, atMostMs },
  );
}
