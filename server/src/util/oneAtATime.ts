/**
 * Runs `round` one at a time. A call while one runs makes it go round once more when it ends,
 * and so does a round that answers true (more is waiting), until `stopped()`; the promise a call
 * gets settles when the rounds end. A round that throws ends them and is handed to `failed`.
 */
export function oneAtATime(
  round: () => Promise<boolean | void>,
  failed: (error: unknown) => void,
  stopped: () => boolean,
): { run: () => Promise<void>; settled: () => Promise<void> } {
  let running: Promise<void> | null = null;
  let again = false;
  const run = (): Promise<void> => {
    if (stopped()) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          if (await round()) again = true;
        } while (again && !stopped());
      } catch (error) {
        failed(error);
      } finally {
        running = null;
      }
    })();
    return running;
  };
  return { run, settled: () => running ?? Promise.resolve() };
}
