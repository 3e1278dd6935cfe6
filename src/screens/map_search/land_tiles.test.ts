import { describe, expect, it } from 'vitest';
import { ringOf, RUN, type LandPolygon } from './offline_base_map';
import { traceLand } from './land_tiles';

/** The box of the 256 px tile x, y at a zoom, on a screen of `density` device pixels per CSS pixel. */
const tileBox = (x: number, y: number, zoom: number, density: number) => {
  const size = 256 * density;
  return { scale: 2 ** zoom * density, left: x * size, top: y * size, width: size, height: size };
};

/** Records what a canvas path would be given. */
function recorder() {
  const points: string[] = [];
  return {
    points,
    moveTo: (x: number, y: number) => void points.push(`M${x.toFixed(2)},${y.toFixed(2)}`),
    lineTo: (x: number, y: number) => void points.push(`L${x.toFixed(2)},${y.toFixed(2)}`),
    closePath: () => void points.push('Z'),
  };
}

function polygon(points: number[]): LandPolygon {
  const xs = points.filter((_, i) => i % 2 === 0);
  const ys = points.filter((_, i) => i % 2 === 1);
  return {
    rings: [ringOf(new Float32Array(points))],
    minX: Math.min(...xs),
    maxX: Math.max(...xs),
    minY: Math.min(...ys),
    maxY: Math.max(...ys),
  };
}

// A thin triangle near the middle of the world with one point 0.1 zoom-0 pixels off its first corner.
const nearCentre = polygon([128, 128, 128.1, 128, 130, 128, 129, 130, 128, 128]);
const farEast = polygon([250, 10, 252, 10, 251, 12, 250, 10]);

describe('traceLand', () => {
  it('drops points under a pixel apart far out, and draws every one close in', () => {
    const far = recorder();
    traceLand(far, [nearCentre], tileBox(0, 0, 0, 1));
    expect(far.points).toEqual(['M128.00,128.00', 'L130.00,128.00', 'L129.00,130.00', 'L128.00,128.00', 'Z']);

    const near = recorder();
    // Zoom 4, the tile holding the world's centre at its top-left corner.
    traceLand(near, [nearCentre], tileBox(8, 8, 4, 1));
    expect(near.points).toEqual([
      'M0.00,0.00',
      'L1.60,0.00',
      'L32.00,0.00',
      'L16.00,32.00',
      'L0.00,0.00',
      'Z',
    ]);
  });

  it('leaves out the land that does not reach into the tile', () => {
    const west = recorder();
    expect(traceLand(west, [nearCentre, farEast], tileBox(7, 7, 4, 1))).toBe(5);
    expect(west.points).toHaveLength(6);
    // At zoom 4 the tile at x 15, y 0 holds the far east strip only.
    const east = recorder();
    traceLand(east, [nearCentre, farEast], tileBox(15, 0, 4, 1));
    expect(east.points[0]).toBe('M160.00,160.00');
  });

  it('draws in device pixels on a dense screen', () => {
    const dense = recorder();
    traceLand(dense, [nearCentre], tileBox(8, 8, 4, 2));
    expect(dense.points.slice(0, 3)).toEqual(['M0.00,0.00', 'L3.20,0.00', 'L64.00,0.00']);
  });

  it('passes over the runs of a long ring that lie outside the tile with one line each', () => {
    // From inside the tile at zoom 4 holding the world's centre, far east and back.
    const east = Array.from({ length: 4 * RUN }, (_, i) => [150 + i * 0.5, 130]).flat();
    const ring = polygon([128, 128, ...east, 129, 131, 128, 128]);
    const path = recorder();
    const traced = traceLand(path, [ring], tileBox(8, 8, 4, 1));
    expect(traced).toBeLessThan(2 * RUN);
    // Both ends inside the tile are drawn where they are.
    expect(path.points.slice(0, 1)).toEqual(['M0.00,0.00']);
    expect(path.points.slice(-3)).toEqual(['L16.00,48.00', 'L0.00,0.00', 'Z']);
  });
});
