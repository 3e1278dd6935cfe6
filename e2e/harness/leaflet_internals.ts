import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { pixelOriginAt, zoomAnimating } from '../../src/speed';

/** What the adapter said about a real map before, during and after one animated zoom. */
export interface ZoomReport {
  before: boolean;
  during: boolean;
  after: boolean;
  /** The origin the adapter foretold at the animation's start, and the one the map had once it landed. */
  foretold: { x: number; y: number };
  landed: { x: number; y: number };
}

declare global {
  interface Window {
    leafletInternals?: { zoomOnce(): Promise<ZoomReport> };
  }
}

const host = document.getElementById('map');
if (!host) throw new Error('No #map element');
const map = L.map(host, { center: [21.1497, 79.0807], zoom: 4 });
// Leaflet animates a zoom only when something on the map can follow it.
L.circle([21.1497, 79.0807], { radius: 50_000 }).addTo(map);
// Moved off its first place, so the origin depends on the pane's offset too.
map.panBy([40, -25], { animate: false });

window.leafletInternals = {
  zoomOnce: () =>
    new Promise((resolve) => {
      const before = zoomAnimating(map);
      let during = false;
      let foretold = { x: Number.NaN, y: Number.NaN };
      map.once('zoomanim', (event: L.ZoomAnimEvent) => {
        during = zoomAnimating(map);
        const origin = pixelOriginAt(map, event.center, event.zoom);
        foretold = { x: origin.x, y: origin.y };
      });
      map.once('zoomend', () => {
        const origin = map.getPixelOrigin();
        resolve({
          before,
          during,
          after: zoomAnimating(map),
          foretold,
          landed: { x: origin.x, y: origin.y },
        });
      });
      map.zoomIn(1);
    }),
};
