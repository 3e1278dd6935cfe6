// addImagesToPendingUpload over stores of growing size, against the same call over 10 entries. Node, with an
// in-memory key-value store: the figure is the module's own work on the record (read, change, encode).
import { performance } from 'node:perf_hooks';
import { ImageData } from '../../src/models/ImageData';
import { UserModel } from '../../src/models/UserModel';
import { FakeStore } from '../../src/platform/fakes/preferencesStore';
import { PendingUploadHelper } from '../../src/uploads/PendingUploadHelper';
import { PendingUploadStore } from '../../src/uploads/PendingUploadStore';
import { Preferences } from '../../src/app_state/Preferences';
import { interleaved, spread, type Spread } from '../lib/stats';
import { ms, type Row } from '../lib/table';

const silentLog = { log: () => undefined };
const REFERENCE = 'R-STORE';

const photos = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    Object.assign(new ImageData({ imageName: `photo_${i}_2026-1-1_0-0-0.jpg` }), {
      file: `/storage/emulated/0/Android/data/app/files/photos/IMG_${1767225600000 + i}_${i}.jpg`,
    }),
  );

/** A helper whose store already lists `count` photos of the assessment, all still queued. */
async function helperWith(count: number): Promise<PendingUploadHelper> {
  Preferences.currentUser = new UserModel('u1', '9876543210', 'surveyor@example.com');
  Preferences.imageDataToUpload = photos(count);
  const helper = new PendingUploadHelper(new PendingUploadStore(new FakeStore(), silentLog), silentLog);
  await helper.initPrefs();
  await helper.addImagesToPendingUpload(REFERENCE, []);
  return helper;
}

async function oneCall(count: number): Promise<number> {
  const helper = await helperWith(count);
  const start = performance.now();
  await helper.addImagesToPendingUpload(REFERENCE, []);
  return performance.now() - start;
}

/** Every store write of a run of `count` photos that all succeed: one before each photo and one at the end. */
async function wholeRun(count: number): Promise<number> {
  const helper = await helperWith(count);
  const queue = Preferences.imageDataToUpload ?? [];
  const start = performance.now();
  while (queue.length > 0) {
    await helper.addImagesToPendingUpload(REFERENCE, []);
    queue.shift();
  }
  await helper.addImagesToPendingUpload(REFERENCE, []);
  return performance.now() - start;
}

export async function storeRows(rounds: number): Promise<{ rows: Row[]; json: unknown }> {
  const sizes = [10, 100, 1000];
  const figures = new Map<number, { ours: Spread; baseline: Spread; ratio: Spread }>();
  for (const size of sizes) {
    const paired = await interleaved(
      rounds,
      () => oneCall(size),
      () => oneCall(10),
    );
    figures.set(size, {
      ours: spread(paired.ours),
      baseline: spread(paired.baseline),
      ratio: spread(paired.ratios),
    });
  }
  const run = await interleaved(
    Math.max(3, Math.floor(rounds / 4)),
    () => wholeRun(1000),
    () => wholeRun(10),
  );
  const runSpread = spread(run.ours);
  const at = (size: number) => {
    const figure = figures.get(size);
    if (!figure) throw new Error(`No figure for ${size} entries`);
    return figure;
  };
  const perEntry = (size: number) => at(size).ours.median / size;
  // Linear: the call grows no faster than its entries, against the 10-entry call of the same round.
  const linear = (size: number) => at(size).ratio.median <= size / 10;
  const rows: Row[] = sizes.map((size) => ({
    what: `addImagesToPendingUpload, ${size.toLocaleString('en-US')} entries`,
    ours: ms(at(size).ours),
    baseline: `10 entries: ${ms(at(size).baseline)}`,
    figure: `${at(size).ratio.median.toFixed(1)}× the 10-entry call`,
    goal: size === 10 ? 'the baseline' : `≤ ${size / 10}× (linear)`,
    met: size === 10 ? undefined : linear(size),
  }));
  // A run of n photos writes n + 1 records of up to n entries: per write, no more than the entries grow.
  const perWrite = spread(run.ratios.map((ratio) => (ratio * 11) / 1001));
  rows.push({
    what: 'Store writes of a whole 1,000-photo run, per write',
    ours: `${ms(runSpread)} in all`,
    baseline: `10-photo run: ${ms(spread(run.baseline))} in all`,
    figure: `${perWrite.median.toFixed(1)}× the 10-photo run's write (${perWrite.p10.toFixed(1)}–${perWrite.p90.toFixed(1)})`,
    goal: '≤ 100× (linear in the entries)',
    met: perWrite.median <= 100,
  });
  const json = {
    calls: Object.fromEntries([...figures].map(([size, f]) => [size, f])),
    perEntryMs: Object.fromEntries(sizes.map((size) => [size, perEntry(size)])),
    wholeRun1000: runSpread,
  };
  return { rows, json };
}
