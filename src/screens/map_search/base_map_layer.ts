import * as L from 'leaflet';
import { drawLand, LAND_CLASS, landPicture, withMargin } from './base_map_picture';
import { OFFLINE_ATTRIBUTION, type BaseMapShapes } from './offline_base_map';
import { pixelOriginAt, zoomAnimating, type WorldBox } from '../../speed';

function landCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = `leaflet-zoom-animated ${LAND_CLASS}`;
  return canvas;
}

const sameBox = (a: WorldBox, b: WorldBox) =>
  a.zoom === b.zoom && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/**
 * The offline base map as one element under the map's shapes, placed and zoomed as Leaflet places its own
 * canvas: the session's picture of the view maps open on while it covers the view, else a canvas the size
 * of the map and a margin, redrawn after each move from shapes projected once, with only the land that
 * reaches into the view.
 */
class BaseMapLayer extends L.Layer {
  private shown: { element: HTMLElement; box: WorldBox; view: WorldBox } | undefined;
  private canvas: HTMLCanvasElement | undefined;
  /** Until the map has had a size: its first view is the one to keep a picture of. */
  private opening = true;

  constructor(
    private readonly shapes: BaseMapShapes,
    options: L.LayerOptions,
  ) {
    super();
    L.Util.setOptions(this, options);
  }

  override onAdd(): this {
    this.update();
    return this;
  }

  override onRemove(): this {
    this.shown?.element.remove();
    this.shown = undefined;
    this.canvas = undefined;
    landPicture.release(this);
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: this.update,
      moveend: this.update,
      zoom: this.onZoom,
      zoomanim: this.onAnimZoom as L.LeafletEventHandlerFn,
    };
  }

  private update(): void {
    const map = this._map;
    // Leaflet scales what is shown until the zoom lands.
    if (zoomAnimating(map) && this.shown) return;
    const size = map.getSize();
    const origin = map.getPixelOrigin();
    const corner = map.containerPointToLayerPoint([0, 0]).round();
    const view = {
      zoom: map.getZoom(),
      left: corner.x + origin.x,
      top: corner.y + origin.y,
      width: size.x,
      height: size.y,
    };
    if (this.shown && sameBox(this.shown.view, view))
      return this.place(this.shown.element, this.shown.box, view);
    const opening = this.opening && size.x > 0 && size.y > 0;
    if (opening) this.opening = false;
    const picture = landPicture.take(view, this);
    if (picture) return this.place(picture.image, picture, view);
    landPicture.release(this);
    const box = withMargin(view);
    this.canvas ??= landCanvas();
    drawLand(this.canvas, this.shapes, box);
    this.place(this.canvas, box, view);
    // The next map opened on this view shows it at once.
    if (opening) void landPicture.keep(this.canvas, box);
  }

  private place(element: HTMLElement, box: WorldBox, view: WorldBox): void {
    if (this.shown?.element !== element) {
      this.shown?.element.remove();
      this.getPane()?.append(element);
    }
    this.shown = { element, box, view };
    const origin = this._map.getPixelOrigin();
    L.DomUtil.setPosition(element, L.point(box.left - origin.x, box.top - origin.y));
  }

  private onZoom(): void {
    this.transform(this._map.getCenter(), this._map.getZoom());
  }

  private onAnimZoom(event: L.ZoomAnimEvent): void {
    this.transform(event.center, event.zoom);
  }

  private transform(center: L.LatLng, zoom: number): void {
    if (!this.shown) return;
    const { element, box } = this.shown;
    const scale = this._map.getZoomScale(zoom, box.zoom);
    const origin = pixelOriginAt(this._map, center, zoom);
    L.DomUtil.setTransform(element, L.point(box.left * scale - origin.x, box.top * scale - origin.y), scale);
  }
}

export const baseMapLayer = (shapes: BaseMapShapes, pane: string): L.Layer =>
  new BaseMapLayer(shapes, { pane, attribution: OFFLINE_ATTRIBUTION });
