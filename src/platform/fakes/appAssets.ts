import type { AppAssets } from '../appAssets';

/** The module's own files by address; `unreachable` fails every read as a browser without signal does. */
export class FakeAssets implements AppAssets {
  readonly files = new Map<string, Uint8Array>();
  unreachable = false;
  reads = 0;

  async read(url: string): Promise<Uint8Array> {
    this.reads++;
    if (this.unreachable) throw new TypeError('Failed to fetch');
    const bytes = this.files.get(url);
    if (!bytes) throw new Error(`${url} answered 404`);
    return bytes;
  }
}
