import type { SlotFiles } from '../durable_files';

/**
 * Files in memory. `tearNext` cuts the next write short, as a kill in the middle of it would leave the
 * file; `loseNextAnswer` keeps the next write whole but reports it failed.
 */
export class FakeSlotFiles implements SlotFiles {
  readonly texts = new Map<string, string>();
  tearNext = false;
  loseNextAnswer = false;

  async read(name: string): Promise<string | null> {
    return this.texts.get(name) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    const torn = this.tearNext;
    const lost = this.loseNextAnswer;
    this.tearNext = this.loseNextAnswer = false;
    this.texts.set(name, torn ? text.slice(0, text.length >> 1) : text);
    if (torn) throw new Error('killed');
    if (lost) throw new Error('no answer');
  }
}
