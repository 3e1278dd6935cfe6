import type { DurableEntry, DurableRecords } from '../durableStore';

/** Kept entries in memory; `refuseWrites` plays a full quota: the write rejects and the old entry stays. */
export class FakeDurableRecords implements DurableRecords {
  readonly entries = new Map<string, DurableEntry>();
  refuseWrites = false;

  async read(key: string): Promise<DurableEntry | undefined> {
    const entry = this.entries.get(key);
    return entry && { ...entry };
  }
  async write(key: string, entry: DurableEntry): Promise<void> {
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.entries.set(key, { ...entry });
  }
}
