import type { Clock } from '../platform/clock';
import { whenIdle } from '../platform/when_idle';

/** Slower than this between idle periods and the next load starts anyway. */
const IDLE_TIMEOUT_MS = 2000;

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
    cancel = whenIdle(
      clock,
      () => {
        void load()
          .catch(() => undefined)
          .then(() => next(index + 1));
      },
      IDLE_TIMEOUT_MS,
    );
  };
  next(0);
  return () => {
    stopped = true;
    cancel?.();
  };
}
