/*
 * Checks two pure calculations against worked numbers: the distance between coordinates and the
 * size a photo is reduced to.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './camera';
import { distanceBetween } from './geolocation';

describe('distance between positions', () => {
  it.each([
    [{ latitude: 19.076, longitude: 72.8777 }, { latitude: 19.076, longitude: 72.8777 }, 0, 0],
    // 0.001 degree of latitude is about 111 m anywhere.
    [{ latitude: 19.076, longitude: 72.8777 }, { latitude: 19.077, longitude: 72.8777 }, 111.2, 0.5],
    // Mumbai to Pune, about 120 km.
    [{ latitude: 19.076, longitude: 72.8777 }, { latitude: 18.5204, longitude: 73.8567 }, 119_900, 1000],
  ])('%j to %j is %f m', (a, b, metres, tolerance) => {
    expect(Math.abs(distanceBetween(a, b) - metres)).toBeLessThanOrEqual(tolerance);
  });

  // NaN passes through the whole formula, and comparing NaN with `<=` gives false, so a broken
  // coordinate counts as outside the fence.
  it('is not a number when a coordinate is not, so it never passes a fence test', () => {
    expect(distanceBetween({ latitude: NaN, longitude: 72 }, { latitude: 19, longitude: 72 }) <= 100).toBe(
      false,
    );
  });
});

// The longer side is capped at 1020 and the other follows in proportion: 3000 * 1020 / 4000 = 765,
// and 10 * 1020 / 5000 = 2.04 gives 2. Smaller photos are not enlarged.
describe('photo size limit', () => {
  it.each([
    [4000, 3000, 1020, 765],
    [3000, 4000, 765, 1020],
    [1020, 1020, 1020, 1020],
    [640, 480, 640, 480],
    [5000, 10, 1020, 2],
  ])('%ix%i fits as %ix%i', (width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});
