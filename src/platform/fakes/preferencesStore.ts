import type { KeyValueStore } from '../preferencesStore';

export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Every value written, in order, so tests can check the store after each step. */
  readonly writes: Array<{ key: string; value: string | null }> = [];

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ key, value });
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.writes.push({ key, value: null });
  }
}
