/*
 * Checks that the preview opens once and passes on its answer whether or not the photo can be
 * read.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/fakes/files';
import { previewPhotoFile } from './photo_url';

describe('photo preview', () => {
  it.each([
    ['a readable file', true],
    ['a file that cannot be read', false],
  ])('%s opens the preview, and Delete is answered', async (_name, readable) => {
    const files = new FakeFiles();
    if (readable) await files.write('/photos/gate.jpg', Uint8Array.of(0xff, 0xd8, 0xff, 0xd9));
    const shown: Array<string | undefined> = [];
    const preview = previewPhotoFile(files, (src) => {
      shown.push(src);
      return Promise.resolve('D');
    });
    expect(await preview('/photos/gate.jpg')).toBe('D');
    expect(shown).toHaveLength(1);
    // A failed read becomes an undefined address, which still reaches the opener instead of
    // rejecting the preview.
    expect(shown[0] !== undefined).toBe(readable);
  });
});
