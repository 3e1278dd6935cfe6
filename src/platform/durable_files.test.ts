/*
 * Checks which entry survives when writes are cut short, keys encode alike or files with earlier
 * names are present. `phone` seeds a fake folder, and setting `tearNext` makes the following write
 * reject with "killed", as if the process had ended there. The cases then read the key back, and
 * look into `texts` where it matters which file was touched.
 */
import { describe, expect, it } from 'vitest';
import { fileRecords } from './durable_files';
import { FakeSlotFiles } from './fakes/slotFiles';

const whole = (seq: number, value: string | null) => JSON.stringify({ seq, value });
/**
 * Nine characters stop before the value: seq 9 leaves `{"seq":9,`, which JSON.parse refuses, so
 * the slot counts as holding no entry.
 */
const torn = (seq: number, value: string) => whole(seq, value).slice(0, 9);

function phone(texts: Record<string, string> = {}) {
  const files = new FakeSlotFiles();
  for (const [name, text] of Object.entries(texts)) files.texts.set(name, text);
  return { files, records: fileRecords(files) };
}

describe('the two files of a key on a phone', () => {
  it('answers the last whole write after any write is cut short', async () => {
    const { files, records } = phone();
    // Round 1 writes v1 to slot 1 and tears slot 2; round 2 fills that torn slot with v2 and tears
    // slot 1, by then the older. The roles swap each round, so both slots get torn.
    for (let seq = 1; seq <= 4; seq++) {
      await records.write('k', { seq, value: `v${seq}` });
      files.tearNext = true;
      await expect(records.write('k', { seq: seq + 1, value: 'torn' })).rejects.toThrow('killed');
      expect(await records.read('k')).toEqual({ seq, value: `v${seq}` });
    }
    expect(files.texts.size).toBe(2);
  });

  it('knows no entry before the first write', async () => {
    expect(await phone().records.read('k')).toBeUndefined();
  });

  // Both files whole is the normal state from the second write on.
  it.each([
    ['the second slot one newer', 1, 2, 'B'],
    ['the first slot one newer', 8, 7, 'A'],
    ['the second slot far newer', 3, 250, 'B'],
    ['the first slot far newer', 1000, 4, 'A'],
    ['the same number in both', 5, 5, 'A'],
  ])(
    'with both files whole and %s, the entry is the newer and the next write keeps it',
    async (_, a, b, newer) => {
      // The numbers must be compared as numbers: as text, "250" sorts before "3" and "1000" before
      // "4". On a tie the first slot wins and the second is replaced.
      const slots = { 'k.1.json': whole(a, 'A'), 'k.2.json': whole(b, 'B') };
      const { files, records } = phone(slots);
      const kept = newer === 'A' ? 'k.1.json' : 'k.2.json';
      expect(await records.read('k')).toEqual({ seq: Math.max(a, b), value: newer });
      files.tearNext = true;
      await expect(records.write('k', { seq: Math.max(a, b) + 1, value: 'C' })).rejects.toThrow('killed');
      expect(files.texts.get(kept)).toBe(slots[kept]);
      expect(await records.read('k')).toEqual({ seq: Math.max(a, b), value: newer });
      await records.write('k', { seq: Math.max(a, b) + 1, value: 'C' });
      expect(await records.read('k')).toEqual({ seq: Math.max(a, b) + 1, value: 'C' });
    },
  );

  it.each([
    ['the first', { 'k.1.json': torn(9, 'new'), 'k.2.json': whole(8, 'old') }, 'k.1.json'],
    ['the second', { 'k.1.json': whole(8, 'old'), 'k.2.json': torn(9, 'new') }, 'k.2.json'],
  ])(
    'a newer write torn in %s slot falls back to the older whole one, and is written over next',
    async (_, slots, tornSlot) => {
      const { files, records } = phone(slots);
      expect(await records.read('k')).toEqual({ seq: 8, value: 'old' });
      await records.write('k', { seq: 9, value: 'again' });
      // A torn slot is replaced whatever number it was meant to carry; overwriting the whole seq 8
      // instead would leave nothing to fall back on if this write were cut short too.
      expect(files.texts.get(tornSlot)).toBe(whole(9, 'again'));
    },
  );
});

describe('the file names of keys', () => {
  // Pairs of keys that once shared their files.
  it.each([
    ['a/b', 'a_2Fb'],
    ['p%q', 'p_25q'],
    ['é', '_C3_A9'],
    ['assessment_draft:k1', 'assessment_draft_3Ak1'],
  ])('%s and %s keep their own values', async (first, second) => {
    // Escaping "_" as well keeps each pair apart: "a/b" becomes `a_2Fb`, while "a_2Fb" becomes
    // `a_5F2Fb`.
    const { files, records } = phone();
    await records.write(first, { seq: 1, value: 'first' });
    await records.write(second, { seq: 1, value: 'second' });
    expect(await records.read(first)).toEqual({ seq: 1, value: 'first' });
    expect(await records.read(second)).toEqual({ seq: 1, value: 'second' });
    for (const name of files.texts.keys()) expect(name).toMatch(/^[\w.!~*'()-]+$/);
  });
});

describe('files an earlier version named', () => {
  const earlier = { 'pending_upload.a.json': whole(3, 'three'), 'pending_upload.b.json': whole(4, 'four') };

  it('are read while the key has no file of its own, and the next write goes to its own files', async () => {
    const { files, records } = phone(earlier);
    expect(await records.read('pending_upload')).toEqual({ seq: 4, value: 'four' });
    await records.write('pending_upload', { seq: 5, value: 'five' });
    expect(await records.read('pending_upload')).toEqual({ seq: 5, value: 'five' });
    // A write chooses between the key's own two slots only; both are empty here, so it takes
    // `.1.json`.
    expect([...files.texts.keys()].sort()).toEqual(
      [...Object.keys(earlier), 'pending_5Fupload.1.json'].sort(),
    );
    expect(Object.entries(earlier).every(([name, text]) => files.texts.get(name) === text)).toBe(true);
  });

  it('still answer when the first write under the own names was cut short', async () => {
    const { files, records } = phone(earlier);
    files.tearNext = true;
    await expect(records.write('pending_upload', { seq: 5, value: 'five' })).rejects.toThrow('killed');
    // The torn `.1.json` exists but yields no entry, and that, not a file's absence, sends the
    // read on to the earlier pair.
    expect(await records.read('pending_upload')).toEqual({ seq: 4, value: 'four' });
  });

  it("are not taken for the files of a key that has its own, nor the own files for another key's earlier ones", async () => {
    // "a/b" is named today as both keys were named then.
    const { records } = phone({ 'a_2Fb.a.json': whole(2, 'then') });
    await records.write('a/b', { seq: 3, value: 'now' });
    expect(await records.read('a/b')).toEqual({ seq: 3, value: 'now' });
    // This key's own names start with `a_5F2Fb` and have no files, so it falls back to
    // `a_2Fb.a.json`; only the ending tells that from the `a_2Fb.1.json` just written.
    expect(await records.read('a_2Fb')).toEqual({ seq: 2, value: 'then' });
  });
});
