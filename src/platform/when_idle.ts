import type { Clock } from './clock';

/**
 * Runs `run` in the page's next idle period, or once `timeout` milliseconds have passed without one; answers
 * its cancel. A WebView without idle callbacks runs it in a task after the frames already queued.
 */
export function whenIdle(clock: Clock, run: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = clock.setTimeout(run, 50);
  return () => handle.cancel();
}
