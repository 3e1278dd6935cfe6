// A day of work in one session: whole assessments, each with its questionnaire once left through its dialog,
// back to back, and what stays alive at the home menu after each. The goals are absolute (nothing kept once
// the heap has settled), not ratios to a baseline.
import type { Browser, CDPSession, Frame, FrameLocator, Page } from 'playwright-core';
import { leanAnswers } from '../../e2e/campaign/lean_journey';
import { answerToTheReport, fillStartForm, startFormOf } from '../../e2e/journey';
import {
  launchModule,
  moduleFrame,
  newHostContext,
  uncaughtPageErrorCount,
  VISIBLE_PAGE,
} from '../../e2e/kit';
import { kib, type Row } from '../lib/table';

const ASSESSMENTS = 20;
/** The heap's growth is taken over the assessments after these, once its caches have filled. */
const SETTLING = 5;
/** The last taps' ripples and the report's toasts end on timers of their own. */
const SETTLE_MS = 1_500;
const HEAP_GOAL_BYTES = 16 * 1024;
const NOT_A_RATIO = 'none: an absolute leak goal, not a ratio to a baseline';

// Counts the position watches the page holds, through the browser's own geolocation in every frame.
const WATCH_COUNTER = `(() => {
  const geolocation = navigator.geolocation;
  if (!geolocation) return;
  const live = new Set();
  let started = 0;
  const watch = geolocation.watchPosition.bind(geolocation);
  const clear = geolocation.clearWatch.bind(geolocation);
  geolocation.watchPosition = (...args) => { const id = watch(...args); live.add(id); started++; return id; };
  geolocation.clearWatch = (id) => { live.delete(id); clear(id); };
  window.benchWatches = () => ({ live: live.size, started });
})();`;

interface HomeMenuFigures {
  heapBytes: number;
  /** The same heap less the machine code and bytecode the engine compiled, from a heap snapshot. */
  heapWithoutCodeBytes: number;
  documents: number;
  nodes: number;
  listeners: number;
  watches: number;
  watchesStarted: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** The script heap's objects less compiled code (and the page's own native objects, outside that heap). */
async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let at = 0; at < nodes.length; at += fields.length) {
    const kind = types[nodes[at + type] ?? 0];
    if (kind !== 'code' && kind !== 'native' && kind !== 'synthetic') bytes += nodes[at + size] ?? 0;
  }
  return bytes;
}

async function atTheHomeMenu(page: Page, cdp: CDPSession, frame: Frame): Promise<HomeMenuFigures> {
  await page.waitForTimeout(SETTLE_MS);
  // The inspector keeps every logged value for the driver; a phone without one keeps none.
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: what the first collection's finalizers let go is collected by the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const watches = await frame.evaluate(
    () =>
      (window as { benchWatches?: () => { live: number; started: number } }).benchWatches?.() ?? {
        live: 0,
        started: 0,
      },
  );
  return {
    heapBytes: usedSize,
    heapWithoutCodeBytes: await heapWithoutCode(cdp),
    documents: counters.documents,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    watches: watches.live,
    watchesStarted: watches.started,
  };
}

/** From the home menu: a new form, its questionnaire left through its dialog, resumed, scored, and home. */
async function oneAssessment(page: Page, module: FrameLocator): Promise<void> {
  const form = await startFormOf(module);
  await fillStartForm(page, module);
  await form.getByRole('button', { name: 'PROCEED' }).click();
  const screen = module.locator(VISIBLE_PAGE);
  await screen.locator('.qs-card').first().waitFor();
  // One answer, so leaving asks first.
  const tile = screen.locator('.qs-tile:has(.qs-tile-head)').first();
  if ((await tile.locator('.qs-tile-head').getAttribute('aria-expanded')) !== 'true')
    await tile.locator('.qs-tile-head').click();
  await tile.getByRole('radio').first().click();
  await screen.getByRole('button', { name: 'Back' }).click();
  await module.getByRole('alertdialog', { name: 'Leave the questionnaire?' }).waitFor();
  await module.getByRole('button', { name: 'Leave', exact: true }).click();
  await form.getByRole('button', { name: 'PROCEED' }).click();
  await screen.locator('.qs-card').first().waitFor();
  await answerToTheReport(page, module, leanAnswers(0));
  await home(module);
}

/** "Home" on the report, again while it refuses for its photos still uploading. */
async function home(module: FrameLocator): Promise<void> {
  const menu = module.getByText('Start Risk Assessment');
  for (let tries = 0; tries < 30; tries++) {
    await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'Home' }).click();
    if (
      await menu.waitFor({ timeout: 1_000 }).then(
        () => true,
        () => false,
      )
    )
      return;
  }
  throw new Error('The report never let the home menu show');
}

/** The least-squares slope of the values, per step. */
function slope(values: readonly number[]): number {
  const meanX = (values.length - 1) / 2;
  const meanY = values.reduce((sum, value) => sum + value, 0) / values.length;
  let covariance = 0;
  let variance = 0;
  values.forEach((value, x) => {
    covariance += (x - meanX) * (value - meanY);
    variance += (x - meanX) ** 2;
  });
  return covariance / variance;
}

const sameRow = (what: string, first: number, last: number, extra = ''): Row => ({
  what: `A day of work: ${what} at the home menu, after the first and the last assessment`,
  ours: `${first} → ${last}${extra}`,
  baseline: NOT_A_RATIO,
  figure: `${last - first >= 0 ? '+' : ''}${last - first}`,
  goal: 'the same after the last as after the first',
  met: last === first,
});

export async function dayOfWorkRows(browser: Browser, moduleUrl: string) {
  const started = performance.now();
  const errorsBefore = uncaughtPageErrorCount();
  const context = await newHostContext(browser, { geolocation: { latitude: 12.9261, longitude: 77.6762 } });
  await context.addInitScript(WATCH_COUNTER);
  const page = await context.newPage();
  await page.goto(`${moduleUrl}/host/`);
  await launchModule(page);
  const module = moduleFrame(page);
  await module.getByText('Start Risk Assessment').waitFor();
  const frame = await (await page.locator('iframe.phone').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The module frame is missing');
  const cdp = await context.newCDPSession(page);
  const figures: HomeMenuFigures[] = [];
  for (let done = 0; done < ASSESSMENTS; done++) {
    await oneAssessment(page, module);
    figures.push(await atTheHomeMenu(page, cdp, frame));
  }
  await context.close();
  if (uncaughtPageErrorCount() !== errorsBefore) throw new Error('The module met an uncaught page error');
  const seconds = (performance.now() - started) / 1000;
  const first = figures[0];
  const last = figures.at(-1);
  if (!first || !last) throw new Error('No assessment was measured');
  const settled = figures.slice(SETTLING - 1);
  const perAssessment = slope(settled.map((figure) => figure.heapBytes));
  const withoutCode = slope(settled.map((figure) => figure.heapWithoutCodeBytes));
  const day = `${ASSESSMENTS} assessments, each questionnaire left once through its dialog, one session`;
  // The engine's compiled code grows as more of the module turns hot, and levels off later in a longer
  // day; it is shown, but what a leak would grow is the heap without it.
  const heapRow = (what: string, bytes: number, ours: string, held: boolean): Row => ({
    what: `A day of work (${day}, ${seconds.toFixed(0)} s): ${what}, growth per assessment after the first ${SETTLING}, after a forced collection`,
    ours,
    baseline: NOT_A_RATIO,
    figure: `${kib(bytes)} per assessment`,
    goal: held ? `≤ ${kib(HEAP_GOAL_BYTES)} per assessment` : 'shown for scale',
    ...(held && { met: bytes <= HEAP_GOAL_BYTES }),
  });
  const rows: Row[] = [
    heapRow(
      'script heap',
      perAssessment,
      `after the first ${kib(first.heapBytes)}, after the last ${kib(last.heapBytes)}`,
      false,
    ),
    heapRow(
      'script heap without the code the engine compiled',
      withoutCode,
      `after the first ${kib(first.heapWithoutCodeBytes)}, after the last ${kib(last.heapWithoutCodeBytes)}`,
      true,
    ),
    sameRow('DOM nodes', first.nodes, last.nodes),
    sameRow('JS event listeners', first.listeners, last.listeners),
    sameRow(
      'live position watches',
      first.watches,
      last.watches,
      ` (${last.watchesStarted} started over the day)`,
    ),
  ];
  return {
    rows,
    json: { seconds, perAssessmentBytes: perAssessment, withoutCodeBytes: withoutCode, figures },
  };
}
