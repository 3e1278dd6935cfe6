// The map page's map, first and second opening in a session at 4× CPU throttling, beside a Leaflet map with
// nothing on it in the same rounds; and what the base map keeps in the script heap.
import type { Browser, Page } from 'playwright-core';
import { throttle } from '../lib/browser';
import { interleaved, spread } from '../lib/stats';
import { benchPage } from './browser_rows';
import { ms, times, type Row } from '../lib/table';

const bench = (page: Page, script: string) => page.evaluate(`window.tervaloBench.${script}`);

/** One session: the first opening and, after closing it, the second. */
async function session(browser: Browser, url: string, kind: 'ours' | 'empty'): Promise<[number, number]> {
  const page = await benchPage(browser, url);
  // Fetched and converted ahead, as the module does once its home menu shows.
  if (kind === 'ours') await bench(page, 'preloadBaseMap()');
  await throttle(await page.context().newCDPSession(page));
  const first = (await bench(page, `openMap('${kind}')`)) as number;
  await bench(page, 'closeMap()');
  const second = (await bench(page, `openMap('${kind}')`)) as number;
  await page.close();
  return [first, second];
}

export async function mapRows(browser: Browser, url: string, rounds: number) {
  const seconds = { ours: [] as number[], baseline: [] as number[] };
  const firsts = await interleaved(
    rounds,
    async () => {
      const [first, second] = await session(browser, url, 'ours');
      seconds.ours.push(second);
      return first;
    },
    async () => {
      const [first, second] = await session(browser, url, 'empty');
      seconds.baseline.push(second);
      return first;
    },
  );
  // The uncounted first round of each side is dropped, as for the first openings.
  const ours = seconds.ours.slice(1);
  const baseline = seconds.baseline.slice(1);
  const secondRatios = ours.map((value, i) => value / (baseline[i] ?? Number.NaN));

  const heapPage = await benchPage(browser, url);
  const heap = (await bench(heapPage, 'baseMapHeap()')) as { keptBytes: number; atlasFetchesAtOpen: number };
  await heapPage.close();

  const firstRatio = spread(firsts.ratios);
  const secondRatio = spread(secondRatios);
  const keptMiB = heap.keptBytes / 2 ** 20;
  const rows: Row[] = [
    {
      what: 'Map first open after the base map was fetched ahead, mount to drawn, 4× CPU throttling',
      ours: ms(spread(firsts.ours)),
      baseline: `a Leaflet map with nothing on it: ${ms(spread(firsts.baseline))}`,
      figure: times(firstRatio),
      goal: '≤ 1.5×',
      met: firstRatio.median <= 1.5,
    },
    {
      what: 'Map second open in the same session, 4×',
      ours: ms(spread(ours)),
      baseline: `the same, second open: ${ms(spread(baseline))}`,
      figure: times(secondRatio),
      goal: '≤ 1.2×',
      met: secondRatio.median <= 1.2,
    },
    {
      what: 'Base map: script heap kept after a full collection; atlas fetches at the open',
      ours: `${keptMiB.toFixed(2)} MiB; ${heap.atlasFetchesAtOpen} fetches`,
      baseline: '—',
      figure: `${keptMiB.toFixed(2)} MiB`,
      goal: '≤ 5 MiB; no fetch at the open',
      met: keptMiB <= 5 && heap.atlasFetchesAtOpen === 0,
    },
  ];
  return { rows, json: { firsts, seconds: { ours, baseline, ratios: secondRatios }, heap } };
}
