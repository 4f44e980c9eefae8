import { TRANSITION_MS } from '../navigation/StackTransition';

type IdleScheduler = (run: () => void, options?: { timeout: number }) => number;

/**
 * Runs the step once the screen's opening move has ended and the interface is idle,
 * so the first request does not compete with the animation. Returns the cancel.
 */
export function afterTransition(step: () => void): () => void {
  let cancelled = false;
  let idleHandle: number | undefined;
  const g = globalThis as { requestIdleCallback?: IdleScheduler; cancelIdleCallback?: (handle: number) => void };
  const run = () => {
    if (!cancelled) step();
  };
  const timer = setTimeout(() => {
    if (typeof g.requestIdleCallback === 'function') idleHandle = g.requestIdleCallback(run, { timeout: 500 });
    else run();
  }, TRANSITION_MS);
  return () => {
    cancelled = true;
    clearTimeout(timer);
    if (idleHandle !== undefined) g.cancelIdleCallback?.(idleHandle);
  };
}
