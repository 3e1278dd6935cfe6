import type { FeatureCollection, Geometry } from 'geojson';
import type { PathOptions } from 'leaflet';
import { feature, type merge } from 'topojson-client';

/** Drawn where no tile server is configured, so the map is never blank on a machine without one. */
export const OFFLINE_SEA_COLOUR = '#aad3df';

export const OFFLINE_LAND_STYLE: Readonly<PathOptions> = {
  fillColor: '#f2efe9',
  fillOpacity: 1,
  color: '#a39a91',
  weight: 0.8,
  opacity: 1,
};

export const OFFLINE_ATTRIBUTION =
  '<a href="https://www.naturalearthdata.com" target="_blank" rel="noopener">Natural Earth</a> via world-atlas';

export interface CountryProperties {
  name: string;
}

export type Countries = FeatureCollection<Geometry, CountryProperties>;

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

let loading: Promise<Countries> | undefined;

/**
 * The countries of the world at 1:50m. The atlas is several hundred kilobytes, so it is imported on first use
 * (its own chunk) and converted once per page.
 */
export function loadCountries(): Promise<Countries> {
  loading ??= import('world-atlas/countries-50m.json').then(({ default: atlas }: { default: unknown }) => {
    if (!isCountriesTopology(atlas)) throw new Error('world-atlas countries are not a TopoJSON topology');
    const { features } = feature(atlas, atlas.objects.countries);
    // Each country keeps its name, or an empty one where the atlas gives none.
    return {
      type: 'FeatureCollection',
      features: features.map((country) => {
        const properties: Record<string, unknown> = { ...country.properties };
        const { name } = properties;
        return { ...country, properties: { name: typeof name === 'string' ? name : '' } };
      }),
    } satisfies Countries;
  });
  // A failed load is not remembered, so a later map can try again.
  loading.catch(() => (loading = undefined));
  return loading;
}
