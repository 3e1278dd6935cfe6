import { useEffect } from 'react';

/**
 * Runs `afterFirstFrame` once the browser has painted the mounted page, and `dispose` when the page
 * unmounts (cancelling the first if it has not run yet).
 */
export function useFirstFrame(afterFirstFrame: () => void, dispose: () => void): void {
  useEffect(() => {
    const frame = requestAnimationFrame(afterFirstFrame);
    return () => {
      cancelAnimationFrame(frame);
      dispose();
    };
    // Run once per page: the screens pass methods of the one state object they keep for their life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
