/*
 * Checks when PendingUploadStore may answer with the record it remembers instead of decoding the
 * stored text. Reuse needs both that the stored text equals the remembered one and that the
 * remembered record still encodes to it; the first two tests break one condition each. Store and
 * chain are new for each test, so no remembered record carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PendingUpload, UD, UploadImages } from '../models/PendingUpload';
import { UserModel } from '../models/UserModel';
import { FakeLog } from '../platform/fakes/log';
import { FakeStore } from '../platform/fakes/preferencesStore';
import { PendingUploadStore } from './PendingUploadStore';
import { Preferences, resetPreferences } from '../app_state/Preferences';

const entry = (iN: string) => new UploadImages({ iD: 'R1', iP: `/photos/${iN}`, iN });
const names = (record: PendingUpload | undefined) => record?.uD?.[0]?.uploadImages?.map((e) => e.iN);

let store: FakeStore;
let pending: PendingUploadStore;

beforeEach(() => {
  resetPreferences();
  // The store starts empty, so update makes its user record from this one; the 'u1' expected below
  // comes from here.
  Preferences.currentUser = new UserModel('u1', '1', 'a@b.c');
  store = new FakeStore();
  pending = new PendingUploadStore(store, new FakeLog());
});

describe('PendingUploadStore reusing the record it last wrote', () => {
  it('reads a text written past it, not the record it remembers', async () => {
    await pending.update((user) => (user.uploadImages = [entry('a.jpg')]));
    const other = new PendingUpload({ uD: [new UD({ userID: 'u1', uploadImages: [entry('b.jpg')] })] });
    // Written straight to the key-value store, so the remembered text still names a.jpg.
    await store.set(Preferences.sharedPrefName, JSON.stringify(other.toJson()));
    expect(names(await pending.readOrCreate())).toEqual(['b.jpg']);
  });

  it('reads the stored text again when the record it handed out was changed without a write', async () => {
    const record = await pending.update((user) => (user.uploadImages = [entry('a.jpg')]));
    const user = record.uD?.[0];
    // This is the very object the store remembers, so its text no longer matches the stored one
    // and the record is decoded afresh.
    if (user) user.userID = 'changed';
    const read = await pending.readOrCreate();
    expect(read?.uD?.[0]?.userID).toBe('u1');
    expect(names(read)).toEqual(['a.jpg']);
  });

  it('writes the same text as encoding the record whole', async () => {
    await pending.update((user) => (user.uploadImages = [entry('a.jpg'), entry('b"\\.jpg')]));
    const record = await pending.readOrCreate();
    expect(store.values.get(Preferences.sharedPrefName)).toBe(JSON.stringify(record?.toJson()));
  });
});
