import {
  Directory,
  Encoding,
  type FileInfo,
  type ReaddirOptions,
  type ReadFileOptions,
  type WriteFileOptions,
} from '@capacitor/filesystem';
import type { FilesystemCalls } from '../durable_folder';

type Report = (method: string, path: string) => Error;
const reported = (message: string, code: string) => Object.assign(new Error(message), { code });

/** The ways a phone's native library has of telling that a file or folder is not there. */
export const missingReports = {
  'its own code for a missing file': (method, path) =>
    reported(`'${method}' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008'),
  'the code of any failed operation': (method, path) =>
    reported(
      `'${method}' failed with: ${path}: open failed: ENOENT (No such file or directory)`,
      'OS-PLUG-FILE-0013',
    ),
} satisfies Record<string, Report>;

/**
 * Capacitor's Filesystem in the app's data folder, in memory. `missing` is how it reports an absent file or
 * folder; `broken` paths fail however they are used, as a file the system will not give up would.
 */
export class FakePhoneFilesystem {
  readonly files = new Map<string, string>();
  missing: Report = missingReports['its own code for a missing file'];
  readonly broken = new Set<string>();
  readonly listings: string[] = [];
  readonly reads: string[] = [];

  readonly calls: FilesystemCalls = { Filesystem: this, Directory, Encoding };

  async readdir({ path }: ReaddirOptions): Promise<{ files: FileInfo[] }> {
    this.listings.push(path);
    this.check('readdir', path);
    const prefix = path === '' ? '' : `${path}/`;
    const names = new Map<string, FileInfo['type']>();
    for (const file of this.files.keys()) {
      if (!file.startsWith(prefix)) continue;
      const [name = '', ...deeper] = file.slice(prefix.length).split('/');
      names.set(name, deeper.length > 0 ? 'directory' : 'file');
    }
    if (path !== '' && names.size === 0) throw this.missing('readdir', path);
    return { files: [...names].map(([name, type]) => ({ name, type, size: 0, mtime: 0, uri: name })) };
  }

  async readFile({ path }: ReadFileOptions): Promise<{ data: string }> {
    this.reads.push(path);
    this.check('readFile', path);
    const data = this.files.get(path);
    if (data === undefined) throw this.missing('readFile', path);
    return { data };
  }

  async writeFile({ path, data }: WriteFileOptions): Promise<{ uri: string }> {
    this.check('writeFile', path);
    this.files.set(path, typeof data === 'string' ? data : await data.text());
    return { uri: path };
  }

  private check(method: string, path: string): void {
    if (this.broken.has(path))
      throw reported(`'${method}' failed with: ${path}: I/O error`, 'OS-PLUG-FILE-0013');
  }
}
