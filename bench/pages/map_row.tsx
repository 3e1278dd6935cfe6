// The map's first and second opening, beside a Leaflet map with nothing on it, and what the base map keeps.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { deviceNetwork } from '../../src/platform/network';
import { createRoot, type Root } from 'react-dom/client';
import { drawBaseMapAhead } from '../../src/screens/map_search/base_map_picture';
import { makeMapAhead } from '../../src/screens/map_search/leaflet_map';
import { MapView } from '../../src/screens/map_search/map_view';
import { loadBaseMap } from '../../src/screens/map_search/offline_base_map';
import { heapAfterCollection } from './heap';

const INDIA = { latitude: 21.1497, longitude: 79.0807, zoom: 4 };
// As the map page opens from a new form: no place chosen yet, so no marker and no fence.
const NONE: never[] = [];

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** A Leaflet map with its controls and no layer: the least a map page draws. */
function EmptyLeaflet() {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!container.current) return;
    const map = L.map(container.current, {
      center: [INDIA.latitude, INDIA.longitude],
      zoom: INDIA.zoom,
      zoomControl: false,
      attributionControl: false,
    });
    L.control.attribution({ position: 'bottomright' }).addTo(map);
    L.control.zoom({ position: 'bottomright' }).addTo(map);
    return () => void map.remove();
  }, []);
  return <div ref={container} className="bench-empty-map" style={{ position: 'absolute', inset: 0 }} />;
}

let root: Root | undefined;

function box(): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'position:fixed;left:0;top:56px;width:360px;height:684px';
  document.body.append(element);
  return element;
}

/**
 * Milliseconds from the mount to the frame after the one that first shows `drawn` (the frame callback
 * after the paint). The map is left on screen until `closeMap`.
 */
async function openAndTime(kind: 'ours' | 'empty'): Promise<number> {
  closeMap();
  const container = box();
  root = createRoot(container);
  const start = performance.now();
  root.render(
    kind === 'ours' ? (
      <MapView
        initialCamera={INDIA}
        markers={NONE}
        circles={NONE}
        tileUrl=""
        network={deviceNetwork}
        onReady={() => undefined}
      />
    ) : (
      <EmptyLeaflet />
    ),
  );
  const drawn = kind === 'ours' ? '.map-view-land' : '.bench-empty-map.leaflet-container';
  while (!container.querySelector(drawn)) await frame();
  await frame();
  return performance.now() - start;
}

export function closeMap(): void {
  root?.unmount();
  root = undefined;
  document.querySelectorAll('body > div:not(#root)').forEach((element) => element.remove());
}

/**
 * As the module does after its home menu shows: the map page's code, fetched ahead, makes its map and
 * waits for the base map, which is fetched and converted ahead, to draw the view it opens on.
 */
export async function preloadBaseMap(): Promise<void> {
  makeMapAhead(INDIA);
  const drawnAhead = drawBaseMapAhead(INDIA);
  await loadBaseMap();
  await drawnAhead;
}

export const openMap = (kind: 'ours' | 'empty') => openAndTime(kind);

/** The script heap the loaded base map keeps after a full collection, with one map opened and closed. */
export async function baseMapHeap(): Promise<{ keptBytes: number; atlasFetchesAtOpen: number }> {
  closeMap();
  const before = heapAfterCollection();
  await preloadBaseMap();
  const fetched = performance.getEntriesByType('resource').length;
  await openAndTime('ours');
  const atlasFetchesAtOpen = performance
    .getEntriesByType('resource')
    .slice(fetched)
    .filter((entry) => /countries-\d+m/.test(entry.name)).length;
  closeMap();
  await frame();
  return { keptBytes: heapAfterCollection() - before, atlasFetchesAtOpen };
}
