import type { BaseMapShapes, LandPolygon } from './offline_base_map';

const TILE = 256;
/** Far out the world fits the screen a few times over; its 1:110m outline is all a pixel can show. */
export const COARSE_UNTIL_ZOOM = 2;
/** A point closer than this to the last one drawn (in device pixels) adds nothing the eye sees. */
const MIN_STEP = 0.75;
/** In CSS pixels. */
export const BORDER_WIDTH = 0.8;

export interface TileBox {
  /** Device pixels per zoom-0 world pixel. */
  scale: number;
  /** The tile's top-left corner in device pixels of its zoom. */
  left: number;
  top: number;
  /** The tile's side in device pixels. */
  size: number;
}

export function tileBox(x: number, y: number, zoom: number, pixelRatio: number): TileBox {
  const size = TILE * pixelRatio;
  return { scale: 2 ** zoom * pixelRatio, left: x * size, top: y * size, size };
}

const overlaps = (polygon: LandPolygon, box: TileBox, margin: number) =>
  polygon.maxX * box.scale >= box.left - margin &&
  polygon.minX * box.scale <= box.left + box.size + margin &&
  polygon.maxY * box.scale >= box.top - margin &&
  polygon.minY * box.scale <= box.top + box.size + margin;

/**
 * Traces the land that reaches into the tile, each ring thinned to the zoom (points under a pixel apart
 * dropped). Returns how many points were traced.
 */
export function traceLand(
  path: Pick<Path2D, 'moveTo' | 'lineTo' | 'closePath'>,
  polygons: readonly LandPolygon[],
  box: TileBox,
): number {
  let traced = 0;
  for (const polygon of polygons) {
    if (!overlaps(polygon, box, BORDER_WIDTH)) continue;
    for (const ring of polygon.rings) {
      let lastX = (ring[0] ?? 0) * box.scale - box.left;
      let lastY = (ring[1] ?? 0) * box.scale - box.top;
      path.moveTo(lastX, lastY);
      traced++;
      for (let i = 2; i < ring.length; i += 2) {
        const x = (ring[i] ?? 0) * box.scale - box.left;
        const y = (ring[i + 1] ?? 0) * box.scale - box.top;
        const last = i === ring.length - 2;
        if (!last && Math.abs(x - lastX) < MIN_STEP && Math.abs(y - lastY) < MIN_STEP) continue;
        path.lineTo(x, y);
        lastX = x;
        lastY = y;
        traced++;
      }
      path.closePath();
    }
  }
  return traced;
}

export const shapesForZoom = (shapes: BaseMapShapes, zoom: number) =>
  zoom <= COARSE_UNTIL_ZOOM ? shapes.coarse : shapes.detailed;
