import * as L from 'leaflet';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState, type JSX, type RefObject } from 'react';
import './map_view.css';
import { whenOnline } from '../../custom/when_online';
import type { Network } from '../../platform/network';
import { baseMapLayer } from './base_map_layer';
import {
  BASE_PANE,
  closeMap,
  controllerOf,
  MY_LOCATION_PANE,
  openMap,
  toLatLng,
  type LatLng,
  type MapCamera,
  type MapController,
  type MapState,
} from './leaflet_map';
import { MAP_UNAVAILABLE } from './map_unavailable';
import { keptBaseMap, loadBaseMap, OFFLINE_SEA_COLOUR } from './offline_base_map';

export type { LatLng, MapCamera, MapController } from './leaflet_map';

export interface MapMarker extends LatLng {
  id: string;
  title?: string;
}
export interface MapCircle extends LatLng {
  id: string;
  radiusMetres: number;
}
export interface MapViewProps {
  initialCamera: MapCamera;
  markers: readonly MapMarker[];
  circles: readonly MapCircle[];
  /** The device's own position, drawn as a blue dot; absent: no dot, and the my-location button does nothing. */
  myLocation?: LatLng;
  /** Tile address with {z}/{x}/{y} (and optional {s}); '' means no tile server: draw the offline base map. */
  tileUrl: string;
  /** Called once, with the controller, when the map exists. */
  onReady(controller: MapController): void;
  /** Tells when the connection returns, to load again what could not be loaded. */
  network: Pick<Network, 'onChange'>;
}

// Leaflet guesses its image folder from its CSS, which a bundler rewrites (or inlines), so the guess is wrong;
// an empty path stops the guess and the bundled images are used as they are.
L.Icon.Default.imagePath = '';
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

const MY_LOCATION_ZOOM = 16;
const TILE_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';
const FENCE_STYLE: L.PathOptions = {
  color: '#1565c0',
  weight: 2,
  fillColor: '#42a5f5',
  fillOpacity: 0.25,
  className: 'map-view-fence',
  interactive: false,
};
const MY_LOCATION_BLUE = '#1a73e8';

function syncMarkers(state: MapState, wanted: readonly MapMarker[]): void {
  const ids = new Set(wanted.map((entry) => entry.id));
  for (const [id, { marker }] of state.markers)
    if (!ids.has(id)) {
      marker.remove();
      state.markers.delete(id);
    }
  for (const entry of wanted) {
    const shown = state.markers.get(entry.id);
    // Leaflet reads a marker's title only when it makes the icon.
    if (shown && shown.title === entry.title) {
      shown.marker.setLatLng(toLatLng(entry));
      continue;
    }
    shown?.marker.remove();
    const marker = L.marker(toLatLng(entry), {
      keyboard: true,
      ...(entry.title !== undefined && { title: entry.title, alt: entry.title }),
    }).addTo(state.map);
    state.markers.set(entry.id, { marker, title: entry.title });
  }
}

function syncCircles(state: MapState, wanted: readonly MapCircle[]): void {
  const ids = new Set(wanted.map((entry) => entry.id));
  for (const [id, circle] of state.circles)
    if (!ids.has(id)) {
      circle.remove();
      state.circles.delete(id);
    }
  for (const entry of wanted) {
    const shown = state.circles.get(entry.id);
    if (shown) shown.setLatLng(toLatLng(entry)).setRadius(entry.radiusMetres);
    else
      state.circles.set(
        entry.id,
        L.circle(toLatLng(entry), { ...FENCE_STYLE, radius: entry.radiusMetres }).addTo(state.map),
      );
  }
}

function showMyLocation(state: MapState, at: L.LatLng | undefined): void {
  state.myLocation.clearLayers();
  state.locateButton.classList.toggle('map-view-locate-known', at !== undefined);
  if (!at) return;
  const dot = { pane: MY_LOCATION_PANE, interactive: false, fillColor: MY_LOCATION_BLUE, fillOpacity: 1 };
  state.myLocation.addLayer(L.circleMarker(at, { ...dot, radius: 16, stroke: false, fillOpacity: 0.18 }));
  state.myLocation.addLayer(
    L.circleMarker(at, {
      ...dot,
      radius: 7,
      color: '#ffffff',
      weight: 2.5,
      className: 'map-view-my-location',
    }),
  );
}

/**
 * Draws the tiles of the server, or the offline base map when there is none; false while it cannot draw
 * anything (no connection for the tiles or for the atlas), so the map says so instead of showing a blank.
 */
function useBaseMap(
  mapRef: RefObject<MapState | undefined>,
  tileUrl: string,
  network: Pick<Network, 'onChange'>,
): boolean {
  const [drawn, setDrawn] = useState(true);
  useEffect(() => {
    const map = mapRef.current?.map;
    if (!map) return;
    if (tileUrl !== '') {
      let loaded = 0;
      const tiles = L.tileLayer(tileUrl, { attribution: TILE_ATTRIBUTION })
        .on('tileload', () => {
          loaded++;
          setDrawn(true);
        })
        .on('tileerror', () => setDrawn(loaded > 0))
        .addTo(map);
      const stop = whenOnline(network, () => void tiles.redraw());
      return () => {
        stop();
        tiles.remove();
      };
    }
    const kept = keptBaseMap();
    if (kept) {
      const layer = baseMapLayer(kept, BASE_PANE).addTo(map);
      return () => void layer.remove();
    }
    let layer: L.Layer | undefined;
    let cancelled = false;
    const load = () =>
      loadBaseMap().then(
        (shapes) => {
          if (cancelled) return;
          layer = baseMapLayer(shapes, BASE_PANE).addTo(map);
          setDrawn(true);
        },
        // The sea and everything drawn over it still work; the land waits for the connection.
        () => setDrawn(cancelled),
      );
    void load();
    const stop = whenOnline(network, () => void (layer ?? load()));
    return () => {
      cancelled = true;
      stop();
      layer?.remove();
    };
  }, [mapRef, tileUrl, network]);
  return drawn;
}

/** A Leaflet map that fills its container, with markers, fence circles, the device's position and a base map. */
export function MapView(props: MapViewProps): JSX.Element {
  const { markers, circles, myLocation, tileUrl } = props;
  const wrapperRef = useRef<HTMLDivElement>(null);
  // Read once, when the map is made.
  const initialCameraRef = useRef(props.initialCamera);
  const onReadyRef = useRef(props.onReady);
  // Read by the button's handler.
  const myLocationRef = useRef(myLocation);
  // A ref, not state: the effects below run in the pass that makes the map, so it opens with its base map
  // drawn instead of waiting for another render.
  const stateRef = useRef<MapState>(undefined);

  useEffect(() => {
    const wrapper = wrapperRef.current;
    if (!wrapper) return;
    const state = openMap(wrapper, initialCameraRef.current);
    const { map } = state;
    const controller = controllerOf(map);
    state.onLocate = () => {
      const at = myLocationRef.current;
      if (at) controller.moveTo({ ...at, zoom: MY_LOCATION_ZOOM });
    };
    stateRef.current = state;
    // An Ionic page lays its content out after mount and while it animates in; a stale size draws grey. The
    // observer's first report comes after the next layout, so the size Leaflet read at its creation is
    // checked then without another forced layout now. A view taken out of the page may still report its
    // empty box before it stops watching: the map closed would keep that size.
    const observer = new ResizeObserver(() => {
      if (wrapper.isConnected) map.invalidateSize();
    });
    observer.observe(wrapper);
    onReadyRef.current(controller);
    return () => {
      observer.disconnect();
      closeMap(state);
      stateRef.current = undefined;
    };
  }, []);

  useEffect(() => {
    if (stateRef.current) syncMarkers(stateRef.current, markers);
  }, [markers]);

  useEffect(() => {
    if (stateRef.current) syncCircles(stateRef.current, circles);
  }, [circles]);

  const latitude = myLocation?.latitude;
  const longitude = myLocation?.longitude;
  useEffect(() => {
    myLocationRef.current =
      latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
    if (stateRef.current)
      showMyLocation(stateRef.current, myLocationRef.current && toLatLng(myLocationRef.current));
  }, [latitude, longitude]);

  const drawn = useBaseMap(stateRef, tileUrl, props.network);

  return (
    <div
      ref={wrapperRef}
      className="map-view"
      style={{ backgroundColor: tileUrl === '' ? OFFLINE_SEA_COLOUR : undefined }}
    >
      {!drawn && (
        <div className="map-view-unavailable" role="status">
          {MAP_UNAVAILABLE}
        </div>
      )}
    </div>
  );
}
