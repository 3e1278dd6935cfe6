import { MENU_ENTRY_HEIGHT } from './fixed_dropdown_layout';

/** Progress of the menu's route animation: 0 closed, 1 open. Closing runs it back towards 0. */
export type MenuPhase = 'opening' | 'closing';

/** The progress at which a closing menu has faded out; nothing is visible after it. */
export const CLOSED_ENOUGH = 0.75;

function interval(progress: number, begin: number, end: number): number {
  if (progress >= end) return 1;
  if (progress <= begin) return 0;
  return (progress - begin) / (end - begin);
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

export function menuOpacity(progress: number, phase: MenuPhase): number {
  return phase === 'opening' ? interval(progress, 0, 0.25) : interval(progress, CLOSED_ENOUGH, 1);
}

/** The painted background: a band around the selected entry that grows to the whole menu. */
export function menuBackground(
  progress: number,
  phase: MenuPhase,
  selectedOffset: number,
  menuHeight: number,
): { top: number; bottom: number } {
  if (phase === 'closing') return { top: 0, bottom: menuHeight };
  const beginTop = clamp(selectedOffset, 0, menuHeight - MENU_ENTRY_HEIGHT);
  const beginBottom = clamp(beginTop + MENU_ENTRY_HEIGHT, MENU_ENTRY_HEIGHT, menuHeight);
  const t = interval(progress, 0.25, 0.5);
  return { top: lerp(beginTop, 0, t), bottom: lerp(beginBottom, menuHeight, t) };
}

/** Entries fade in one after another from the top; the selected one is there at once. */
export function entryOpacity(
  progress: number,
  index: number,
  selectedIndex: number,
  entryCount: number,
): number {
  if (index === selectedIndex) return 1;
  const unit = 0.5 / (entryCount + 1.5);
  const start = clamp(0.5 + (index + 1) * unit, 0, 1);
  const end = clamp(start + 1.5 * unit, 0, 1);
  return interval(progress, start, end);
}
