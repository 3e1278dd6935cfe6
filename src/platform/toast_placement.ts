/** A stretch of the screen from top to bottom, in CSS pixels. */
export interface Span {
  top: number;
  bottom: number;
}

/** Material's gap between a toast and the edge it sits at. */
export const TOAST_MARGIN = 8;

const overlap = (a: Span, b: Span) => Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

/**
 * Where a toast of `height` goes: at the bottom, above the bottom bar (`floor`), unless it would lie over a
 * field to keep in view (the one being typed into and the next); then under the app bar (`ceiling`) when
 * that covers less of them.
 */
export function toastPosition(
  height: number,
  ceiling: number,
  floor: number,
  keep: Span[],
): 'bottom' | 'top' {
  const covered = (toast: Span) => keep.reduce((sum, field) => sum + overlap(toast, field), 0);
  const atBottom = covered({ top: floor - TOAST_MARGIN - height, bottom: floor - TOAST_MARGIN });
  if (atBottom === 0) return 'bottom';
  const atTop = covered({ top: ceiling + TOAST_MARGIN, bottom: ceiling + TOAST_MARGIN + height });
  return atTop < atBottom ? 'top' : 'bottom';
}
