import type * as L from 'leaflet';

/**
 * The members of Leaflet's map that it keeps to itself and the module reads (its own canvas layers read
 * them too): the one place that names them, so a Leaflet upgrade that changes them is caught by this
 * file's test, not by a map drawn wrong.
 */
interface MapInternals {
  /** True from the start of a zoom animation to its end; absent before the first one. */
  _animatingZoom?: boolean;
  /** The pixel origin the map will have once centred on `center` at `zoom`. */
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
}

const internals = (map: L.Map) => map as unknown as MapInternals;

/** Whether a zoom animation is scaling what the map shows. */
export function zoomAnimating(map: L.Map): boolean {
  return internals(map)._animatingZoom === true;
}

/** Where the map's pixel origin will be once it has moved to `center` and `zoom`. */
export function pixelOriginAt(map: L.Map, center: L.LatLng, zoom: number): L.Point {
  return internals(map)._getNewPixelOrigin(center, zoom);
}
