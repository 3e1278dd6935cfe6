/*
 * Checks the drop-down menu's geometry and its animation curves with plain numbers, without
 * rendering a component. Table cases give a button rectangle, entry heights and the entry to line
 * up, then compare the complete placement result. Horizontal cases first pass the button through
 * the widening step, as the button component does before it opens the menu. The animation cases
 * sample progress at the ends and middle of the intervals, since opacity, background and entries
 * run on different parts of the same 0 to 1 progress.
 */
import { describe, expect, it } from 'vitest';
import { entryOpacity, menuBackground, menuOpacity } from './fixed_dropdown_animation';
import { getMenuHorizontal, getMenuLimits, widenButtonRect, type ScreenRect } from './fixed_dropdown_layout';

/**
 * With 740 pixels of height and a 48 margin at both ends, a menu can be at most 644 high, and its
 * usual bottom limit is 692.
 */
const SCREEN = { width: 360, height: 740 };
/**
 * The default of 48 equals MENU_ENTRY_HEIGHT, so five entries need 5 * 48 + 2 * 8 = 256 pixels.
 */
const entries = (count: number, height = 48) => Array.from({ length: count }, () => height);
const buttonAt = (top: number, height = 48): ScreenRect => ({ left: 16, top, width: 328, height });

describe('getMenuLimits', () => {
  it.each([
    {
      name: 'a short list opens with the selected entry over the button',
      button: buttonAt(300),
      heights: entries(5),
      index: 2,
      expected: { top: 300 - 8 - 96, height: 16 + 240, scrollOffset: 0 },
    },
    {
      name: 'no matching value opens with the first entry over the button',
      button: buttonAt(300),
      heights: entries(5),
      index: 0,
      expected: { top: 292, height: 256, scrollOffset: 0 },
    },
    {
      name: 'a list taller than the screen is limited to height - 96 and scrolled to the selected entry',
      button: buttonAt(300),
      heights: entries(30),
      index: 20,
      expected: { top: 48, height: 740 - 96, scrollOffset: 8 + 20 * 48 - (300 - 48) },
    },
    {
      name: 'a long list whose first entry is selected starts unscrolled',
      button: buttonAt(300),
      heights: entries(30),
      index: 0,
      expected: { top: 48, height: 644, scrollOffset: 0 },
    },
    {
      name: 'a button within 48 of the top starts the menu exactly at its top edge',
      button: buttonAt(20),
      heights: entries(3),
      index: 0,
      expected: { top: 20, height: 160, scrollOffset: 0 },
    },
    {
      name: 'a button near the bottom pushes the menu up to keep 48 free below',
      button: buttonAt(600),
      heights: entries(5),
      index: 0,
      expected: { top: 740 - 48 - 256, height: 256, scrollOffset: 0 },
    },
    {
      name: 'a button reaching into the bottom margin ends the menu at the button bottom',
      button: buttonAt(700, 40),
      heights: entries(2),
      index: 1,
      expected: { top: 740 - 112, height: 112, scrollOffset: 0 },
    },
    {
      name: 'a measured entry taller than the button is centred on it',
      button: buttonAt(300),
      heights: [48, 72, 48],
      index: 1,
      expected: { top: 300 - 56 - 12, height: 184, scrollOffset: 0 },
    },
  ])('$name', ({ button, heights, index, expected }) => {
    // In the tall-entry case the offset is 8 + 48 = 56 and the entry exceeds the button by 24, so
    // the top moves up another 12 to 232.
    expect(getMenuLimits(button, SCREEN.height, heights, index)).toEqual(expected);
  });

  it('scrolls a long list so that the chosen entry lies exactly on the button top', () => {
    const button = buttonAt(400);
    const heights = entries(40, 56);
    // For index 10 the entry's offset is 568 and the unclamped top of -172 becomes 48, so the
    // scroll is 568 - 352 = 216. These entries are 56 high and the button 48, yet a scrolled list
    // aligns their tops instead of centring them.
    for (const index of [10, 25, 39]) {
      const { top, scrollOffset } = getMenuLimits(button, SCREEN.height, heights, index);
      expect(top + 8 + index * 56 - scrollOffset).toBe(button.top);
    }
  });
});

describe('getMenuHorizontal', () => {
  it.each([
    {
      name: 'a narrow button keeps its widened rectangle',
      button: { left: 100, width: 150 },
      expected: { left: 84, width: 190 },
    },
    {
      name: 'a full-width button is cut to the screen',
      button: { left: 16, width: 328 },
      expected: { left: 0, width: 360 },
    },
    {
      name: 'a button at the right edge moves the menu left',
      button: { left: 250, width: 100 },
      expected: { left: 220, width: 140 },
    },
    {
      name: 'a button at the left edge moves the menu right',
      button: { left: 4, width: 100 },
      expected: { left: 0, width: 140 },
    },
  ])('$name', ({ button, expected }) => {
    // Widening takes 16 off the left and adds 40 to the width: a button at 250 with width 100
    // becomes 234 with width 140, which must then move to 360 - 140 = 220. The top and height here
    // play no part in the result.
    const widened = widenButtonRect({ ...button, top: 0, height: 48 });
    expect(getMenuHorizontal(widened, SCREEN.width)).toEqual(expected);
  });
});

describe('menu animation', () => {
  it.each([
    { phase: 'opening' as const, progress: 0, opacity: 0 },
    { phase: 'opening' as const, progress: 0.125, opacity: 0.5 },
    { phase: 'opening' as const, progress: 0.25, opacity: 1 },
    { phase: 'closing' as const, progress: 1, opacity: 1 },
    { phase: 'closing' as const, progress: 0.875, opacity: 0.5 },
    { phase: 'closing' as const, progress: 0.75, opacity: 0 },
  ])('$phase at $progress has opacity $opacity', ({ phase, progress, opacity }) => {
    // Opening fades in over the first quarter and closing fades out over 1 to 0.75, so the same
    // progress gives different opacities in the two phases. Exact comparison works because these
    // fractions have exact binary values.
    expect(menuOpacity(progress, phase)).toBe(opacity);
  });

  it('grows the background from a band around the selected entry to the whole menu', () => {
    expect(menuBackground(0.25, 'opening', 104, 256)).toEqual({ top: 104, bottom: 152 });
    // 0.375 is halfway through the growth from 0.25 to 0.5, so the top goes from 104 to 52 and the
    // bottom from 152 to 204.
    expect(menuBackground(0.375, 'opening', 104, 256)).toEqual({ top: 52, bottom: 204 });
    expect(menuBackground(0.5, 'opening', 104, 256)).toEqual({ top: 0, bottom: 256 });
    // An offset beyond the menu is clamped to 256 - 48 = 208, which keeps the whole band inside
    // the menu.
    expect(menuBackground(0, 'opening', 900, 256)).toEqual({ top: 208, bottom: 256 });
    expect(menuBackground(0.8, 'closing', 104, 256)).toEqual({ top: 0, bottom: 256 });
  });

  it('shows the selected entry at once and fades the others in, the last one ending with the animation', () => {
    const count = 4;
    // Mirrors the time unit in entryOpacity: entry i starts at 0.5 + (i + 1) units and takes 1.5
    // units. With four entries the last one ends at 0.5 + 5.5 units, exactly 1.
    const unit = 0.5 / (count + 1.5);
    expect(entryOpacity(0, 2, 2, count)).toBe(1);
    expect(entryOpacity(0.5 + unit, 0, 2, count)).toBe(0);
    expect(entryOpacity(0.5 + 1.75 * unit, 0, 2, count)).toBeCloseTo(0.5);
    expect(entryOpacity(0.999, 3, 2, count)).toBeLessThan(1);
    expect(entryOpacity(1, 3, 2, count)).toBe(1);
  });
});
