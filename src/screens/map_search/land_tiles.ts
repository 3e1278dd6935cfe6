import { RUN, type BaseMapShapes, type LandPolygon, type LandRing } from './offline_base_map';

/** Far out the world fits the screen a few times over; its 1:110m outline is all a pixel can show. */
export const COARSE_UNTIL_ZOOM = 2;
/** A point closer than this to the last one drawn (in CSS pixels) adds nothing the eye sees. */
const MIN_STEP = 1;
/** In CSS pixels. */
export const BORDER_WIDTH = 0.8;

/** Where shapes are drawn: `scale` drawing pixels per zoom-0 world pixel, and the drawn rectangle. */
export interface ViewBox {
  scale: number;
  /** The rectangle's top-left corner in drawing pixels of the whole world at `scale`. */
  left: number;
  top: number;
  width: number;
  height: number;
}

const overlaps = (polygon: LandPolygon, box: ViewBox, margin: number) =>
  polygon.maxX * box.scale >= box.left - margin &&
  polygon.minX * box.scale <= box.left + box.width + margin &&
  polygon.maxY * box.scale >= box.top - margin &&
  polygon.minY * box.scale <= box.top + box.height + margin;

type PathSink = Pick<Path2D, 'moveTo' | 'lineTo' | 'closePath'>;

/**
 * Traces one ring. A run of points whose box (with the point before it) lies outside the view is drawn as
 * one straight line to its last point: the detour and the line enclose no point of the view, so the view
 * is filled the same. The rest is thinned to the zoom (points under a pixel apart dropped). Returns how
 * many points were traced.
 */
function traceRing(path: PathSink, ring: LandRing, box: ViewBox, margin: number): number {
  const { points, runs } = ring;
  const { scale, left, top, width, height } = box;
  const count = points.length / 2;
  let lastX = (points[0] ?? 0) * scale - left;
  let lastY = (points[1] ?? 0) * scale - top;
  path.moveTo(lastX, lastY);
  let traced = 1;
  for (let r = 0; r * 4 < runs.length; r++) {
    const from = 1 + r * RUN;
    const to = Math.min((r + 1) * RUN, count - 1);
    const outside =
      (runs[r * 4 + 2] ?? 0) * scale < left - margin ||
      (runs[r * 4] ?? 0) * scale > left + width + margin ||
      (runs[r * 4 + 3] ?? 0) * scale < top - margin ||
      (runs[r * 4 + 1] ?? 0) * scale > top + height + margin;
    for (let i = outside ? to : from; i <= to; i++) {
      const x = (points[2 * i] ?? 0) * scale - left;
      const y = (points[2 * i + 1] ?? 0) * scale - top;
      if (i < count - 1 && Math.abs(x - lastX) < MIN_STEP && Math.abs(y - lastY) < MIN_STEP) continue;
      path.lineTo(x, y);
      lastX = x;
      lastY = y;
      traced++;
    }
  }
  path.closePath();
  return traced;
}

/** Traces the land that reaches into the view. Returns how many points were traced. */
export function traceLand(path: PathSink, polygons: readonly LandPolygon[], box: ViewBox): number {
  let traced = 0;
  for (const polygon of polygons) {
    if (!overlaps(polygon, box, BORDER_WIDTH)) continue;
    for (const ring of polygon.rings) traced += traceRing(path, ring, box, BORDER_WIDTH);
  }
  return traced;
}

export const shapesForZoom = (shapes: BaseMapShapes, zoom: number) =>
  zoom <= COARSE_UNTIL_ZOOM ? shapes.coarse : shapes.detailed;
