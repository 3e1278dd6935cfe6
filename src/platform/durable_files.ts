import type { DurableEntry, DurableRecords } from './durableStore';

/** The few file operations the records need, on the files of one folder, by name. */
export interface SlotFiles {
  /** The file's text, or null when there is none. */
  read(name: string): Promise<string | null>;
  /** Settles once the operating system holds the whole file. */
  write(name: string, text: string): Promise<void>;
  /** Readies what the first read needs, ahead of it. */
  open?(): Promise<void>;
}

/** One name per key and back: every "_" starts the escape of one byte, as "%" does in a URI. */
const nameOf = (key: string) => encodeURIComponent(key).replace(/_/g, '%5F').replace(/%/g, '_');
const slotsOf = (key: string): [string, string] => [`${nameOf(key)}.1.json`, `${nameOf(key)}.2.json`];

/**
 * The names an earlier version gave, which kept "_" as it stands, so keys such as "a/b" and "a_2Fb" shared
 * a pair. Nothing in those files tells whose they were, so a key without a whole file of its own yet reads
 * the pair it had then, as it did then; they are never written or removed. The names above end apart from
 * them, so no file written since is taken for an earlier one, nor written over one.
 */
const earlierSlotsOf = (key: string): [string, string] => {
  const name = encodeURIComponent(key).replace(/%/g, '_');
  return [`${name}.a.json`, `${name}.b.json`];
};

function parsed(text: string | null): DurableEntry | undefined {
  if (text === null) return undefined;
  try {
    const entry: unknown = JSON.parse(text);
    const { seq, value } = (entry ?? {}) as Partial<DurableEntry>;
    if (typeof seq === 'number' && (typeof value === 'string' || value === null)) return { seq, value };
  } catch {
    // A file the process was killed in the middle of writing: the other slot holds the last kept entry.
  }
  return undefined;
}

/** The newest whole entry, and the slot the next write replaces: never the one holding that entry. */
function slots(texts: [string | null, string | null]): { entry: DurableEntry | undefined; next: 0 | 1 } {
  const [a, b] = texts.map(parsed);
  if (a && (!b || a.seq >= b.seq)) return { entry: a, next: 1 };
  return { entry: b, next: 0 };
}

/**
 * A phone's files. Each key has two files written in turn, the older one overwritten, so a write cut short
 * leaves the other, whole, file: the newest file that reads whole is the entry. A finished write survives a
 * kill of the app (the data is in the operating system's hands), unlike the preferences store's, which
 * writes after it has answered.
 */
export function fileRecords(files: SlotFiles): DurableRecords {
  const read = async ([a, b]: [string, string]) => slots(await Promise.all([files.read(a), files.read(b)]));
  return {
    async open() {
      await files.open?.();
    },
    async read(key) {
      // Until a write under the new names is whole, the earlier files hold the last kept entry.
      return (await read(slotsOf(key))).entry ?? (await read(earlierSlotsOf(key))).entry;
    },
    async write(key, entry) {
      const names = slotsOf(key);
      await files.write(names[(await read(names)).next], JSON.stringify(entry));
    },
  };
}
