/** Part of the world at one zoom, in CSS pixels of the whole world at that zoom (256 × 2^zoom wide). */
export interface WorldBox {
  zoom: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export const covers = (outer: WorldBox, inner: WorldBox) =>
  outer.zoom === inner.zoom &&
  outer.left <= inner.left &&
  outer.top <= inner.top &&
  outer.left + outer.width >= inner.left + inner.width &&
  outer.top + outer.height >= inner.top + inner.height;

export interface Picture extends WorldBox {
  image: HTMLImageElement;
}

/**
 * A drawing of the view maps open on, kept for the session as a decoded picture: the browser composes a
 * picture off the page's own thread, so showing it again costs a map's opening next to nothing, where a
 * canvas is copied each time it is shown. An element shows in one place at a time, so one map at a time
 * shows it.
 */
export class KeptPicture {
  private kept: Picture | undefined;
  private shownBy: object | undefined;
  private making = false;

  constructor(private readonly className: string) {}

  /** The kept picture for whoever asks, if it covers the view and no other map shows it. */
  take(view: WorldBox, by: object): Picture | undefined {
    const { kept, shownBy } = this;
    if (!kept || !covers(kept, view) || (shownBy !== undefined && shownBy !== by)) return undefined;
    this.shownBy = by;
    return kept;
  }

  release(by: object): void {
    if (this.shownBy === by) this.shownBy = undefined;
  }

  /**
   * Keeps the canvas's drawing of `box` (unless one that covers it is kept or being made). The canvas may
   * be drawn again at once: its pixels are taken now and encoded in the background.
   */
  async keep(canvas: HTMLCanvasElement, box: WorldBox): Promise<void> {
    if (this.making || (this.kept && covers(this.kept, box))) return;
    this.making = true;
    try {
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
      if (!blob) return;
      const image = new Image(box.width, box.height);
      image.alt = '';
      image.draggable = false;
      image.className = this.className;
      const url = URL.createObjectURL(blob);
      image.src = url;
      // A loaded picture keeps its bytes; the address is not needed once it has decoded.
      await image.decode().finally(() => URL.revokeObjectURL(url));
      // A map still showing the picture it replaces keeps it until it moves.
      this.shownBy = undefined;
      this.kept = { image, ...box };
    } catch {
      // Without the picture a map draws its land itself, as it does before the picture exists.
    } finally {
      this.making = false;
    }
  }
}
