// Launch of the built module to its launch screen, and its first bundle, beside the bare Ionic React app.
import type { Browser, Frame, Page } from 'playwright-core';
import { DEFAULT_SETTINGS, launchDataJson } from '../../host/launchData';
import { throttledPage } from '../lib/browser';
import { initialBundle } from '../lib/initial_bundle';
import { interleaved, spread } from '../lib/stats';
import { kib, ms, times, type Row } from '../lib/table';

// Marks when a two-second timer's callback starts: the end of the launch screen's hold.
const HOLD_END_PROBE = `(() => {
  const original = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (delay === 2000 && typeof handler === 'function')
      return original.call(window, (...args) => { window.benchHoldEndedAt = performance.now(); handler(...args); }, delay, ...rest);
    return original.call(window, handler, delay, ...rest);
  };
})();`;

/**
 * Checked every frame; the frame callback after the one that found it follows the frame that painted it.
 * Only a visible element counts: the home page is drawn unseen during the launch screen's hold.
 */
const drawnProbe = (selector: string, into: string) => `(() => {
  const shown = (element) =>
    element.getBoundingClientRect().height > 0 && element.checkVisibility({ visibilityProperty: true });
  const check = () => {
    if ([...document.querySelectorAll(${JSON.stringify(selector)})].some(shown))
      requestAnimationFrame(() => { window.${into} = performance.now(); });
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * Milliseconds from the start of navigation to the first frame that shows `selector`, with the CPU four
 * times slower, in a fresh context (nothing cached).
 */
async function launchMs(browser: Browser, url: string, selector: string): Promise<number> {
  const { context, page } = await throttledPage(browser);
  // Text, not a function: the runner's compiler would wrap a function in helpers the page lacks.
  await page.addInitScript(drawnProbe(selector, 'benchDrawnAt'));
  await page.goto(url);
  const drawnAt = await page.waitForFunction(() => (window as { benchDrawnAt?: number }).benchDrawnAt, null, {
    timeout: 60_000,
  });
  const value = (await drawnAt.jsonValue()) as number;
  await context.close();
  return value;
}

/**
 * A page that frames the module at its full size and answers "getExtras" at once with the host page's
 * default launch data, so the module shows its real menu rather than the empty one of a failed launch.
 */
const framingPage = (moduleUrl: string) => `<!doctype html>
<html><body style="margin:0">
<iframe class="phone" src="${moduleUrl}" style="position:fixed;inset:0;width:100%;height:100%;border:0"></iframe>
<script>
  const frame = document.querySelector('iframe');
  const extras = ${JSON.stringify(launchDataJson(DEFAULT_SETTINGS))};
  window.addEventListener('message', (event) => {
    if (event.source !== frame.contentWindow || event.data?.method !== 'getExtras') return;
    frame.contentWindow.postMessage({ channel: event.data.channel, id: event.data.id, value: extras }, location.origin);
  });
</script>
</body></html>`;

/** Opens `src` in a frame of the host page above, served on `origin`, and answers that frame. */
export async function openFramed(page: Page, origin: string, src: string): Promise<Frame> {
  const framing = `${origin}/bench-framing.html`;
  await page.route(framing, (route) => route.fulfill({ contentType: 'text/html', body: framingPage(src) }));
  await page.goto(framing);
  const frame = await (await page.waitForSelector('iframe.phone')).contentFrame();
  if (!frame) throw new Error(`The frame of ${src} is missing`);
  return frame;
}

/** The home menu's first frame after the launch screen's hold has ended, 4× CPU throttling. */
async function homeMenuAfterHold(browser: Browser, url: string): Promise<number> {
  const { context, page } = await throttledPage(browser);
  await page.addInitScript(HOLD_END_PROBE);
  await page.addInitScript(drawnProbe('.menu-list', 'benchDrawnAt'));
  const module = await openFramed(page, url, `${url}/`);
  const times = await module.waitForFunction(
    () => {
      const probe = window as { benchDrawnAt?: number; benchHoldEndedAt?: number };
      return probe.benchDrawnAt !== undefined && probe.benchHoldEndedAt !== undefined
        ? [probe.benchDrawnAt, probe.benchHoldEndedAt]
        : undefined;
    },
    null,
    { timeout: 60_000 },
  );
  const [drawnAt = 0, holdEndedAt = 0] = (await times.jsonValue()) as number[];
  if ((await module.locator('.menu-tile').count()) === 0) throw new Error('The home menu has no entries');
  await context.close();
  return drawnAt - holdEndedAt;
}

/**
 * The bare app's change from its first page to its second, from the tap to the frame after the second page
 * shows `shown`.
 */
export async function barePageChange(browser: Browser, url: string, shown = '.bare-second'): Promise<number> {
  const { context, page } = await throttledPage(browser);
  await page.goto(url);
  await page.locator('.bare-ready').waitFor();
  // Idle first, as the module's home menu arrives after a two-second hold.
  await page.waitForTimeout(500);
  const elapsed = await page.evaluate(`(async () => {
    const start = performance.now();
    ${drawnProbe(shown, 'benchSecondAt')}
    document.querySelector('.bare-next').click();
    while (window.benchSecondAt === undefined) await new Promise((resolve) => requestAnimationFrame(resolve));
    return window.benchSecondAt - start;
  })()`);
  await context.close();
  return elapsed as number;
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
  // Beside the bare app's page change, in the same rounds: its second page doing in the home menu's order
  // what the menu must, the least that order costs.
  const sameOrder: number[] = [];
  const afterHold = await interleaved(
    rounds,
    () => homeMenuAfterHold(browser, `${urls.module}/`),
    async () => {
      sameOrder.push(await barePageChange(browser, `${urls.bare}/home_order.html`, '.bare-list'));
      return barePageChange(browser, `${urls.bare}/`);
    },
  );
  // The first run of each side is not counted.
  sameOrder.shift();
  const sameOrderRatios = sameOrder.map((value, round) => value / (afterHold.baseline[round] ?? Number.NaN));
  const oursOverSameOrder = afterHold.ours.map((value, round) => value / (sameOrder[round] ?? Number.NaN));
  const afterHoldRatio = spread(afterHold.ratios);
  const oursOverSameOrderRatio = spread(oursOverSameOrder);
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
      what: "Home menu drawn after the launch screen's 2 s hold ended, launched with launch data, 4×",
      ours: ms(spread(afterHold.ours)),
      baseline:
        `the bare app doing the same order (a first build, a frame, a request, the second build): ${ms(spread(sameOrder))}; ` +
        `for scale, the bare app's change to its second page: ${ms(spread(afterHold.baseline))}, ours over it ${times(afterHoldRatio)}`,
      figure: times(oursOverSameOrderRatio),
      goal: '≤ 1.2× the same order',
      met: oursOverSameOrderRatio.median <= 1.2,
    },
    {
      what: 'Initial JavaScript and CSS, gzip, every screen built',
      ours: `${kib(oursTotal)} (JS ${kib(ours.jsGzipBytes)}, CSS ${kib(ours.cssGzipBytes)})`,
      baseline: `bare app: ${kib(bareTotal)} (JS ${kib(bare.jsGzipBytes)}, CSS ${kib(bare.cssGzipBytes)})`,
      figure: `${bundleRatio.toFixed(3)}×`,
      goal: '≤ 1.05×',
      met: bundleRatio <= 1.05,
    },
  ];
  return {
    rows,
    json: {
      launch: paired,
      homeMenuAfterHold: afterHold,
      sameOrder: { values: sameOrder, ratios: sameOrderRatios },
      bundle: { ours, bare, ratio: bundleRatio },
    },
  };
}
