/** Calls `onFrame` with linear progress from 0 to 1 on animation frames; returns a function that stops it. */
export function runFrames(
  durationMs: number,
  onFrame: (progress: number) => void,
  onDone?: () => void,
): () => void {
  let start: number | undefined;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    const progress = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
    onFrame(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
    else onDone?.();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}
