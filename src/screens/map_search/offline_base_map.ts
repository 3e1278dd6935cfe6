import type { Geometry, Position } from 'geojson';
import { feature, type merge } from 'topojson-client';
import coarseAtlasUrl from 'world-atlas/countries-110m.json?url';
import detailedAtlasUrl from 'world-atlas/countries-50m.json?url';

/** Drawn where no tile server is configured, so the map is never blank on a machine without one. */
export const OFFLINE_SEA_COLOUR = '#aad3df';
export const OFFLINE_LAND_COLOUR = '#f2efe9';
export const OFFLINE_BORDER_COLOUR = '#a39a91';

export const OFFLINE_ATTRIBUTION =
  '<a href="https://www.naturalearthdata.com" target="_blank" rel="noopener">Natural Earth</a> via world-atlas';

/**
 * One ring, projected once to Web Mercator pixels of zoom 0 (the world is 256 px wide), so drawing at any
 * zoom is a scale and a shift: x, y pairs, and the box of each run of `RUN` points (with the point before
 * it), so a tile can pass over the runs it cannot show.
 */
export interface LandRing {
  points: Float32Array;
  /** minX, minY, maxX, maxY of each run. */
  runs: Float32Array;
}

/** One country part: its outline and holes, with the outline's box. */
export interface LandPolygon {
  rings: LandRing[];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export const RUN = 32;

/** The coarse world for far zooms and the detailed one drawn near, both kept for the session. */
export interface BaseMapShapes {
  coarse: readonly LandPolygon[];
  detailed: readonly LandPolygon[];
}

// The topology types as topojson-client takes them.
type Topology = Parameters<typeof merge>[0];
type GeometryCollection = Extract<Parameters<typeof merge>[1], { type: 'GeometryCollection' }>;
type CountriesTopology = Topology & { objects: { countries: GeometryCollection } };

function isCountriesTopology(value: unknown): value is CountriesTopology {
  if (typeof value !== 'object' || value === null) return false;
  if (!('type' in value) || value.type !== 'Topology' || !('arcs' in value) || !Array.isArray(value.arcs))
    return false;
  if (!('objects' in value) || typeof value.objects !== 'object' || value.objects === null) return false;
  const { objects } = value;
  if (!('countries' in objects) || typeof objects.countries !== 'object' || objects.countries === null)
    return false;
  const { countries } = objects;
  return 'type' in countries && countries.type === 'GeometryCollection';
}

const WORLD = 256;
// Web Mercator stops short of the poles.
const MAX_LATITUDE = 85.0511287798;

/** Web Mercator pixels of zoom 0 (x, y) of a place. */
export function projectToWorld(longitude: number, latitude: number): [number, number] {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [((longitude + 180) / 360) * WORLD, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * WORLD];
}

function project(ring: readonly Position[]): Float32Array {
  const points = new Float32Array(ring.length * 2);
  ring.forEach(([longitude = 0, latitude = 0], i) => points.set(projectToWorld(longitude, latitude), 2 * i));
  return points;
}

/** The box of points `from` to `to` (inclusive), as minX, minY, maxX, maxY. */
function boxOf(points: Float32Array, from: number, to: number): [number, number, number, number] {
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = from; i <= to; i++) {
    const x = points[2 * i] ?? 0;
    const y = points[2 * i + 1] ?? 0;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  return [minX, minY, maxX, maxY];
}

/** A ring of projected points with the boxes of its runs. */
export function ringOf(points: Float32Array): LandRing {
  const count = points.length / 2;
  const runCount = Math.max(0, Math.ceil((count - 1) / RUN));
  const runs = new Float32Array(runCount * 4);
  // Run r draws points 1 + r * RUN to (r + 1) * RUN, from the point before them.
  for (let r = 0; r < runCount; r++)
    runs.set(boxOf(points, r * RUN, Math.min((r + 1) * RUN, count - 1)), r * 4);
  return { points, runs };
}

function polygon(rings: readonly Position[][]): LandPolygon {
  const projected = rings.map((ring) => ringOf(project(ring)));
  const outline = projected[0]?.points ?? new Float32Array();
  const [minX, minY, maxX, maxY] = boxOf(outline, 0, outline.length / 2 - 1);
  return { rings: projected, minX, minY, maxX, maxY };
}

function polygonsOf(geometry: Geometry | null): LandPolygon[] {
  if (geometry?.type === 'Polygon') return [polygon(geometry.coordinates)];
  if (geometry?.type === 'MultiPolygon') return geometry.coordinates.map(polygon);
  return [];
}

/** The land of a world-atlas countries topology, projected; throws on anything else. */
export function landPolygons(atlas: unknown): LandPolygon[] {
  if (!isCountriesTopology(atlas)) throw new Error('world-atlas countries are not a TopoJSON topology');
  return feature(atlas, atlas.objects.countries).features.flatMap((country) => polygonsOf(country.geometry));
}

export type FetchJson = (url: string) => Promise<unknown>;

// A file of the app itself, beside its code; the platform's http facility speaks to services (natively on a
// phone), which cannot read the app's own files.
const fetchJson: FetchJson = async (url) => {
  // eslint-disable-next-line no-restricted-globals
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return answer.json();
};

let kept: BaseMapShapes | undefined;
let loading: Promise<BaseMapShapes> | undefined;
let waiting: ((shapes: BaseMapShapes) => void)[] = [];

/** The shapes if they have been loaded this session: a map opened after that draws at once. */
export const keptBaseMap = (): BaseMapShapes | undefined => kept;

/** Calls back once the shapes are loaded this session (at once if they are), without loading them. */
export function onceBaseMapLoaded(callback: (shapes: BaseMapShapes) => void): void {
  if (kept) callback(kept);
  else waiting.push(callback);
}

/**
 * The countries of the world at 1:110m and 1:50m, fetched as data (a failed fetch, unlike a failed module
 * import, can be tried again) and projected once; only the projected shapes are kept, not the atlas text.
 */
export function loadBaseMap(load: FetchJson = fetchJson): Promise<BaseMapShapes> {
  if (kept) return Promise.resolve(kept);
  loading ??= Promise.all([load(coarseAtlasUrl), load(detailedAtlasUrl)]).then(([coarse, detailed]) => {
    const shapes = { coarse: landPolygons(coarse), detailed: landPolygons(detailed) };
    kept = shapes;
    for (const callback of waiting.splice(0)) callback(shapes);
    return shapes;
  });
  // A failed load is not remembered, so the next try (a map opened later, the signal back) fetches again.
  loading.catch(() => (loading = undefined));
  return loading;
}

/** Forgets the kept shapes; for tests. */
export function forgetBaseMap(): void {
  kept = undefined;
  loading = undefined;
  waiting = [];
}
