/** Menu geometry for the fixed drop-down, in screen pixels. */

export const MENU_ENTRY_HEIGHT = 48;
/** Free space kept above and below the menu, and the height of the opening band. */
const SCREEN_MARGIN = MENU_ENTRY_HEIGHT;
export const MENU_VERTICAL_PADDING = 8;
const WIDEN_START = 16;
const WIDEN_END = 24;

export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MenuLimits {
  readonly top: number;
  readonly height: number;
  readonly scrollOffset: number;
}

/** The menu is wider than the button so that entry insets line up with the button's text. */
export function widenButtonRect(rect: ScreenRect): ScreenRect {
  return { ...rect, left: rect.left - WIDEN_START, width: rect.width + WIDEN_START + WIDEN_END };
}

export function entryOffset(entryHeights: readonly number[], index: number): number {
  return MENU_VERTICAL_PADDING + sum(entryHeights.slice(0, index));
}

/**
 * Where the menu goes so that entry `index` lies over the button: vertical placement and the scroll
 * offset of a list taller than the screen allows.
 */
export function getMenuLimits(
  button: ScreenRect,
  availableHeight: number,
  entryHeights: readonly number[],
  index: number,
): MenuLimits {
  const maxHeight = availableHeight - 2 * SCREEN_MARGIN;
  const preferredHeight = 2 * MENU_VERTICAL_PADDING + sum(entryHeights);
  const height = Math.min(maxHeight, preferredHeight);
  const selectedOffset = entryOffset(entryHeights, index);

  const buttonTop = button.top;
  const buttonBottom = Math.min(button.top + button.height, availableHeight);
  const topLimit = Math.min(SCREEN_MARGIN, buttonTop);
  const bottomLimit = Math.max(availableHeight - SCREEN_MARGIN, buttonBottom);

  const selectedHeight = entryHeights[index] ?? MENU_ENTRY_HEIGHT;
  let top = buttonTop - selectedOffset - (selectedHeight - button.height) / 2;
  if (top < topLimit) top = topLimit;
  if (top + height > bottomLimit) top = Math.max(buttonBottom, bottomLimit) - height;

  const scrollOffset = preferredHeight > maxHeight ? Math.max(0, selectedOffset - (buttonTop - top)) : 0;
  return { top, height, scrollOffset };
}

export function getMenuHorizontal(button: ScreenRect, screenWidth: number): { left: number; width: number } {
  const width = Math.min(screenWidth, button.width);
  return { left: Math.min(Math.max(button.left, 0), screenWidth - width), width };
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}
