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
 * One country part, projected once to Web Mercator pixels of zoom 0 (the world is 256 px wide), so drawing at
 * any zoom is a scale and a shift. Each ring is x, y pairs; the box lets a tile skip what it cannot show.
 */
export interface LandPolygon {
  rings: Float32Array[];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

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

function project(ring: readonly Position[]): LandPolygon['rings'][number] {
  const points = new Float32Array(ring.length * 2);
  ring.forEach(([longitude = 0, latitude = 0], i) => {
    const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
    const sin = Math.sin((clamped * Math.PI) / 180);
    points[2 * i] = ((longitude + 180) / 360) * WORLD;
    points[2 * i + 1] = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * WORLD;
  });
  return points;
}

function polygon(rings: readonly Position[][]): LandPolygon {
  const projected = rings.map(project);
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const ring of projected.slice(0, 1))
    for (let i = 0; i < ring.length; i += 2) {
      const x = ring[i] ?? 0;
      const y = ring[i + 1] ?? 0;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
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

/** The shapes if they have been loaded this session: a map opened after that draws at once. */
export const keptBaseMap = (): BaseMapShapes | undefined => kept;

/**
 * The countries of the world at 1:110m and 1:50m, fetched as data (a failed fetch, unlike a failed module
 * import, can be tried again) and projected once; only the projected shapes are kept, not the atlas text.
 */
export function loadBaseMap(load: FetchJson = fetchJson): Promise<BaseMapShapes> {
  if (kept) return Promise.resolve(kept);
  loading ??= Promise.all([load(coarseAtlasUrl), load(detailedAtlasUrl)]).then(([coarse, detailed]) => {
    kept = { coarse: landPolygons(coarse), detailed: landPolygons(detailed) };
    return kept;
  });
  // A failed load is not remembered, so the next try (a map opened later, the signal back) fetches again.
  loading.catch(() => (loading = undefined));
  return loading;
}

/** Forgets the kept shapes; for tests. */
export function forgetBaseMap(): void {
  kept = undefined;
  loading = undefined;
}
