/*
 * Runs the durable store against fake records, preferences and slot files that outlive any one
 * store, so opening a second store over the same fakes plays the next launch. The first group
 * tests the bare decision between the durable value and its copy in preferences. The second
 * follows values through writes, lost flushes, refused writes and lost answers, looking both at
 * what a store answers and at what the fakes hold.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileRecords } from './durable_files';
import { DurableStore, fingerprint, mirrorTagKey, newerCopy, type DurableEntry } from './durableStore';
import { FakeDurableRecords } from './fakes/durableRecords';
import { FakeStore } from './fakes/preferencesStore';
import { FakeSlotFiles } from './fakes/slotFiles';

const KEY = 'pending_upload';
const TAG = mirrorTagKey(KEY);
/**
 * A tag names the write and the text it belongs to: `tag(4, 'B')` is "4 ", then the fingerprint of
 * "B". A copy that no longer fits its tag can thus be noticed.
 */
const tag = (seq: number, text: string) => `${seq} ${fingerprint(text)}`;

/**
 * Each `open()` starts without what an earlier store held in memory, but sees the same records and
 * preferences.
 */
function device() {
  const records = new FakeDurableRecords();
  const preferences = new FakeStore();
  const open = () => new DurableStore(records, preferences, [KEY]);
  return { records, preferences, open };
}

describe('which copy of a mirrored value a launch takes', () => {
  // Two rows have a text that does not fit its tag, and the sequence number separates them. With
  // the durable entry at 5 and the tag at 4, the tag is merely behind and the durable value wins;
  // with both at 4, someone else changed the copy and the mirror wins.
  const entry = (seq: number, value: string | null): DurableEntry => ({ seq, value });
  it.each([
    ['nothing durable yet: the earlier version kept it in preferences', undefined, 'old', null, 'mirror'],
    ['both written by the last write', entry(4, 'B'), 'B', tag(4, 'B'), 'durable'],
    ['the preferences flush lost the last writes', entry(6, 'C'), 'A', tag(4, 'A'), 'durable'],
    ['the flush kept the copy but not its tag', entry(5, 'B'), 'B', tag(4, 'A'), 'durable'],
    [
      'the copy was changed by another reader after the last write',
      entry(4, 'A'),
      'X',
      tag(4, 'A'),
      'mirror',
    ],
    ['an untagged copy from before the durable store', entry(1, 'A'), 'old', null, 'durable'],
    ['the durable store lost what the tagged copy holds', entry(2, 'A'), 'D', tag(7, 'D'), 'mirror'],
    ['a removal kept in both', entry(3, null), null, tag(3, ''), 'durable'],
  ] as const)('%s', (_case, durable, text, mirrorTag, expected) => {
    expect(newerCopy(durable, { text, tag: mirrorTag })).toBe(expected);
  });
});

describe('the durable store', () => {
  it('keeps a mirrored value in both stores, the copy in the plain format with its tag beside it', async () => {
    const { records, preferences, open } = device();
    const store = open();
    await store.set(KEY, '{"uD":[]}');
    await store.set(KEY, '{"uD":[{}]}');
    // The second write has number 2, and the tag checked below must carry the same number.
    expect(records.entries.get(KEY)).toEqual({ seq: 2, value: '{"uD":[{}]}' });
    expect(preferences.values.get(KEY)).toBe('{"uD":[{}]}');
    expect(preferences.values.get(TAG)).toBe(tag(2, '{"uD":[{}]}'));
  });

  it('at the next launch takes the durable value over a copy whose flush was lost, and mends the copy', async () => {
    const { preferences, open } = device();
    await open().set(KEY, 'first');
    // Holds the first value together with its tag. Putting both back after the second write
    // imitates preferences that never reached the disk, while the records keep "second".
    const kept = new Map(preferences.values);
    await open().set(KEY, 'second');
    for (const [key, value] of kept) preferences.values.set(key, value);
    expect(await open().get(KEY)).toBe('second');
    expect(preferences.values.get(KEY)).toBe('second');
  });

  it('at the next launch takes a copy another writer changed, and keeps it durably', async () => {
    const { records, preferences, open } = device();
    await open().set(KEY, 'ours');
    // Only the text changes; the tag still describes "ours", which is what gives the other writer
    // away.
    preferences.values.set(KEY, 'theirs');
    expect(await open().get(KEY)).toBe('theirs');
    expect(records.entries.get(KEY)?.value).toBe('theirs');
    // Decided once per launch: later reads are the durable value.
    const store = open();
    expect(await store.get(KEY)).toBe('theirs');
    preferences.values.set(KEY, 'later');
    expect(await store.get(KEY)).toBe('theirs');
  });

  it('reads a value of an earlier version through, until it is written or removed', async () => {
    const { preferences, open } = device();
    // This key is not in the mirrored list given to `open()`, so preferences hold it only as a
    // leftover.
    preferences.values.set('assessment_draft_u', 'old draft');
    const store = open();
    expect(await store.get('assessment_draft_u')).toBe('old draft');
    await store.set('assessment_draft_u', 'new draft');
    expect(await open().get('assessment_draft_u')).toBe('new draft');
    await store.remove('assessment_draft_u');
    // A removed key must not fall back to the old draft, so the leftover in preferences has to be
    // gone too.
    expect(await open().get('assessment_draft_u')).toBeNull();
    expect(preferences.values.has('assessment_draft_u')).toBe(false);
  });

  it('rejects a refused write and keeps the value before it', async () => {
    const { records, preferences, open } = device();
    const store = open();
    await store.set(KEY, 'kept');
    await store.set('assessment_draft_u', 'draft');
    records.refuseWrites = true;
    await expect(store.set(KEY, 'lost')).rejects.toThrow(/quota/);
    await expect(store.set('assessment_draft_u', 'lost')).rejects.toThrow(/quota/);
    await expect(store.remove('assessment_draft_u')).rejects.toThrow(/quota/);
    // The copy is only written after the durable write, so it does not run ahead either.
    expect(preferences.values.get(KEY)).toBe('kept');
    records.refuseWrites = false;
    // Read through fresh stores, so the answers come from what was kept and not from the memory of
    // the store whose writes failed.
    expect(await open().get(KEY)).toBe('kept');
    expect(await open().get('assessment_draft_u')).toBe('draft');
  });

  it('warms up without failing or writing, also when the records cannot open yet', async () => {
    const { records, preferences, open } = device();
    await open().set(KEY, 'kept');
    const writes = preferences.writes.length;
    // `Object.assign` changes `records` itself and replaces only `open`; the entry written above
    // is still there to be read.
    const unopenable = Object.assign(records, { open: () => Promise.reject(new Error('blocked')) });
    const store = new DurableStore(unopenable, preferences, [KEY]);
    await expect(store.warmUp()).resolves.toBeUndefined();
    // The count was taken after the first write, so an equal number shows that warming up wrote
    // nothing to preferences.
    expect(preferences.writes.length).toBe(writes);
    expect(await store.get(KEY)).toBe('kept');
  });

  it('after a write whose answer was lost though its file was kept, takes the later write', async () => {
    const files = new FakeSlotFiles();
    const store = new DurableStore(fileRecords(files), new FakeStore());
    for (const value of ['one', 'two']) await store.set('k', value);
    // The write rejects although its file is kept, so the caller cannot tell whether "unanswered"
    // is on disk. The next write has to outrank it either way.
    files.loseNextAnswer = true;
    await expect(store.set('k', 'unanswered')).rejects.toThrow('no answer');
    await store.set('k', 'four');
    // A new store over the same files has to choose by what the files say, as a launch would.
    expect(await new DurableStore(fileRecords(files), new FakeStore()).get('k')).toBe('four');
  });

  it('asks the disk for a key once, and again after a write whose answer was lost, as its file may be kept', async () => {
    const files = new FakeSlotFiles();
    const records = fileRecords(files);
    // The spy still calls the real `read`; it only counts.
    const read = vi.spyOn(records, 'read');
    const store = new DurableStore(records, new FakeStore());
    await store.set('k', 'one');
    expect(await store.get('k')).toBe('one');
    // One read serves both the write and the get after it.
    expect(read).toHaveBeenCalledTimes(1);
    files.loseNextAnswer = true;
    await expect(store.set('k', 'unanswered')).rejects.toThrow('no answer');
    // Memory from before the failed write would answer "one"; getting "unanswered" shows that the
    // files were asked again.
    expect(await store.get('k')).toBe('unanswered');
  });

  it('counts a write done when only the copy for other readers failed', async () => {
    const { records, preferences, open } = device();
    const store = open();
    await store.set(KEY, 'one');
    preferences.refuseWrites = true;
    // Resolves although preferences refuse the copy, because the durable write alone decides
    // success.
    await store.set(KEY, 'two');
    expect(records.entries.get(KEY)).toEqual({ seq: 2, value: 'two' });
    preferences.refuseWrites = false;
    expect(await open().get(KEY)).toBe('two');
    // The launch that read "two" also replaced the stale "one" in preferences.
    expect(preferences.values.get(KEY)).toBe('two');
  });
});
