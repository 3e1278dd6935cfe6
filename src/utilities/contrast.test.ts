/*
 * Pins the WCAG ratios, their symmetry, the darkening that keeps the hue and the rejection of
 * malformed colours.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, legibleOn } from './contrast';

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#2196f3', '#ffffff', 3.12],
    ['#ffffff', '#1565c0', 5.75],
  ])('%s against %s is %d:1 either way round', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('keeps a colour that passes and darkens one that fails within its hue, no further than needed', () => {
    expect(legibleOn('#FF3B3B', '#ffffff', 3)).toBe('#ff3b3b');
    const amber = legibleOn('#FFBE3B', '#ffffff', 3);
    expect(contrastRatio(amber, '#ffffff')).toBeGreaterThanOrEqual(3);
    // The upper bound shows that the search stops at the first passing shade: scales fall by 0.01
    // from 0.99, so the overshoot stays small.
    expect(contrastRatio(amber, '#ffffff')).toBeLessThan(3.2);
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(amber.slice(i, i + 2), 16)) as [
      number,
      number,
      number,
    ];
    // One digit of precision allows a difference below 0.05, which absorbs the rounding of each
    // scaled channel.
    expect(g / r).toBeCloseTo(0xbe / 0xff, 1);
    expect(b / r).toBeCloseTo(0x3b / 0xff, 1);
  });

  it('refuses a text that is not a colour', () => {
    expect(() => contrastRatio('red', '#ffffff')).toThrow(/not a #rrggbb colour/);
  });
});
