import type { Files } from '../files';

/** Files in memory; `failWrites`/`failDeletes` make the next operations fail as a full or locked disk would. */
export class FakeFiles implements Files {
  readonly contents = new Map<string, Uint8Array>();
  directory: string | null = '/external/files';
  failWrites = false;
  failDeletes = false;

  async externalDirectory(): Promise<string | null> {
    return this.directory;
  }
  async read(path: string): Promise<Uint8Array> {
    const bytes = this.contents.get(path);
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error(`Write refused: ${path}`);
    this.contents.set(path, bytes);
  }
  delete(path: string, onError?: (error: unknown) => void): void {
    if (this.failDeletes || !this.contents.has(path)) {
      onError?.(new Error(`Delete failed: ${path}`));
      return;
    }
    this.contents.delete(path);
  }
  async exists(path: string): Promise<boolean> {
    return this.contents.has(path);
  }
}
