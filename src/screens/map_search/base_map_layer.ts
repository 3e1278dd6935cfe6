import * as L from 'leaflet';
import { BORDER_WIDTH, shapesForZoom, traceLand } from './land_tiles';
import {
  OFFLINE_ATTRIBUTION,
  OFFLINE_BORDER_COLOUR,
  OFFLINE_LAND_COLOUR,
  type BaseMapShapes,
} from './offline_base_map';

/** What the layer reads of Leaflet's canvas renderer, which keeps these to itself. */
interface CanvasInternals {
  _map: L.Map;
  _ctx: CanvasRenderingContext2D;
  _container: HTMLCanvasElement;
  _bounds: L.Bounds;
}

/**
 * The last view drawn, kept when its map closes: a map opened again on the same view (the map page always
 * opens on the same camera) copies its pixels instead of filling every country again.
 */
let lastDrawn: { view: string; canvas: HTMLCanvasElement } | undefined;

/**
 * The offline base map on one canvas the size of the map (and a margin), as Leaflet's canvas renderer
 * places, resizes and zooms it: one layer to compose however many countries show, redrawn after each move
 * from shapes projected once, with only the land that reaches into the view.
 */
export function baseMapLayer(shapes: BaseMapShapes, pane: string): L.Layer {
  const Layer = L.Canvas.extend({
    _initContainer(this: CanvasInternals) {
      (L.Canvas.prototype as unknown as { _initContainer(): void })._initContainer.call(this);
      this._container.classList.add('map-view-land');
    },
    _draw(this: CanvasInternals) {
      const map = this._map;
      const bounds = this._bounds;
      const context = this._ctx;
      const canvas = this._container;
      const origin = map.getPixelOrigin();
      const zoom = map.getZoom();
      const min = bounds.min ?? L.point(0, 0);
      const size = bounds.getSize();
      context.save();
      // Drawn in CSS pixels from the canvas's corner, at the canvas's own density.
      context.setTransform(canvas.width / size.x, 0, 0, canvas.height / size.y, 0, 0);
      const box = {
        scale: 2 ** zoom,
        left: origin.x + min.x,
        top: origin.y + min.y,
        width: size.x,
        height: size.y,
      };
      const view = `${zoom} ${box.left} ${box.top} ${canvas.width}x${canvas.height}`;
      if (lastDrawn && lastDrawn.view === view && lastDrawn.canvas !== canvas) {
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.drawImage(lastDrawn.canvas, 0, 0);
        context.restore();
        lastDrawn = { view, canvas };
        return;
      }
      const path = new Path2D();
      if (traceLand(path, shapesForZoom(shapes, zoom), box) > 0) {
        context.fillStyle = OFFLINE_LAND_COLOUR;
        context.fill(path);
        context.strokeStyle = OFFLINE_BORDER_COLOUR;
        context.lineWidth = BORDER_WIDTH;
        context.stroke(path);
      }
      context.restore();
      lastDrawn = { view, canvas };
    },
  }) as unknown as new (options: L.RendererOptions) => L.Canvas;
  return new Layer({ pane, attribution: OFFLINE_ATTRIBUTION, padding: 0.1 });
}
