import { PhotoNotKept, type Camera } from '../camera';
import type { FakeFiles } from './files';

/**
 * Each take writes a small JPEG-looking file and answers its path; `cancelNext` plays a cancelled pick,
 * `restored` a photo handed over after a restart. `opened` counts the times the camera was shown.
 */
export class FakeCamera implements Camera {
  cancelNext = false;
  opened = 0;
  restored: string | null = null;
  /** Runs while the camera is open, as if the app were ended there. */
  whileOpen: (() => void) | undefined;
  private taken = 0;

  constructor(private readonly files: FakeFiles) {}

  async photoFolder(): Promise<string> {
    return `${this.files.directory ?? '/data'}/photos`;
  }

  restoredPhoto(): Promise<string | null> {
    const photo = this.restored;
    this.restored = null;
    return Promise.resolve(photo);
  }

  async takePhoto(): Promise<string | null> {
    this.opened++;
    this.whileOpen?.();
    if (this.cancelNext) {
      this.cancelNext = false;
      return null;
    }
    const path = `${await this.photoFolder()}/photo_${++this.taken}.jpg`;
    try {
      await this.files.write(path, new Uint8Array([0xff, 0xd8, 0xff, this.taken, 0xff, 0xd9]));
    } catch (error) {
      throw new PhotoNotKept('The photo could not be written', { cause: error });
    }
    return path;
  }
}
