// The figures measured inside Chromium, on the bench page served by the stand-in services.
import type { Browser, Page } from 'playwright-core';
import type { TervaloBench } from '../pages/bench_page';
import { throttle } from '../lib/browser';
import { interleaved, spread, type Paired } from '../lib/stats';
import { kib, ms, times, type Row } from '../lib/table';

type Bench = TervaloBench;
/**
 * The tuple of parameters of the bench method named K, so a call with the wrong number or kind of
 * arguments fails to compile.
 */
type Args<K extends keyof Bench> = Bench[K] extends (...args: infer A) => unknown ? A : never;
/**
 * What the method's promise resolves to. The never[] parameter list lets a function with any
 * parameters match, and a method that returns no promise gives never.
 */
type Result<K extends keyof Bench> = Bench[K] extends (...args: never[]) => Promise<infer R> ? R : never;

/** The bench page, ready to be called. */
export async function benchPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(url);
  // The load event alone does not prove that the bench object is installed, so every caller gets a
  // page on which it can be called at once.
  await page.waitForFunction(() => 'tervaloBench' in window);
  return page;
}

/**
 * Runs one bench method inside the page and waits there for its promise. Arguments and result
 * cross between Node and the browser as serialized copies, so they must be plain data; the casts
 * restore the types lost on the way.
 */
function call<K extends keyof Bench>(page: Page, name: K, ...args: Args<K>): Promise<Result<K>> {
  return page.evaluate(
    ({ name, args }) => {
      // This function runs in the browser and cannot see the variables around it, which is why
      // name and args are handed over as its parameter.
      const bench = (window as unknown as { tervaloBench: Record<string, (...a: unknown[]) => unknown> })
        .tervaloBench;
      return bench[name]?.(...args);
    },
    { name: name as string, args: args as unknown[] },
  ) as Promise<Result<K>>;
}

/**
 * The goal is held against the median of the paired ratios, not against the quotient of the two
 * medians shown. With a goal of 1.1, ratios of 1.0, 1.05 and 1.3 meet it, since their median is
 * 1.05.
 */
const ratioRow = (what: string, paired: Paired, baseline: string, goal: number): Row => {
  const ratio = spread(paired.ratios);
  return {
    what,
    ours: ms(spread(paired.ours)),
    baseline: `${baseline}: ${ms(spread(paired.baseline))}`,
    figure: times(ratio),
    goal: `≤ ${goal}×`,
    met: ratio.median <= goal,
  };
};

export async function uploadRows(browser: Browser, url: string, rounds: number) {
  const page = await benchPage(browser, url);
  const photoBytes = await call(page, 'prepareUploads', 20);
  const paired = await interleaved(
    rounds,
    async () => (await call(page, 'reportRun', 20, 'none')).ms,
    () => call(page, 'plainPosts'),
  );
  // Fewer heap runs than timed rounds, but at least three: 5 rounds give 3 runs, 12 rounds give 4.
  const heapRuns = Math.max(3, Math.ceil(rounds / 3));
  const peaks = async (probe: 'raw' | 'alive') => {
    const bytes: number[] = [];
    for (let i = 0; i < heapRuns; i++) bytes.push((await call(page, 'reportRun', 20, probe)).peakHeapBytes);
    return bytes;
  };
  // The probed runs come after all the timed ones, so their sampling cannot fall between two
  // rounds of the time comparison.
  const livePeaks = await peaks('alive');
  const rawPeaks = await peaks('raw');
  await page.close();
  // Turns peaks in bytes into multiples of the photo size: a peak of 5,000,000 bytes with a photo
  // of 2,000,000 counts as 2.5. Only the live figure is held to the goal of 4; the raw one is
  // printed beside it.
  const inPhotos = (bytes: number[]) => spread(bytes.map((b) => b / photoBytes));
  const live = inPhotos(livePeaks);
  const raw = inPhotos(rawPeaks);
  const rows: Row[] = [
    ratioRow('Report-screen upload run, 20 photos, time', paired, 'plain POSTs of the same bodies', 1.1),
    {
      what: 'Report-screen upload run, peak script heap alive above the start',
      ours: `${live.median.toFixed(2)} × photo (${live.p10.toFixed(2)}–${live.p90.toFixed(2)}); uncollected garbage included: ${raw.median.toFixed(1)} × (${raw.p10.toFixed(1)}–${raw.p90.toFixed(1)})`,
      baseline: `largest photo ${kib(photoBytes)}`,
      figure: `${live.median.toFixed(2)}× the largest photo`,
      goal: '≤ 4 × largest photo',
      met: live.median <= 4,
    },
  ];
  return { rows, json: { photoBytes, paired, livePeakHeapBytes: livePeaks, rawPeakHeapBytes: rawPeaks } };
}

export async function onePhotoRow(browser: Browser, url: string, rounds: number) {
  const page = await benchPage(browser, `${url}?sink`);
  // One photo is enough, as both sides read the one with index 0. It has to be in place before the
  // first round.
  await call(page, 'prepareUploads', 1);
  const paired = await interleaved(
    rounds,
    () => call(page, 'onePhotoOurs'),
    () => call(page, 'onePhotoBaseline'),
  );
  await page.close();
  const row = ratioRow(
    'One photo from its file to the request body',
    paired,
    'read the file, post its bytes',
    1.5,
  );
  return { rows: [row], json: { paired } };
}

export async function cameraRow(browser: Browser, url: string, rounds: number) {
  const page = await benchPage(browser, url);
  // The size goes into the JSON only; the row compares times alone.
  const photoBytes = await call(page, 'prepareCamera');
  const paired = await interleaved(
    rounds,
    () => call(page, 'cameraOurs'),
    () => call(page, 'cameraBaseline'),
  );
  await page.close();
  const row = ratioRow(
    'Camera pick of a 4000×3000 photo, fit to 1020×1020 at quality 95',
    paired,
    'decode, draw, encode (toBlob) and write the bytes straight to IndexedDB',
    1.05,
  );
  return { rows: [row], json: { photoBytes, paired } };
}

export async function pincodeRows(browser: Browser, url: string, rounds: number) {
  const page = await benchPage(browser, url);
  const fileBytes = await call(page, 'preparePincodes');
  const first = await interleaved(
    rounds,
    () => call(page, 'firstPincodeLookup'),
    () => call(page, 'unpackAndParse'),
  );
  // The baseline is measured again here, so each later lookup is compared with an unpacking from
  // its own series and not from the one above.
  const later = await interleaved(
    rounds,
    () => call(page, 'laterPincodeLookup'),
    () => call(page, 'unpackAndParse'),
  );
  await page.close();
  const baseline = `unpack (DecompressionStream) and JSON.parse the same ${kib(fileBytes)} file`;
  const laterRatio = spread(later.ratios);
  // Milliseconds to microseconds, so 0.004 ms prints as 4.0 µs. Inside the arrow function, ms is
  // the number and hides the imported formatter.
  const laterMicros = spread(later.ours.map((ms) => ms * 1000));
  const rows: Row[] = [
    ratioRow(
      'Pincode directory without signal: first lookup of the session (kept copy read, not yet loaded)',
      first,
      baseline,
      1.5,
    ),
    {
      what: '…: a later lookup',
      ours: `${laterMicros.median.toFixed(1)} µs (${laterMicros.p10.toFixed(1)}–${laterMicros.p90.toFixed(1)})`,
      baseline: `${baseline}: ${ms(spread(later.baseline))}`,
      figure: `${laterRatio.median.toFixed(5)}× (${laterRatio.p10.toFixed(5)}–${laterRatio.p90.toFixed(5)})`,
      goal: '≤ 0.01×',
      met: laterRatio.median <= 0.01,
    },
  ];
  return { rows, json: { fileBytes, first, later } };
}

/** The figure of each round: its own value over the baseline's value of the same round. */
const perRound = (ours: readonly number[], baseline: readonly number[]) =>
  ours.map((value, i) => value / (baseline[i] ?? Number.NaN));

const median = (values: readonly number[]) => spread(values).median;

export async function questionnaireRows(browser: Browser, url: string, rounds: number) {
  const page = await benchPage(browser, url);
  // Must come before the first measurement, so that both sides of every round run on the slowed
  // CPU.
  await throttle(await page.context().newCDPSession(page));
  const large = {
    grouping: [] as number[],
    plainGrouping: [] as number[],
    render: [] as number[],
    taps: [] as number[][],
  };
  const small = {
    grouping: [] as number[],
    plainGrouping: [] as number[],
    render: [] as number[],
    taps: [] as number[][],
  };
  const radioTaps: number[][] = [];
  // One call yields several figures, each pushed to its own array, so the same index means the
  // same round throughout. Only the first render time is returned, because the interleaving takes
  // a single number per side.
  const record = async (into: typeof large, count: number, groups: number) => {
    const figures = await call(page, 'questionnaire', count, groups, 6);
    into.grouping.push(figures.groupingMs);
    into.plainGrouping.push(figures.plainGroupingMs);
    into.render.push(figures.firstRenderMs);
    into.taps.push(figures.tapMs);
    return figures.firstRenderMs;
  };
  // Called for its alternating order; its result is dropped, and the rows are built from the
  // arrays the callbacks fill.
  await interleaved(
    rounds,
    () => record(large, 500, 25),
    async () => {
      // The bare radio page belongs to the small side, so each round adds one set of its taps to
      // set against the large questionnaire's.
      radioTaps.push(await call(page, 'radioGroupTaps', 6));
      return record(small, 20, 1);
    },
  );
  await page.close();
  // The first round of each side is not counted.
  const counted = <T>(values: T[]) => values.slice(1);
  // Does the work of ratioRow for plain arrays, pairing them by index. Both must have lost their
  // first round already, or the pairs would shift.
  const row = (what: string, ours: number[], base: number[], baseline: string, goal: number): Row => {
    const ratio = spread(perRound(ours, base));
    return {
      what,
      ours: ms(spread(ours)),
      baseline: `${baseline}: ${ms(spread(base))}`,
      figure: times(ratio),
      goal: `≤ ${goal}×`,
      met: ratio.median <= goal,
    };
  };
  // Each round's six taps shrink to their median before rounds are compared, so one slow tap does
  // not decide a round: 18, 20, 21, 21, 23 and 60 ms count as 21.
  const largeTaps = counted(large.taps).map(median);
  const baseTaps = counted(radioTaps).map(median);
  // In the first row the later "ours" replaces the text that came with the spread, while figure,
  // goal and met still come from the comparison with the plain loop.
  const rows = [
    {
      ...row(
        'Questionnaire of 500 questions in 25 groups, 4×: grouping',
        counted(large.grouping),
        counted(large.plainGrouping),
        'a plain loop building the same groups from the same records',
        1.2,
      ),
      // For information: the same grouping over 20 questions, which linear growth puts at 1/25.
      ours:
        `${ms(spread(counted(large.grouping)))}; over 20 questions ` +
        `${times(spread(perRound(counted(large.grouping), counted(small.grouping))))} (linear: 25×)`,
    },
    row(
      '…: first slider render',
      counted(large.render),
      counted(small.render),
      '20 questions in one group',
      1.5,
    ),
    row(
      '…: answer tap to the next frame painted (median of 6 taps a round)',
      largeTaps,
      baseTaps,
      'a bare page with one IonRadio group',
      1.1,
    ),
  ];
  // The JSON keeps the arrays whole, including the first round that the rows leave out, and the
  // small questionnaire's taps and plain grouping, which no row shows.
  return { rows, json: { large, small, radioTaps } };
}
