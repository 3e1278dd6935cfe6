/*
 * Runs PincodeDirectory against in-memory assets, files and log, following the packed bytes from
 * the served file through parsing to the answer and to the copy on the device. Each test gets
 * fresh fakes, and a relaunch is a second directory over those same fakes, so only what was
 * written to files carries over. The fakes' switches for unreachable or refusing storage are
 * flipped midway to show which source served a lookup, and the count of asset reads shows when a
 * fetch was avoided.
 */
import { gzipSync } from 'node:zlib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAssets } from '../platform/fakes/appAssets';
import { FakeFiles } from '../platform/fakes/files';
import { FakeLog } from '../platform/fakes/log';
import { PincodeDirectory } from './pincode_directory';

const URL_V2 = 'http://127.0.0.1/assets/pincode_directory-v2.json.gz';
/**
 * The file name is the last segment of the URL's path, so a new version in the URL leads to a new
 * kept file.
 */
const KEPT = '/external/files/offline_data/pincode_directory-v2.json.gz';

/**
 * Only the first row can be answered: the second has a number for its city, and the third has an
 * empty area list.
 */
const FILE = {
  format: 1,
  credits: ['test data'],
  pincodes: {
    '411019': ['MAHARASHTRA', 'PUNE', ['Chinchwad East', 'M.Phulenagar']],
    '000001': ['BROKEN', 7, ['Nowhere']],
    '000002': ['NO AREAS', 'NOWHERE', []],
  },
};
const gzipOf = (value: unknown) => new Uint8Array(gzipSync(JSON.stringify(value)));
const SHIPPED = gzipOf(FILE);

let assets: FakeAssets;
let files: FakeFiles;
let log: FakeLog;
let directory: PincodeDirectory;
/** The same phone after a relaunch: its files stay, nothing read is remembered. */
const relaunched = () => new PincodeDirectory({ assets, files, log }, URL_V2);

// The directory comes last because it captures the fakes assigned at that moment.
beforeEach(() => {
  assets = new FakeAssets();
  assets.files.set(URL_V2, SHIPPED);
  files = new FakeFiles();
  log = new FakeLog();
  directory = relaunched();
});

const areasOf = async (pincode: string, from = directory) =>
  (await from.lookup(pincode))?.toJson().data ?? 'nothing';

describe('a lookup', () => {
  it.each([
    ['a known pincode', '411019'],
    ['one typed with blanks around it', ' 411019 '],
  ])('%s: every area with the state and city, as the service answers', async (_, typed) => {
    expect((await directory.lookup(typed))?.toJson()).toEqual({
      data: [
        { state: 'MAHARASHTRA', area: 'Chinchwad East', city: 'PUNE' },
        { state: 'MAHARASHTRA', area: 'M.Phulenagar', city: 'PUNE' },
      ],
      responseCode: 200,
      responseText: 'Success',
    });
  });

  // Rows are checked one at a time, so the two bad ones don't spoil the file for 411019. The name
  // "constructor" finds nothing because only the object's own keys count.
  it.each([
    ['an unknown pincode', '999999'],
    ['five digits', '41101'],
    ['a name the object itself has', 'constructor'],
    ['a row of the wrong types', '000001'],
    ['a row without areas', '000002'],
  ])('%s: nothing', async (_, pincode) => {
    expect(await areasOf(pincode)).toBe('nothing');
  });

  it('reads the file once per session, for lookups that overlap too', async () => {
    await Promise.all([areasOf('411019'), areasOf('411019')]);
    await areasOf('999999');
    expect(assets.reads).toBe(1);
  });

  // Plain JSON starts with "{" rather than the gzip bytes 0x1f 0x8b, so it is decoded as text
  // without unpacking.
  it('takes a file a server already unpacked', async () => {
    assets.files.set(URL_V2, new TextEncoder().encode(JSON.stringify(FILE)));
    expect(await areasOf('411019')).toHaveLength(2);
  });
});

describe('the copy on the device', () => {
  it('is kept at the first lookup, and serves a relaunch that cannot fetch the file', async () => {
    await areasOf('411019');
    // The lookup answers without waiting for the write, so the copy has to be polled for.
    await vi.waitFor(() => expect(files.contents.get(KEPT)).toEqual(SHIPPED));
    assets.unreachable = true;
    expect(await areasOf('411019', relaunched())).toHaveLength(2);
    expect(assets.reads).toBe(1);
  });

  // Each case fails at a different point: bytes 1, 2, 3, 4 lack the gzip start, decode as text and
  // then fail as JSON, while format 2 parses but is refused by the format check.
  it.each([
    ['not gzip', new Uint8Array([1, 2, 3, 4])],
    ['cut short', SHIPPED.slice(0, SHIPPED.length / 2)],
    ['not JSON', new Uint8Array(gzipSync('{"format":1,'))],
    ['of another format', gzipOf({ ...FILE, format: 2 })],
    ['without its rows', gzipOf({ format: 1, credits: [] })],
  ])('%s: finds nothing without signal, is deleted, and is fetched again next time', async (_, bytes) => {
    files.contents.set(KEPT, bytes);
    assets.unreachable = true;
    expect(await areasOf('411019')).toBe('nothing');
    expect(files.contents.has(KEPT)).toBe(false);
    assets.unreachable = false;
    expect(await areasOf('411019')).toHaveLength(2);
    await vi.waitFor(() => expect(files.contents.get(KEPT)).toEqual(SHIPPED));
  });

  it('a file store that cannot be read: the file is fetched all the same', async () => {
    files.unreachable = true;
    expect(await areasOf('411019')).toHaveLength(2);
  });

  // Parsing comes before keeping, and a failed load leaves no rows or pending promise behind,
  // hence the second read.
  it('a fetched file that is corrupt finds nothing, is not kept, and is fetched again next time', async () => {
    assets.files.set(URL_V2, SHIPPED.slice(0, 100));
    expect(await areasOf('411019')).toBe('nothing');
    assets.files.set(URL_V2, SHIPPED);
    expect(await areasOf('411019')).toHaveLength(2);
    expect(assets.reads).toBe(2);
  });
});

describe('prepare', () => {
  it('fetches and keeps the file, in place of an earlier version, for a relaunch without signal', async () => {
    const earlier = '/external/files/offline_data/pincode_directory-v1.json.gz';
    files.contents.set(earlier, SHIPPED);
    expect(await directory.prepare()).toBe(true);
    expect([...files.contents.keys()]).toEqual([KEPT]);
    assets.unreachable = true;
    expect(await areasOf('411019', relaunched())).toHaveLength(2);
  });

  it('a whole copy already kept is enough; a corrupt one is fetched again', async () => {
    files.contents.set(KEPT, SHIPPED);
    expect(await directory.prepare()).toBe(true);
    expect(assets.reads).toBe(0);
    // Dropping the first byte removes the gzip start, so the rest is decoded as strict UTF-8 and
    // throws at 0x8b. A new directory is needed, since the first one already knows its copy is
    // whole and would return true without looking.
    files.contents.set(KEPT, SHIPPED.slice(1));
    expect(await relaunched().prepare()).toBe(true);
    expect([assets.reads, files.contents.get(KEPT)]).toEqual([1, SHIPPED]);
  });

  // The faults are functions because the table is built before beforeEach has assigned the fakes.
  it.each([
    ['the file out of reach', () => (assets.unreachable = true)],
    ['a corrupt file', () => assets.files.set(URL_V2, SHIPPED.slice(0, 100))],
    ['a refused write', () => (files.failWrites = true)],
  ])('%s: false, and nothing kept', async (_, fault) => {
    fault();
    expect(await directory.prepare()).toBe(false);
    expect(files.contents.size).toBe(0);
    expect(log.lines.at(-1)).toMatch(/^Error=.*; the pincode directory is not kept$/);
  });
});
