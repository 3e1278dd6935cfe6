import type { DeviceOrientation, Orientation } from '../orientation';

export class FakeOrientation implements Orientation {
  readonly calls: DeviceOrientation[][] = [];
  /**
   * The latest request, or undefined until the first one is made.
   */
  get allowed(): readonly DeviceOrientation[] | undefined {
    return this.calls.at(-1);
  }
  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    // Copied, so a caller changing its array later cannot alter the record.
    this.calls.push([...orientations]);
  }
}
