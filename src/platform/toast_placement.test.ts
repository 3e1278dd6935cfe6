/*
 * Checks toastPosition against a table of layouts, with the toast's height and the app bar fixed
 * while the floor and the fields in view vary.
 */
import { describe, expect, it } from 'vitest';
import { toastPosition } from './toast_placement';

// A 740 px screen with a 56 px app bar; a 48 px toast lies from 684 to 732 at the bottom, 64 to 112 at the top.
describe('where a toast goes', () => {
  // In the last row the bottom span covers 8 px of a field (724 to 732) and the top span covers 48
  // px (64 to 112), so the smaller overlap wins.
  it.each([
    { case: 'nothing to keep in view', floor: 740, keep: [], at: 'bottom' },
    { case: 'the fields are higher up', floor: 740, keep: [{ top: 460, bottom: 508 }], at: 'bottom' },
    {
      case: 'the next field is where it would go',
      floor: 740,
      keep: [
        { top: 474, bottom: 522 },
        { top: 690, bottom: 738 },
      ],
      at: 'top',
    },
    {
      case: 'the field typed into is where it would go',
      floor: 740,
      keep: [{ top: 680, bottom: 728 }],
      at: 'top',
    },
    {
      case: 'a bottom bar lifts it onto the field',
      floor: 688,
      keep: [{ top: 600, bottom: 648 }],
      at: 'top',
    },
    {
      case: 'the top would cover more',
      floor: 740,
      keep: [
        { top: 60, bottom: 120 },
        { top: 724, bottom: 740 },
      ],
      at: 'bottom',
    },
  ] as const)('$case: $at', ({ floor, keep, at }) => {
    // The table is readonly through `as const`, so the spans are copied into a mutable array.
    expect(toastPosition(48, 56, floor, [...keep])).toBe(at);
  });
});
