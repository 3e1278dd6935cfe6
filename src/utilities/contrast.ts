/** Contrast of "#rrggbb" colours as WCAG measures it, and shades that reach a wanted contrast. */

function channels(colour: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (!hex) throw new Error(`not a #rrggbb colour: ${colour}`);
  const value = Number.parseInt(hex, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const hex = (rgb: number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/**
 * The colour itself when it reaches `ratio` against a light `background`; otherwise the lightest darker shade
 * of the same hue that does (all channels scaled down together, so an amber stays amber).
 */
export function legibleOn(colour: string, background: string, ratio: number): string {
  if (contrastRatio(colour, background) >= ratio) return colour.toLowerCase();
  const rgb = channels(colour);
  let shade = colour;
  for (let scale = 0.99; scale > 0; scale -= 0.01) {
    shade = hex(rgb.map((c) => c * scale));
    if (contrastRatio(shade, background) >= ratio) return shade;
  }
  return shade;
}
