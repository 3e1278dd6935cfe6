// The script heap as Chromium reports it with --enable-precise-memory-info, from a start taken after a full
// collection (--js-flags=--expose-gc). Sampled on a short timer and where the caller asks; a sampler that
// collects reads only what is still alive at those points. Reading the heap costs the page time, so timed
// runs carry no sampler.

interface MemoryInfo {
  usedJSHeapSize: number;
}

const used = () => (performance as unknown as { memory: MemoryInfo }).memory.usedJSHeapSize;
const collect = () => (globalThis as unknown as { gc(): void }).gc();

/** How a run reads the heap: not at all (a timed run), raw (garbage included) or alive after collections. */
export type HeapProbe = 'none' | 'raw' | 'alive';

export class HeapSampler {
  private base = 0;
  private peak = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly collecting: boolean) {}

  start(): void {
    collect();
    this.base = used();
    this.peak = this.base;
    if (!this.collecting) this.timer = setInterval(() => this.sample(), 1);
  }

  sample(): void {
    if (this.collecting) collect();
    this.peak = Math.max(this.peak, used());
  }

  /** The highest heap seen above the start. */
  stop(): number {
    this.sample();
    clearInterval(this.timer);
    return this.peak - this.base;
  }
}

/** The script heap after a full collection: what is still alive. */
export function heapAfterCollection(): number {
  collect();
  return used();
}
