import type { Clock } from '../platform/clock';

/** Slower than this between idle periods and the next load starts anyway. */
const IDLE_TIMEOUT_MS = 2000;

const whenIdle = (clock: Clock, run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  // WebViews without idle callbacks: a task after the frames already queued.
  const handle = clock.setTimeout(run, 50);
  return () => handle.cancel();
};

/**
 * Runs the loads one after another, each in an idle period of the page, so fetching and compiling code
 * ahead never holds back a frame that the surveyor is waiting for. A failed load does not stop the rest.
 * Returns a stop that drops the loads not started yet.
 */
export function loadInIdleTime(clock: Clock, loads: readonly (() => Promise<unknown>)[]): () => void {
  let cancel: (() => void) | undefined;
  let stopped = false;
  const next = (index: number) => {
    const load = loads[index];
    if (!load || stopped) return;
    cancel = whenIdle(clock, () => {
      void load()
        .catch(() => undefined)
        .then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel?.();
  };
}
