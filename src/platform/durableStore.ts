import type { KeyValueStore } from './preferencesStore';

/** One kept value (null once removed) with the number of the write that made it. */
export interface DurableEntry {
  seq: number;
  value: string | null;
}

/**
 * Values whose finished writes survive the process being killed right after them: `write` settles only
 * once the entry is on disk, and rejects (quota, full disk) leaving the previous entry in place.
 */
export interface DurableRecords {
  read(key: string): Promise<DurableEntry | undefined>;
  write(key: string, entry: DurableEntry): Promise<void>;
  /** Readies what the first read needs (a database connection), ahead of it. */
  open?(): Promise<void>;
}

/** The preferences key that tags a mirrored copy with the number of the write that made it. */
export const mirrorTagKey = (key: string) => `${key}_seq`;

/** A short fingerprint of a text, so a tag tells whether the copy beside it is the one it was written with. */
export function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, '0');
}

const tagOf = (seq: number, text: string) => `${seq} ${fingerprint(text)}`;

/**
 * How new the preferences copy is, on the durable entries' scale. The copy is written before its tag, so
 * a copy that does not match its tag was written after it (a flush that kept the copy but not its tag, or
 * a writer that knows no tags): one newer than the tag. An untagged copy comes from before the durable
 * store, older than any durable entry. No copy at all counts for nothing.
 */
export function mirrorSeq(text: string | null, tag: string | null): number {
  const match = /^(\d+) ([0-9a-f]{8})$/.exec(tag ?? '');
  if (!match) return text === null || text === '' ? -1 : 0;
  const seq = Number(match[1]);
  return fingerprint(text ?? '') === match[2] ? seq : seq + 1;
}

/** Which copy a launch goes on with: the newer by number; the durable one when they are as new. */
export function newerCopy(
  durable: DurableEntry | undefined,
  mirror: { text: string | null; tag: string | null },
): 'durable' | 'mirror' {
  if (!durable) return 'mirror';
  return mirrorSeq(mirror.text, mirror.tag) > durable.seq ? 'mirror' : 'durable';
}

/**
 * The module's key-value store. Every write is kept in `records`, and done only once kept there. A key that
 * was never written there reads through to `preferences`, so what an earlier version kept there stays.
 * A `mirrored` key is also written to `preferences` with a tag, for readers of that store; at the first
 * read in a process the newer of the two copies is taken.
 */
export class DurableStore implements KeyValueStore {
  private readonly seqs = new Map<string, number>();
  /**
   * What the records hold, per key read or written in this process: nothing else writes them (the numbers
   * above rest on that too), so a later read costs no trip to the disk.
   */
  private readonly kept = new Map<string, DurableEntry | undefined>();
  private readonly settled = new Set<string>();
  private readonly chains = new Map<string, Promise<unknown>>();

  constructor(
    private readonly records: DurableRecords,
    private readonly preferences: KeyValueStore,
    private readonly mirrored: readonly string[] = [],
  ) {}

  /**
   * Readies the records and the preferences store ahead of the first read, which then costs a read
   * alone: the mirrored keys' tags are what the first read of each asks the preferences store first.
   */
  async warmUp(): Promise<void> {
    const preferences = this.mirrored.map((key) => this.preferences.get(mirrorTagKey(key)));
    await Promise.all([this.records.open?.(), ...preferences]).catch(() => undefined);
  }

  get(key: string): Promise<string | null> {
    return this.queued(key, async () => {
      const entry = await this.entry(key);
      if (this.mirrored.includes(key) && !this.settled.has(key)) return this.settle(key, entry);
      if (entry) return entry.value;
      return this.preferences.get(key);
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queued(key, () => this.put(key, value));
  }

  remove(key: string): Promise<void> {
    return this.queued(key, async () => {
      await this.put(key, null);
      // An earlier version's copy must not come back through the read-through.
      if (!this.mirrored.includes(key)) await this.preferences.remove(key).catch(() => undefined);
    });
  }

  private async entry(key: string): Promise<DurableEntry | undefined> {
    if (this.kept.has(key)) return this.kept.get(key);
    const entry = await this.records.read(key);
    this.kept.set(key, entry);
    this.seqs.set(key, Math.max(this.seqs.get(key) ?? 0, entry?.seq ?? 0));
    return entry;
  }

  private async put(key: string, value: string | null): Promise<void> {
    if (!this.seqs.has(key)) await this.entry(key);
    const seq = (this.seqs.get(key) ?? 0) + 1;
    this.reserve(key, seq);
    await this.keep(key, { seq, value });
    if (this.mirrored.includes(key)) {
      this.settled.add(key);
      await this.mirror(key, seq, value);
    }
  }

  /**
   * A number is used once, also by a write that failed: a write can fail after its entry was kept whole, and
   * a later entry under the same number could not be told from it.
   */
  private reserve(key: string, seq: number): void {
    this.seqs.set(key, Math.max(this.seqs.get(key) ?? 0, seq));
  }

  /** A write that failed may or may not have been kept whole: the next read asks the disk. */
  private async keep(key: string, entry: DurableEntry): Promise<void> {
    this.kept.delete(key);
    await this.records.write(key, entry);
    this.kept.set(key, entry);
  }

  /** The copy for readers of the preferences store; it only lags, it never fails the write. */
  private async mirror(key: string, seq: number, value: string | null): Promise<void> {
    try {
      if (value === null) await this.preferences.remove(key);
      else await this.preferences.set(key, value);
      await this.preferences.set(mirrorTagKey(key), tagOf(seq, value ?? ''));
    } catch {
      // The durable entry is kept; the next write or launch writes the copy again.
    }
  }

  private async settle(key: string, entry: DurableEntry | undefined): Promise<string | null> {
    const text = await this.preferences.get(key);
    const tag = await this.preferences.get(mirrorTagKey(key));
    if (newerCopy(entry, { text, tag }) === 'mirror') {
      if (entry) {
        // Kept durably under its own number, so the next launch decides the same way; until that write
        // works, every read decides again.
        const seq = mirrorSeq(text, tag);
        this.reserve(key, seq);
        const kept = await this.keep(key, { seq, value: text }).then(
          () => true,
          () => false,
        );
        if (!kept) return text;
      }
      this.settled.add(key);
      return text;
    }
    this.settled.add(key);
    const value = entry?.value ?? null;
    if ((text ?? '') !== (value ?? '')) await this.mirror(key, entry?.seq ?? 0, value);
    return value;
  }

  private queued<T>(key: string, work: () => Promise<T>): Promise<T> {
    const result = (this.chains.get(key) ?? Promise.resolve()).then(work);
    this.chains.set(
      key,
      result.catch(() => undefined),
    );
    return result;
  }
}
