import { useEffect, useRef, useState } from 'react';
import { webClock } from '../platform/clock';

/** Slower than this between idle periods and the pages go anyway. */
const IDLE_TIMEOUT_MS = 1000;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  // WebViews without idle callbacks: a task after the frames already queued.
  const handle = webClock.setTimeout(run, 50);
  return () => handle.cancel();
}

/**
 * The pages to draw for `stack`: those a push removed (the form and the questionnaire under a report) stay,
 * before the new top page, until the browser is next idle, so taking their trees down is not work the new
 * page's first frames wait for. Their screens were finished with the change; only their elements linger.
 */
export function useLeavingPages<T>(stack: readonly T[]): readonly T[] {
  const drawn = useRef(stack);
  const [, redraw] = useState(0);
  const top = stack.at(-1);
  const pushed = top !== undefined && !drawn.current.includes(top);
  const leaving = pushed ? drawn.current.filter((entry) => !stack.includes(entry)) : [];
  useEffect(() => {
    drawn.current = stack;
    if (leaving.length === 0) return;
    return whenIdle(() => redraw((n) => n + 1));
  });
  return top === undefined || leaving.length === 0 ? stack : [...stack.slice(0, -1), ...leaving, top];
}
