import { BORDER_WIDTH, shapesForZoom, traceLand } from './land_tiles';
import type { MapCamera } from './leaflet_map';
import {
  OFFLINE_BORDER_COLOUR,
  OFFLINE_LAND_COLOUR,
  onceBaseMapLoaded,
  projectToWorld,
  type BaseMapShapes,
} from './offline_base_map';

/** Part of the world at one zoom, in CSS pixels of the whole world at that zoom (256 × 2^zoom wide). */
export interface WorldBox {
  zoom: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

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

export const covers = (outer: WorldBox, inner: WorldBox) =>
  outer.zoom === inner.zoom &&
  outer.left <= inner.left &&
  outer.top <= inner.top &&
  outer.left + outer.width >= inner.left + inner.width &&
  outer.top + outer.height >= inner.top + inner.height;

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

/**
 * The view maps open on, drawn once per session and kept as a decoded picture: the browser composes a
 * picture off the page's own thread, so showing it again costs a map's opening next to nothing, where a
 * canvas is copied each time it is shown.
 */
interface Picture extends WorldBox {
  image: HTMLImageElement;
}

let kept: Picture | undefined;
/** The layer showing the kept picture; an element shows in one place at a time. */
let shownBy: object | undefined;
let making = false;

/** The kept picture for whoever asks, if it covers the view and no other map shows it. */
export function takePicture(view: WorldBox, by: object): Picture | undefined {
  if (!kept || !covers(kept, view) || (shownBy !== undefined && shownBy !== by)) return undefined;
  shownBy = by;
  return kept;
}

export function releasePicture(by: object): void {
  if (shownBy === by) shownBy = undefined;
}

/**
 * Keeps the canvas's drawing of `box` as the picture maps open on (unless one that covers it is kept or
 * being made). The canvas may be drawn again at once: its pixels are taken now and encoded in the
 * background.
 */
export async function keepPicture(canvas: HTMLCanvasElement, box: WorldBox): Promise<void> {
  if (making || (kept && covers(kept, box))) return;
  making = true;
  try {
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
    if (!blob) return;
    const image = new Image(box.width, box.height);
    image.alt = '';
    image.draggable = false;
    image.className = `leaflet-image-layer leaflet-zoom-animated ${LAND_CLASS}`;
    const url = URL.createObjectURL(blob);
    image.src = url;
    // A loaded picture keeps its bytes; the address is not needed once it has decoded.
    await image.decode().finally(() => URL.revokeObjectURL(url));
    // A map still showing the picture it replaces keeps it until it moves.
    shownBy = undefined;
    kept = { image, ...box };
  } catch {
    // Without the picture a map draws its land itself, as it does before the picture exists.
  } finally {
    making = false;
  }
}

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
    return keepPicture(canvas, box);
  });
}
