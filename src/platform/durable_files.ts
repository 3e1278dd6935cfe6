import type { DurableEntry, DurableRecords } from './durableStore';

/** The few file operations the records need, in the app's private data folder. */
export interface SlotFiles {
  /** The file's text, or null when there is none. */
  read(path: string): Promise<string | null>;
  /** Settles once the operating system holds the whole file. */
  write(path: string, text: string): Promise<void>;
}

const FOLDER = 'durable';
function slotsOf(key: string): [string, string] {
  const base = `${FOLDER}/${encodeURIComponent(key).replace(/%/g, '_')}`;
  return [`${base}.a.json`, `${base}.b.json`];
}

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

/**
 * A phone's files. Each key has two files written in turn, the older one overwritten, so a write cut short
 * leaves the other, whole, file: the newest file that reads whole is the entry. A finished write survives a
 * kill of the app (the data is in the operating system's hands), unlike the preferences store's, which
 * writes after it has answered.
 */
export function fileRecords(files: SlotFiles): DurableRecords {
  const read = async (key: string) => {
    const [a, b] = await Promise.all(slotsOf(key).map(async (path) => parsed(await files.read(path))));
    return { a, b };
  };
  return {
    async read(key) {
      const { a, b } = await read(key);
      if (!a || !b) return a ?? b;
      return a.seq >= b.seq ? a : b;
    },
    async write(key, entry) {
      const { a, b } = await read(key);
      const [slotA, slotB] = slotsOf(key);
      // The slot that does not hold the newest entry; a torn or missing file goes first.
      const target = !a ? slotA : !b ? slotB : a.seq <= b.seq ? slotA : slotB;
      await files.write(target, JSON.stringify(entry));
    },
  };
}

/** Capacitor's Filesystem in the app's private data folder, loaded at the first use. */
export function capacitorSlotFiles(): SlotFiles {
  const plugin = async () => import('@capacitor/filesystem');
  return {
    async read(path) {
      const { Directory, Encoding, Filesystem } = await plugin();
      try {
        const { data } = await Filesystem.readFile({
          path,
          directory: Directory.Data,
          encoding: Encoding.UTF8,
        });
        return typeof data === 'string' ? data : await data.text();
      } catch (error) {
        const { isNotFound } = await import('./files');
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async write(path, text) {
      const { Directory, Encoding, Filesystem } = await plugin();
      await Filesystem.writeFile({
        path,
        data: text,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    },
  };
}
