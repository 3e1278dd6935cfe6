/*
 * Checks how an atlas becomes projected land polygons, and how the loaded shapes are kept. A
 * topology small enough to work out by hand goes straight into landPolygons, then through
 * loadBaseMap by way of a loader passed in, so nothing is fetched from a network. The kept shapes,
 * the load in progress and the waiting callbacks are module state shared by the tests, so they are
 * cleared after each one; otherwise a later load would be answered from an earlier test's shapes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  forgetBaseMap,
  keptBaseMap,
  landPolygons,
  loadBaseMap,
  onceBaseMapLoaded,
  type BaseMapShapes,
} from './offline_base_map';

/** One square country from 0° to 10° east and north, one on the pole, and one without a shape. */
const atlas = {
  type: 'Topology',
  arcs: [
    [
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
      [0, 0],
    ],
    [
      [-10, 80],
      [10, 80],
      [10, 90],
      [-10, 80],
    ],
  ],
  objects: {
    countries: {
      type: 'GeometryCollection',
      geometries: [
        { type: 'Polygon', arcs: [[0]], properties: { name: 'Square' } },
        { type: 'MultiPolygon', arcs: [[[1]]], properties: { name: 'Pole' } },
        { type: null, properties: { name: 'Nothing' } },
      ],
    },
  },
};

/**
 * The expected y, worked out apart from projectToWorld and without its clamp, so it suits only
 * latitudes short of the poles. Y grows southwards: the equator gives 128, 10° north about 120.85.
 */
const mercatorY = (latitude: number) => {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 256;
};

afterEach(forgetBaseMap);

describe('landPolygons', () => {
  it('projects each part to zoom-0 pixels with its box, and clamps the pole to the edge of the world', () => {
    const [square, pole, ...rest] = landPolygons(atlas);
    expect(rest).toEqual([]);
    const east = 128 + 10 * (256 / 360);
    const [x0, y0, x1, y1] = square?.rings[0]?.points ?? [];
    const box = square && [square.minX, square.minY, square.maxX, square.maxY];
    const expected = { corners: [128, 128, east, 128], box: [128, mercatorY(10), east, 128] };
    // Kept as 32-bit floats: a few millionths of a zoom-0 pixel are well under a pixel at zoom 18.
    const near = (values: number[]) => values.map((value) => +value.toFixed(4));
    expect({ corners: near([x0, y0, x1, y1].map(Number)), box: near(box ?? []) }).toEqual({
      corners: near(expected.corners),
      box: near(expected.box),
    });
    // At latitude 90 the divisor 1 - sin would be zero and the logarithm infinite; clamped to
    // about 85.05° the point lands on y = 0.
    expect(pole?.minY).toBeCloseTo(0, 4);
  });

  it.each([
    ['nothing', null],
    ['a feature collection', { type: 'FeatureCollection', features: [] }],
    ['a topology without countries', { type: 'Topology', arcs: [], objects: { land: {} } }],
  ])('refuses %s', (_, value) => {
    expect(() => landPolygons(value)).toThrow('not a TopoJSON topology');
  });
});

describe('loadBaseMap', () => {
  it('tries again after a failed load, then keeps the shapes and fetches nothing more', async () => {
    const asked: string[] = [];
    let online = false;
    const load = async (url: string) => {
      asked.push(url);
      if (!online) throw new TypeError('Failed to fetch');
      return atlas;
    };
    // The rejection also clears the shared promise. Were it kept, the second call would get this
    // same failure back without asking the loader.
    await expect(loadBaseMap(load)).rejects.toThrow('Failed to fetch');
    expect(keptBaseMap()).toBeUndefined();

    online = true;
    const shapes = await loadBaseMap(load);
    // Three countries give two polygons, as the one with a null geometry yields none.
    expect(shapes.coarse).toHaveLength(2);
    expect(shapes.detailed).toHaveLength(2);
    expect(keptBaseMap()).toBe(shapes);
    const fetched = asked.length;
    expect(await loadBaseMap(load)).toBe(shapes);
    expect(asked).toHaveLength(fetched);
  });

  it('tells who waits for the shapes when a load succeeds, and at once once they are kept', async () => {
    const told: string[] = [];
    const tell = (who: string) => (shapes: BaseMapShapes) =>
      void told.push(`${who}: ${shapes.coarse.length}`);
    onceBaseMapLoaded(tell('before'));
    await expect(loadBaseMap(async () => ({ type: 'Topology' }))).rejects.toThrow();
    expect(told).toEqual([]);

    await loadBaseMap(async () => atlas);
    onceBaseMapLoaded(tell('after'));
    // Answered from the kept shapes, so neither callback runs a second time.
    await loadBaseMap(async () => atlas);
    expect(told).toEqual(['before: 2', 'after: 2']);
  });

  it('keeps nothing from an atlas that is not one', async () => {
    await expect(loadBaseMap(async () => ({ type: 'Topology' }))).rejects.toThrow('not a TopoJSON');
    expect(keptBaseMap()).toBeUndefined();
  });
});
