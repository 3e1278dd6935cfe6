// Launch of the built module to its launch screen, and its first bundle, beside the bare Ionic React app.
import type { Browser } from 'playwright-core';
import { initialBundle } from '../lib/initial_bundle';
import { interleaved, spread } from '../lib/stats';
import { kib, ms, times, type Row } from '../lib/table';

/**
 * Milliseconds from the start of navigation to the first frame that shows `selector`, with the CPU four
 * times slower, in a fresh context (nothing cached).
 */
async function launchMs(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Text, not a function: the runner's compiler would wrap a function in helpers the page lacks.
  // Checked every frame; the frame callback after the one that found it follows the frame that painted it.
  await page.addInitScript(`(() => {
    const check = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (element && element.getBoundingClientRect().height > 0)
        requestAnimationFrame(() => { window.benchDrawnAt = performance.now(); });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
  await page.goto(url);
  const drawnAt = await page.waitForFunction(() => (window as { benchDrawnAt?: number }).benchDrawnAt, null, {
    timeout: 60_000,
  });
  const value = (await drawnAt.jsonValue()) as number;
  await context.close();
  return value;
}

export async function launchRows(
  browser: Browser,
  urls: { module: string; bare: string },
  dirs: { module: string; bare: string },
  rounds: number,
) {
  const paired = await interleaved(
    rounds,
    () => launchMs(browser, `${urls.module}/`, '.launch-title'),
    () => launchMs(browser, `${urls.bare}/`, '.bare-ready'),
  );
  const ratio = spread(paired.ratios);
  const ours = initialBundle(dirs.module);
  const bare = initialBundle(dirs.bare);
  const oursTotal = ours.jsGzipBytes + ours.cssGzipBytes;
  const bareTotal = bare.jsGzipBytes + bare.cssGzipBytes;
  const bundleRatio = oursTotal / bareTotal;
  const rows: Row[] = [
    {
      what: 'Launch to the launch screen, 4× CPU throttling',
      ours: ms(spread(paired.ours)),
      baseline: `bare app's first page: ${ms(spread(paired.baseline))}`,
      figure: times(ratio),
      goal: '≤ 1.1×',
      met: ratio.median <= 1.1,
    },
    {
      what: 'Initial JavaScript and CSS, gzip, every screen built',
      ours: `${kib(oursTotal)} (JS ${kib(ours.jsGzipBytes)}, CSS ${kib(ours.cssGzipBytes)})`,
      baseline: `bare app: ${kib(bareTotal)} (JS ${kib(bare.jsGzipBytes)}, CSS ${kib(bare.cssGzipBytes)})`,
      figure: `${bundleRatio.toFixed(3)}×`,
      goal: '≤ 1.1×',
      met: bundleRatio <= 1.1,
    },
  ];
  return { rows, json: { launch: paired, bundle: { ours, bare, ratio: bundleRatio } } };
}
