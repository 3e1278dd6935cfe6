/*
 * Records each file it is asked to open, or rejects with `failWith` while that is set, recording
 * nothing.
 */
import type { FileOpener } from '../fileOpener';

export class FakeFileOpener implements FileOpener {
  readonly opened: Array<{ path: string; mimeType: string }> = [];
  failWith: Error | undefined;
  async open(path: string, mimeType: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push({ path, mimeType });
  }
}
