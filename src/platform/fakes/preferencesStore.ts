import type { KeyValueStore } from '../preferencesStore';

/**
 * The store in memory: a write settles once it is kept. `refuseWrites` plays full storage: every write
 * rejects and the value stays as it was.
 */
export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Every value written, in order, so tests can check the store after each step. */
  readonly writes: Array<{ key: string; value: string | null }> = [];
  refuseWrites = false;

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.refuseIfFull();
    this.values.set(key, value);
    this.writes.push({ key, value });
  }
  async remove(key: string): Promise<void> {
    this.refuseIfFull();
    this.values.delete(key);
    this.writes.push({ key, value: null });
  }

  private refuseIfFull(): void {
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}
