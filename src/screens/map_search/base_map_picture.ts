import { BORDER_WIDTH, shapesForZoom, traceLand } from './land_tiles';
import type { MapCamera } from './leaflet_map';
import {
  OFFLINE_BORDER_COLOUR,
  OFFLINE_LAND_COLOUR,
  onceBaseMapLoaded,
  projectToWorld,
  type BaseMapShapes,
} from './offline_base_map';
import { KeptPicture, type WorldBox } from '../../speed';

/** What is drawn around the view, so a short drag shows land before the map redraws (Leaflet's own 0.1). */
export const MARGIN = 0.1;

export const LAND_CLASS = 'map-view-land';

export const withMargin = (view: WorldBox): WorldBox => {
  const x = Math.round(view.width * MARGIN);
  const y = Math.round(view.height * MARGIN);
  return {
    zoom: view.zoom,
    left: view.left - x,
    top: view.top - y,
    width: view.width + 2 * x,
    height: view.height + 2 * y,
  };
};

/** Canvas pixels per CSS pixel, as Leaflet draws its own canvases: twice on any dense screen. */
const density = () => (window.devicePixelRatio > 1 ? 2 : 1);

/** Draws the land of `box` on the canvas, sized to it (which clears it). */
export function drawLand(canvas: HTMLCanvasElement, shapes: BaseMapShapes, box: WorldBox): void {
  const scale = density();
  canvas.width = Math.round(box.width * scale);
  canvas.height = Math.round(box.height * scale);
  canvas.style.width = `${box.width}px`;
  canvas.style.height = `${box.height}px`;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.setTransform(scale, 0, 0, scale, 0, 0);
  const path = new Path2D();
  const { left, top, width, height } = box;
  if (
    traceLand(path, shapesForZoom(shapes, box.zoom), { scale: 2 ** box.zoom, left, top, width, height }) === 0
  )
    return;
  context.fillStyle = OFFLINE_LAND_COLOUR;
  context.fill(path);
  context.strokeStyle = OFFLINE_BORDER_COLOUR;
  context.lineWidth = BORDER_WIDTH;
  context.stroke(path);
}

/** The view maps open on, drawn once per session. */
export const landPicture = new KeptPicture(`leaflet-image-layer leaflet-zoom-animated ${LAND_CLASS}`);

/**
 * Once the shapes are loaded this session (without loading them), draws ahead what a map opened on
 * `camera` shows in a box up to the window's size, so the opening itself draws nothing.
 */
export function drawBaseMapAhead(camera: MapCamera): Promise<void> {
  return new Promise<BaseMapShapes>((resolve) => onceBaseMapLoaded(resolve)).then((shapes) => {
    const [x, y] = projectToWorld(camera.longitude, camera.latitude);
    const world = 2 ** camera.zoom;
    const width = window.innerWidth;
    const height = window.innerHeight;
    const view = {
      zoom: camera.zoom,
      left: Math.round(x * world - width / 2),
      top: Math.round(y * world - height / 2),
      width,
      height,
    };
    const box = withMargin(view);
    const canvas = document.createElement('canvas');
    drawLand(canvas, shapes, box);
    return landPicture.keep(canvas, box);
  });
}
