import * as L from 'leaflet';
import { KeptForNextOpening, zoomAnimating } from '../../speed';

export interface LatLng {
  latitude: number;
  longitude: number;
}
export interface MapCamera extends LatLng {
  zoom: number;
}
export interface MapController {
  /** Moves the camera (animated is fine). */
  moveTo(camera: MapCamera): void;
  /** Where the camera is now. */
  camera(): MapCamera;
}

const LEAFLET_CREDIT = '<a href="https://leafletjs.com" target="_blank" rel="noopener">Leaflet</a>';
/** Material "my_location" glyph (Apache 2.0). */
const MY_LOCATION_ICON =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path d="M12 8c-2.21 0-4 ' +
  '1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 ' +
  '11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13' +
  '-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z"/></svg>';

// The base map must stay under the fences whenever the atlas arrives, and the dot under the markers.
export const BASE_PANE = 'mapViewBase';
export const MY_LOCATION_PANE = 'mapViewMyLocation';

const FLYING = 'map-view-flying';

/** A Leaflet map with its controls, and what is shown on it for the props. */
export interface MapState {
  map: L.Map;
  markers: Map<string, { marker: L.Marker; title: string | undefined }>;
  circles: Map<string, L.Circle>;
  myLocation: L.LayerGroup;
  locateButton: HTMLButtonElement;
  /** What the my-location button does for the view showing the map now. */
  onLocate: () => void;
}

export const toLatLng = (point: LatLng) => L.latLng(point.latitude, point.longitude);

export function controllerOf(map: L.Map): MapController {
  return {
    moveTo(camera) {
      const size = map.getSize();
      // An animation inside a container with no size yet (a page still being laid out) ends nowhere.
      if (size.x === 0 || size.y === 0) map.setView(toLatLng(camera), camera.zoom, { animate: false });
      else {
        // Leaflet scales the drawn shapes with the zoom until the flight ends: a fence or the position's halo
        // drawn far out would grow to cover the whole map, so they wait until it has landed.
        const container = map.getContainer();
        container.classList.add(FLYING);
        map.once('moveend', () => container.classList.remove(FLYING));
        map.flyTo(toLatLng(camera), camera.zoom, { duration: 1 });
      }
    },
    camera() {
      const centre = map.getCenter();
      return { latitude: centre.lat, longitude: centre.lng, zoom: map.getZoom() };
    },
  };
}

function locateControl(onPress: () => void): { control: L.Control; button: HTMLButtonElement } {
  const button = L.DomUtil.create('button', 'map-view-locate');
  button.type = 'button';
  button.setAttribute('aria-label', 'My location');
  button.title = 'My location';
  button.innerHTML = MY_LOCATION_ICON;
  L.DomEvent.disableClickPropagation(button);
  L.DomEvent.on(button, 'click', onPress);
  const Locate = L.Control.extend({ onAdd: () => button });
  return { control: new Locate({ position: 'bottomright' }), button };
}

function makeMap(host: HTMLElement, camera: MapCamera): MapState {
  const container = L.DomUtil.create('div', 'map-view-leaflet', host);
  const map = L.map(container, {
    center: toLatLng(camera),
    zoom: camera.zoom,
    zoomControl: false,
    attributionControl: false,
    // The view watches its own box, which the window's size changes too.
    trackResize: false,
  });
  map.createPane(BASE_PANE).style.zIndex = '250';
  map.createPane(MY_LOCATION_PANE).style.zIndex = '450';
  const { control, button } = locateControl(() => state.onLocate());
  // Bottom-corner controls stack upwards in the order they are added.
  L.control.attribution({ position: 'bottomright', prefix: LEAFLET_CREDIT }).addTo(map);
  L.control.zoom({ position: 'bottomright' }).addTo(map);
  control.addTo(map);
  const state: MapState = {
    map,
    markers: new Map(),
    circles: new Map(),
    myLocation: L.layerGroup().addTo(map),
    locateButton: button,
    onLocate: () => undefined,
  };
  return state;
}

/**
 * The map last closed, with its controls and panes but nothing on it: the next map opened in the session
 * is that one put back, the camera set again, so a second opening costs what an empty map costs or less.
 */
const closedMap = new KeptForNextOpening<MapState>();

/** A map inside `host` on the camera: the one closed last if there is one, else a new one. */
export function openMap(host: HTMLElement, camera: MapCamera): MapState {
  const reused = closedMap.take();
  if (!reused) return makeMap(host, camera);
  host.append(reused.map.getContainer());
  // Kept from another box: its size is read again before the camera is set (the layout this forces is
  // the one the next frame would do).
  reused.map.invalidateSize();
  reused.map.setView(toLatLng(camera), camera.zoom, { animate: false });
  return reused;
}

/**
 * Makes the map the next opening puts back, in a hidden box the window's size, unless one is kept: the
 * map page calls it while its code is fetched ahead, so its first opening only places the map.
 */
export function makeMapAhead(camera: MapCamera): void {
  if (closedMap.holding) return;
  const box = L.DomUtil.create('div', 'map-view', document.body);
  box.style.cssText = 'position: fixed; inset: 0; visibility: hidden; pointer-events: none';
  const state = makeMap(box, camera);
  state.map.getContainer().remove();
  box.remove();
  closedMap.keep(state);
}

/** Takes the map out of the page with what is shown on it, and keeps it for the next opening. */
export function closeMap(state: MapState): void {
  const { map } = state;
  map.stop();
  for (const { marker } of state.markers.values()) marker.remove();
  for (const circle of state.circles.values()) circle.remove();
  state.markers.clear();
  state.circles.clear();
  state.myLocation.clearLayers();
  state.locateButton.classList.remove('map-view-locate-known');
  state.onLocate = () => undefined;
  const container = map.getContainer();
  container.classList.remove(FLYING);
  container.remove();
  // A zoom still animating ends on its own timer; such a map is not worth keeping.
  if (!closedMap.keep(state, !zoomAnimating(map))) map.remove();
}
