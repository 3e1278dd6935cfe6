import { bytesToBase64 } from '../bytes';
import type { FileEntry, Files } from '../files';

/** The file store's own answer for a missing file, as a phone gives it. */
export const notFound = (path: string) =>
  Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' });

/**
 * Files in memory. `failWrites`/`failDeletes` make the next operations fail as a full or locked disk would;
 * `unreachable` makes every read and check fail as a store that cannot be reached (offline code, a broken
 * database) would, which proves nothing about the files.
 */
export class FakeFiles implements Files {
  readonly contents = new Map<string, Uint8Array>();
  readonly modifiedAt = new Map<string, number>();
  /** The time a write stamps its file with. */
  now: () => number = () => 0;
  directory: string | null = '/external/files';
  failWrites = false;
  failDeletes = false;
  unreachable = false;

  async externalDirectory(): Promise<string | null> {
    return this.directory;
  }
  async read(path: string): Promise<Uint8Array> {
    this.checkReachable();
    const bytes = this.contents.get(path);
    if (!bytes) throw notFound(path);
    return bytes;
  }
  async readBase64(path: string): Promise<string> {
    return bytesToBase64(await this.read(path));
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error(`Write refused: ${path}`);
    this.contents.set(path, bytes);
    this.modifiedAt.set(path, this.now());
  }
  async delete(path: string, onError?: (error: unknown) => void): Promise<void> {
    if (this.failDeletes || !this.contents.has(path)) {
      onError?.(new Error(`Delete failed: ${path}`));
      return;
    }
    this.contents.delete(path);
  }
  async exists(path: string): Promise<boolean> {
    this.checkReachable();
    return this.contents.has(path);
  }
  async list(folder: string): Promise<FileEntry[]> {
    this.checkReachable();
    const prefix = `${folder.replace(/\/+$/, '')}/`;
    return [...this.contents.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => ({ path, modifiedAt: this.modifiedAt.get(path) ?? 0 }));
  }

  private checkReachable(): void {
    if (this.unreachable) throw new TypeError('Failed to fetch dynamically imported module');
  }
}
