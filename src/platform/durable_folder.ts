import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SlotFiles } from './durable_files';

/** What the folder needs of Capacitor's Filesystem module. */
export interface FilesystemCalls {
  Filesystem: Pick<FilesystemPlugin, 'readdir' | 'readFile' | 'writeFile'>;
  Directory: Pick<typeof Directory, 'Data'>;
  Encoding: Pick<typeof Encoding, 'UTF8'>;
}

const FOLDER = 'durable';

/**
 * The names of the folder's files. A missing folder is not reported the same way by every version of the
 * native library, so the data folder above it, which always exists, says whether it is there at all.
 */
async function listed({ Filesystem, Directory }: FilesystemCalls): Promise<Set<string>> {
  try {
    const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
    return new Set(files.filter((file) => file.type === 'file').map((file) => file.name));
  } catch (error) {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    if (files.some((file) => file.name === FOLDER)) throw error;
    return new Set();
  }
}

/**
 * The records' folder in the app's private data, with Capacitor's Filesystem loaded at the first use. The
 * folder is listed once, and this module alone writes to it, so a file not listed is missing without a
 * read, and the read of a listed one that fails is a failure, whatever code it comes with.
 */
export function capacitorSlotFiles(
  load: () => Promise<FilesystemCalls> = () => import('@capacitor/filesystem'),
): SlotFiles {
  let listing: Promise<{ calls: FilesystemCalls; names: Set<string> }> | undefined;
  const folder = () => {
    listing ??= load().then(async (calls) => ({ calls, names: await listed(calls) }));
    listing.catch(() => (listing = undefined));
    return listing;
  };
  return {
    async open() {
      await folder();
    },
    async read(name) {
      const { calls, names } = await folder();
      if (!names.has(name)) return null;
      const { data } = await calls.Filesystem.readFile({
        path: `${FOLDER}/${name}`,
        directory: calls.Directory.Data,
        encoding: calls.Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    },
    async write(name, text) {
      const { calls, names } = await folder();
      await calls.Filesystem.writeFile({
        path: `${FOLDER}/${name}`,
        data: text,
        directory: calls.Directory.Data,
        encoding: calls.Encoding.UTF8,
        recursive: true,
      });
      // Only now: a file whose write failed counts as missing, as a torn one counts as no entry.
      names.add(name);
    },
  };
}
