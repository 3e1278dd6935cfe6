/*
 * Serves location answers from fields a test sets, and passes emitted positions synchronously to
 * the current watchers.
 */
import type { Geolocation, Position } from '../geolocation';

/** A GPS driven by the test: `fix` answers pending requests, `emit` feeds the stream. */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  /**
   * An Error here makes position requests reject with it; it stays in force until replaced.
   */
  nextFix: Position | Error = { latitude: 19.076, longitude: 72.8777 };
  private watchers = new Set<(position: Position | null) => void>();

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async getCurrentPosition(): Promise<Position> {
    if (this.nextFix instanceof Error) throw this.nextFix;
    return this.nextFix;
  }
  watchPosition(onUpdate: (position: Position | null) => void): () => void {
    this.watchers.add(onUpdate);
    // Cancelling removes the callback from the set, so `subscriptions` shows whether a watcher was
    // left behind.
    return () => this.watchers.delete(onUpdate);
  }
  get subscriptions(): number {
    return this.watchers.size;
  }
  emit(position: Position | null): void {
    for (const watcher of this.watchers) watcher(position);
  }
}
