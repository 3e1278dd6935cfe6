import { useEffect, useRef, useState } from 'react';
import { webClock } from '../platform/clock';
import { whenIdle } from '../platform/when_idle';

/** Slower than this between idle periods and the pages go anyway. */
const LEAVING_TIMEOUT_MS = 1000;

/**
 * The pages to draw for `stack`: those a push removed (the form and the questionnaire under a report) stay,
 * hidden, before the new top page until the browser is next idle, so taking their trees down is not work the
 * new page's first frames wait for. Their screens were finished with the change; only their elements linger.
 */
export function useLeavingPages<T>(stack: readonly T[]): readonly T[] {
  const drawn = useRef(stack);
  const [, redraw] = useState(0);
  const top = stack.at(-1);
  const leaving =
    top !== undefined && !drawn.current.includes(top)
      ? drawn.current.filter((entry) => !stack.includes(entry))
      : [];
  useEffect(() => {
    drawn.current = stack;
    if (leaving.length > 0) return whenIdle(webClock, () => redraw((n) => n + 1), LEAVING_TIMEOUT_MS);
  });
  return top === undefined || leaving.length === 0 ? stack : [...stack.slice(0, -1), ...leaving, top];
}
