import * as L from 'leaflet';
import { BORDER_WIDTH, shapesForZoom, tileBox, traceLand } from './land_tiles';
import {
  OFFLINE_ATTRIBUTION,
  OFFLINE_BORDER_COLOUR,
  OFFLINE_LAND_COLOUR,
  type BaseMapShapes,
} from './offline_base_map';

/**
 * The offline base map as canvas tiles: each tile draws only the land that reaches into it, from shapes
 * projected once, so a pan or a zoom draws a few tiles instead of re-projecting every country.
 */
export function baseMapLayer(shapes: BaseMapShapes, pane: string): L.GridLayer {
  const pixelRatio = Math.min(window.devicePixelRatio || 1, 3);
  const Layer: new (options: L.GridLayerOptions) => L.GridLayer = L.GridLayer.extend({
    createTile(coords: L.Coords): HTMLCanvasElement {
      const box = tileBox(coords.x, coords.y, coords.z, pixelRatio);
      const canvas = document.createElement('canvas');
      canvas.width = box.size;
      canvas.height = box.size;
      canvas.className = 'map-view-land';
      const context = canvas.getContext('2d');
      if (!context) return canvas;
      const path = new Path2D();
      if (traceLand(path, shapesForZoom(shapes, coords.z), box) === 0) return canvas;
      context.fillStyle = OFFLINE_LAND_COLOUR;
      context.fill(path);
      context.strokeStyle = OFFLINE_BORDER_COLOUR;
      context.lineWidth = BORDER_WIDTH * pixelRatio;
      context.lineJoin = 'round';
      context.stroke(path);
      return canvas;
    },
  });
  return new Layer({ pane, noWrap: true, attribution: OFFLINE_ATTRIBUTION, className: 'map-view-base' });
}
