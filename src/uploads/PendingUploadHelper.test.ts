/*
 * Checks the text that recording photos leaves in the store, with the real helper and
 * PendingUploadStore over a fake key-value store. A test starts from a stored text through
 * helperOver, puts photos in Preferences.imageDataToUpload, records them under a reference id and
 * compares what is stored. Preferences is shared by the tests, so it is reset before each one. A
 * current user has to be set before helperOver where the first record is to be made for that user,
 * as loading may already write it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImageData } from '../models/ImageData';
import { PendingUpload } from '../models/PendingUpload';
import { UserModel } from '../models/UserModel';
import { FakeLog } from '../platform/fakes/log';
import { FakeStore } from '../platform/fakes/preferencesStore';
import { PendingUploadHelper } from './PendingUploadHelper';
import { PendingUploadStore } from './PendingUploadStore';
import { Preferences, resetPreferences } from '../app_state/Preferences';

/**
 * Must equal Preferences.sharedPrefName, the key the store reads and writes; otherwise the seeded
 * text would not be found.
 */
const KEY = 'pending_upload';
/**
 * Sets just the name and file, the two photo fields that the helper copies into an entry, as iN
 * and iP.
 */
const photo = (name: string) =>
  Object.assign(new ImageData({ imageName: name }), { file: `/photos/${name}` });

/**
 * Pass undefined to start with nothing stored. The record is loaded before this returns, so an
 * unreadable text has already been set aside and logged by then. The returned `stored` is a
 * function so that it reads the text at the time of the call.
 */
async function helperOver(stored: string | undefined) {
  const store = new FakeStore();
  if (stored !== undefined) await store.set(KEY, stored);
  const log = new FakeLog();
  const helper = new PendingUploadHelper(new PendingUploadStore(store, log), log);
  await helper.initPrefs();
  return { store, log, helper, stored: () => store.values.get(KEY) };
}

/**
 * Left without its closing brace, so a test can either close it or add a photo list first.
 */
const USER = '{"userEmail":"a@b.c","userMobile":"1","userID":"u1"';

describe('pending-upload store', () => {
  beforeEach(() => resetPreferences());

  it('recording an assessment twice replaces its entries instead of adding to them', async () => {
    const { helper, stored } = await helperOver(`{"uD":[${USER}}]}`);
    Preferences.imageDataToUpload = [photo('a.jpg'), photo('b.jpg')];
    await helper.addImagesToPendingUpload('R1', []);
    Preferences.imageDataToUpload = [photo('b.jpg')];
    // Both R1 entries from the first call are filtered out, then the queued b.jpg is added and the
    // failed a.jpg after it, which gives the order b, a.
    await helper.addImagesToPendingUpload('R1', [photo('a.jpg')]);
    expect(stored()).toBe(
      `{"uD":[${USER},"uploadImages":[{"iD":"R1","iP":"/photos/b.jpg","iN":"b.jpg"},{"iD":"R1","iP":"/photos/a.jpg","iN":"a.jpg"}]}]}`,
    );
  });

  it('recording B with nothing left leaves exactly the entries of A, in their order', async () => {
    const a =
      '[{"iD":"A","iP":"/p/1","iN":"1"},{"iD":"B","iP":"/p/2","iN":"2"},{"iD":"A","iP":"/p/3","iN":"3"}]';
    const { helper, store } = await helperOver(`{"uD":[${USER},"uploadImages":${a}}]}`);
    Preferences.imageDataToUpload = [];
    // Nothing is queued or failed, so the call only filters: entry 2 belongs to B and goes, 1 and
    // 3 stay.
    await helper.addImagesToPendingUpload('B', []);
    const entries = PendingUpload.parse(store.values.get(KEY) ?? '').uD?.[0]?.uploadImages;
    expect(entries?.map((e) => e.iN)).toEqual(['1', '3']);
  });

  it('a record without "uploadImages" is written back without the key', async () => {
    const { helper, stored } = await helperOver(`{"uD":[${USER}},{"userID":"other"}]}`);
    await helper.addImagesToPendingUpload('R1', []);
    // The second user shows the other half of the rule: a missing email or mobile is written as
    // null, while a missing photo list leaves no key.
    expect(stored()).toBe(`{"uD":[${USER}},{"userEmail":null,"userMobile":null,"userID":"other"}]}`);
  });

  it('uses the first user record whoever the current user is', async () => {
    // The current user is u2 but the stored record is u1's; the photo joins u1's, since ids are
    // not compared.
    Preferences.currentUser = new UserModel('u2', '2', 'x@y.z');
    const { helper, store } = await helperOver(`{"uD":[${USER}}]}`);
    Preferences.imageDataToUpload = [photo('a.jpg')];
    await helper.addImagesToPendingUpload('R1', []);
    const user = PendingUpload.parse(store.values.get(KEY) ?? '').uD?.[0];
    expect([user?.userID, user?.uploadImages?.length]).toEqual(['u1', 1]);
  });

  it('without any record the photos still get one, for the current user', async () => {
    Preferences.currentUser = new UserModel('u2', '2', 'x@y.z');
    // With a user known, loading already writes a record without photos, and the recording below
    // adds to that one.
    const { helper, stored } = await helperOver(undefined);
    Preferences.imageDataToUpload = [photo('a.jpg')];
    await helper.addImagesToPendingUpload('R1', []);
    expect(stored()).toBe(
      '{"uD":[{"userEmail":"x@y.z","userMobile":"2","userID":"u2","uploadImages":[{"iD":"R1","iP":"/photos/a.jpg","iN":"a.jpg"}]}]}',
    );
  });

  // The first text fails as JSON; the second is valid JSON whose iD is a number. Both must end the
  // same way.
  it.each([
    ['not JSON', 'garbage'],
    ['a wrongly typed entry', '{"uD":[{"uploadImages":[{"iD":1}]}]}'],
  ])(
    'a stored text that is %s is set aside once and the photos go on being recorded',
    async (_name, text) => {
      Preferences.currentUser = new UserModel('u2', '2', 'x@y.z');
      const { helper, log, store, stored } = await helperOver(text);
      Preferences.imageDataToUpload = [photo('a.jpg')];
      await helper.addImagesToPendingUpload('R1', []);
      // The second call finds a readable record, so nothing more is set aside, and its entry
      // replaces the equal one from the first call.
      await helper.addImagesToPendingUpload('R1', []);
      expect(store.values.get('pending_upload_unreadable')).toBe(text);
      expect(stored()).toBe(
        '{"uD":[{"userEmail":"x@y.z","userMobile":"2","userID":"u2","uploadImages":[{"iD":"R1","iP":"/photos/a.jpg","iN":"a.jpg"}]}]}',
      );
      // One line for three passes through the store: the load in helperOver and the two
      // recordings.
      expect(log.lines).toEqual([expect.stringMatching(/^Error=.*kept under pending_upload_unreadable$/)]);
    },
  );

  it('a second unreadable text never replaces the first one set aside', async () => {
    // 'first' is set aside during this load, which frees the key for the second bad text. That one
    // is met by the next recording and gets the suffix _2.
    const { helper, store } = await helperOver('first');
    await store.set(KEY, 'second');
    await helper.addImagesToPendingUpload('R1', []);
    expect([
      store.values.get('pending_upload_unreadable'),
      store.values.get('pending_upload_unreadable_2'),
    ]).toEqual(['first', 'second']);
  });
});
