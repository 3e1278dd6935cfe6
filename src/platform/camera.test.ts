/*
 * Covers how the camera code turns the plugin's answers into a path, null or an error, with no
 * phone or real timer involved. One group feeds kept results straight to `restoredPhotoPath`, the
 * next drives `restoredPhotos` through a hand-held listener and wait, and the last gives
 * `nativePhoto` a stubbed `getPhoto`. The restart tests depend on the order in which asking,
 * sending and ending the wait happen.
 */
import { describe, expect, it } from 'vitest';
import { nativePhoto, RESTORED_RESULT_WAIT_MS, restoredPhotoPath, restoredPhotos } from './camera';

const PATH = 'file:///data/user/0/app/cache/JPEG_20261220_1.jpg';
const photo = {
  format: 'jpeg',
  path: PATH,
  webPath: 'https://localhost/_capacitor_file_/x.jpg',
  saved: false,
};

describe('a result kept for the app while it was not running', () => {
  // The gallery and other-plugin rows carry the same valid photo data as the first row, so only
  // the method or plugin name can make them null.
  it.each([
    ["the camera's photo", { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: photo }, PATH],
    [
      'a camera that failed',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: false,
        error: { message: 'User cancelled photos app' },
      },
      null,
    ],
    [
      'a photo picked from the gallery',
      { pluginId: 'Camera', methodName: 'pickImages', success: true, data: photo },
      null,
    ],
    ['another plugin', { pluginId: 'Filesystem', methodName: 'getPhoto', success: true, data: photo }, null],
    [
      'a result without a path',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { format: 'jpeg' } },
      null,
    ],
    ['a result without data', { pluginId: 'Camera', methodName: 'getPhoto', success: true }, null],
  ])('%s gives %j', (_, event, path) => {
    expect(restoredPhotoPath(event)).toBe(path);
  });
});

describe('photos handed over after a restart', () => {
  const result = (path: string) => ({
    pluginId: 'Camera',
    methodName: 'getPhoto',
    success: true,
    data: { path },
  });

  // `restoredPhotos` adds its listener as soon as it is called, so `send` works before the first
  // `ask`. The wait stays pending until `endWait`, so no real time passes.
  function platform() {
    let listener: ((event: ReturnType<typeof result>) => void) | undefined;
    let waited: (() => void) | undefined;
    const ask = restoredPhotos(
      (added) => ((listener = added), Promise.resolve({ remove: () => Promise.resolve() })),
      (millis) => (
        expect(millis).toBe(RESTORED_RESULT_WAIT_MS),
        new Promise((resolve) => (waited = resolve))
      ),
    );
    return { ask, send: (path: string) => listener?.(result(path)), endWait: () => waited?.() };
  }

  it('a result kept until the listener came is answered once', async () => {
    const phone = platform();
    phone.send('/a.jpg');
    expect(await phone.ask()).toBe('/a.jpg');
    // Needs no `endWait`: the first ask has set `asked`, so an empty queue gives null at once.
    expect(await phone.ask()).toBeNull();
  });

  it('the first ask waits for a result sent just after the listener was added', async () => {
    const phone = platform();
    const first = phone.ask();
    await Promise.resolve();
    phone.send('/b.jpg');
    expect(await first).toBe('/b.jpg');
  });

  it('without a result the first ask answers null once its wait is over; later asks do not wait', async () => {
    const phone = platform();
    const first = phone.ask();
    // Lets the ask get past `await listening` and start its wait. Without this turn `endWait`
    // would find nothing to resolve and the ask would hang.
    await Promise.resolve();
    phone.endWait();
    expect(await first).toBeNull();
    phone.send('/late.jpg');
    expect(await phone.ask()).toBe('/late.jpg');
  });
});

describe("the phone camera's answer", () => {
  // Returns a function, so the rejection arises only when `nativePhoto` calls it and can catch it.
  const refused = (message: string) => () => Promise.reject(new Error(message));
  it.each([
    ['a photo', () => Promise.resolve({ ...photo, saved: false }), PATH],
    ['a cancelled camera', refused('User cancelled photos app'), null],
    ['a photo file it could not create', refused('Unable to create photo on disk'), 'PhotoNotKept'],
    [
      'a full disk in the words of the system',
      refused('write failed: ENOSPC (No space left on device)'),
      'PhotoNotKept',
    ],
    ['a camera the user may not use', refused('User denied access to camera'), 'Error'],
    ['a photo it could not read back', refused('Unable to process image'), 'Error'],
  ])('to %s is %s', async (_, getPhoto, expected) => {
    // A rejection is reduced to its error name, which lets one column hold paths, null and
    // failures: "Error" means the original error was passed on unwrapped.
    const answer = await nativePhoto(getPhoto).catch((error: Error) => error.name);
    expect(answer).toBe(expected);
  });
});
