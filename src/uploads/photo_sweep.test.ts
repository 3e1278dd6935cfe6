/*
 * Runs the stray-photo sweep against a fake phone whose file clock and key-value store each test
 * sets up by hand. A test writes files at chosen times, puts texts or drafts that name some of
 * them into the store, then compares the paths the sweep answers with the files left. The stored
 * texts must be in place before the sweep is called, because it gathers its keys at that moment.
 * The last test looks instead at the order of writes in the draft store, on which finding a
 * draft's photos depends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AssessmentDraft, DraftForm, DraftPhoto } from '../drafts/AssessmentDraft';
import { createDrafts } from '../drafts/Drafts';
import { DRAFT_INDEX_KEY, DraftStore, legacyDraftKeyOf, newDraftKey } from '../drafts/DraftStore';
import { makeFakePlatform, type FakePlatform } from '../platform/fakes';
import { STRAY_PHOTO_MIN_AGE_MS, sweepStrayPhotos } from './photo_sweep';

const FOLDER = '/external/files/photos';
const photo = (name: string) => `${FOLDER}/${name}.jpg`;
const owner = (id: string) => ({ userID: id, userEmail: `${id}@b.c`, userMobile: '' });

let phone: FakePlatform;
// A new platform for each test, since some tests replace `files.now`, `store.get` or `store.set`
// on it and that must not reach the next one.
beforeEach(() => {
  phone = makeFakePlatform();
});

/**
 * The replaced clock gives the files their modification time, and it stays at `time` until the
 * next call.
 */
async function filesAt(time: number, ...paths: string[]) {
  phone.files.now = () => time;
  for (const path of paths) await phone.files.write(path, new Uint8Array([1]));
}

/** The sweep's time: files written at 10 are well past the age limit, those at `NOW` are new. */
const NOW = STRAY_PHOTO_MIN_AGE_MS + 100;
/**
 * With the default `now` the cutoff is `NOW - STRAY_PHOTO_MIN_AGE_MS` = 100, so a file written at
 * 10 is old enough to delete and one written at `NOW` is not.
 */
const sweep = (now = NOW) =>
  sweepStrayPhotos(
    phone,
    { keys: async () => ['pending_upload', ...(await createDrafts(phone).storedKeys())] },
    FOLDER,
    now,
  );

const draftNaming = (file: string) =>
  new AssessmentDraft({ form: new DraftForm({ mainGatePhoto: new DraftPhoto({ file }) }) });

describe('the sweep of stray photo files', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // The age test is strict: at exactly the limit the file's time is 100, which is not below the
  // cutoff of 100, so it stays; one millisecond older gives 99 and it goes.
  it.each([
    ['a day past the limit', STRAY_PHOTO_MIN_AGE_MS + DAY, true],
    ['a moment past the limit', STRAY_PHOTO_MIN_AGE_MS + 1, true],
    ['exactly at the limit', STRAY_PHOTO_MIN_AGE_MS, false],
    ['a day short of the limit', STRAY_PHOTO_MIN_AGE_MS - DAY, false],
    ['written a minute ago', 60_000, false],
    ['stamped ahead of the clock', -DAY, false],
  ])('an unnamed file %s is deleted: %s', async (_age, age, deleted) => {
    await filesAt(NOW - age, photo('unnamed'));
    expect(await sweep()).toEqual(deleted ? [photo('unnamed')] : []);
    expect(phone.files.contents.has(photo('unnamed'))).toBe(!deleted);
  });

  it('deletes only old files in the folder that no stored text names', async () => {
    await filesAt(10, photo('stray'), photo('queued'), photo('u1'), photo('u2'), `${FOLDER}/sub/deep.jpg`);
    await filesAt(NOW, photo('taken-now'));
    phone.store.values.set(
      'pending_upload',
      JSON.stringify({ uD: [{ uploadImages: [{ iP: photo('queued') }] }] }),
    );
    const store = new DraftStore(phone.store, phone.log);
    await store.write(legacyDraftKeyOf(owner('u1')), owner('u1'), draftNaming(photo('u1')));
    // A draft under a key of its own, as every new assessment has.
    await store.write(newDraftKey(NOW), owner('u2'), draftNaming(photo('u2')));
    // The file in `sub` is old and unnamed too, yet it stays: only what the listing of the folder
    // itself answers can be deleted.
    expect(await sweep()).toEqual([photo('stray')]);
    expect([...phone.files.contents.keys()].sort()).toEqual(
      [photo('queued'), photo('taken-now'), photo('u1'), photo('u2'), `${FOLDER}/sub/deep.jpg`].sort(),
    );
  });

  // Both damaged texts are cut off before their closing brackets, so they cannot be parsed; the
  // paths are still found because the sweep searches the raw text up to the closing quote.
  it('keeps what texts set aside as unreadable name, and the drafts an unreadable index named', async () => {
    await filesAt(10, photo('in-bad-record'), photo('in-bad-draft'), photo('behind-bad-index'));
    phone.store.values.set(
      'pending_upload_unreadable',
      `{"uD":[{"uploadImages":[{"iP":"${photo('in-bad-record')}"`,
    );
    const key = legacyDraftKeyOf(owner('u1'));
    phone.store.values.set(`${key}_unreadable_2`, `"mainGatePhoto":{"file":"${photo('in-bad-draft')}"`);
    // Takes the first unreadable key, so the photo is named only in the second copy and the sweep
    // has to read beyond the first.
    phone.store.values.set(`${key}_unreadable`, 'older');
    const other = legacyDraftKeyOf(owner('u2'));
    phone.store.values.set(other, JSON.stringify(draftNaming(photo('behind-bad-index')).toJson()));
    phone.store.values.set(DRAFT_INDEX_KEY, `["${key}","${other}"`);
    // The next draft written sets the index aside and starts a new one.
    await new DraftStore(phone.store, phone.log).write(
      legacyDraftKeyOf(owner('u3')),
      owner('u3'),
      draftNaming(photo('u3')),
    );
    expect(phone.store.values.get(`${DRAFT_INDEX_KEY}_unreadable`)).toBe(`["${key}","${other}"`);
    expect(await sweep()).toEqual([]);
    // Three, not four: the draft for `u3` names a photo, but no file was written for it.
    expect(phone.files.contents.size).toBe(3);
  });

  it('deletes nothing when a stored text cannot be read', async () => {
    await filesAt(10, photo('stray'));
    // The texts are gathered before the folder is listed, so a failed read ends the sweep before
    // any delete.
    phone.store.get = () => Promise.reject(new Error('store unreachable'));
    expect(await sweep()).toEqual([]);
    expect(phone.files.contents.has(photo('stray'))).toBe(true);
    expect(phone.log.lines.at(-1)).toContain('the photo folder was not swept');
  });

  it('lists a draft in the index before the draft is written', async () => {
    const order: string[] = [];
    const { set } = phone.store;
    // Notes the key, then passes the write on to the real fake store, so the second draft store
    // finds what the first one wrote.
    phone.store.set = (key, value) => (order.push(key), set.call(phone.store, key, value));
    await new DraftStore(phone.store, phone.log).write(
      legacyDraftKeyOf(owner('u1')),
      owner('u1'),
      draftNaming(photo('a')),
    );
    await new DraftStore(phone.store, phone.log).write(
      legacyDraftKeyOf(owner('u1')),
      owner('u1'),
      draftNaming(photo('b')),
    );
    // The index comes first, so a stop between the two writes leaves a listed key without a draft,
    // not a draft that the index does not know. The second write finds its key listed already and
    // leaves the index alone.
    expect(order).toEqual([DRAFT_INDEX_KEY, legacyDraftKeyOf(owner('u1')), legacyDraftKeyOf(owner('u1'))]);
  });
});
