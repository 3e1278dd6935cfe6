// The module driven through one assessment in its frame, each page change timed by `timedTap`: the steps
// between the changes run at full speed, the changes at 4×.
import type { Browser, CDPSession, Frame, Page } from 'playwright-core';
import { answerGroup, fillStartForm } from '../../e2e/journey';
import { moduleFrame } from '../../e2e/kit';
import { openFramed } from './launch_rows';
import { timedTap } from './page_change_probe';

export const PAGE_CHANGES = [
  'homeToForm',
  'formToMapFirst',
  'mapToForm',
  'formToMapSecond',
  'formToQuestionnaire',
  'questionnaireToReport',
  'homeToHistory',
] as const;
export type PageChange = (typeof PAGE_CHANGES)[number];
export type PageChangeTimes = Record<PageChange, number>;

/** Each page's mark: the part that shows the page is drawn. */
export const MARKERS: Record<PageChange, string> = {
  homeToForm: '.sa-proceed',
  formToMapFirst: '.map-view-land',
  mapToForm: '.sa-proceed',
  formToMapSecond: '.map-view-land',
  formToQuestionnaire: '.qs-tile',
  questionnaireToReport: '.rr-title',
  homeToHistory: '.va-tile',
};

const BELLANDUR = { latitude: 12.9304, longitude: 77.6784 };

/** The requests a page change made, path and body, so a floor page can make the same. */
export type Requests = Partial<Record<string, string>>;

/** A phone-sized page in a fresh context that has a position, and a setting of how much slower its CPU runs. */
export async function phoneWithCpuRate(
  browser: Browser,
): Promise<{ page: Page; cpu: (rate: number) => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    geolocation: BELLANDUR,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  const cdp: CDPSession = await context.newCDPSession(page);
  return { page, cpu: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined) };
}

/**
 * One assessment in a fresh context: the home menu launched with the host page's default launch data, then
 * every page change of `PAGE_CHANGES` in its order; the bodies of the requests the changes made are kept in
 * `requests`.
 */
export async function moduleJourney(
  browser: Browser,
  url: string,
  requests: Requests,
): Promise<PageChangeTimes> {
  const { page, cpu } = await phoneWithCpuRate(browser);
  let timing = false;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (timing && request.method() === 'POST')
      requests[path.slice(path.lastIndexOf('/') + 1)] = request.postData() ?? '';
  });
  const frame = await openFramed(page, url, `${url}/`);
  await frame.locator('.menu-tile').first().waitFor();
  // What the module does once its home menu shows has had its time.
  await page.waitForTimeout(2000);
  const top = frame.locator('.nav-top');
  const times: Partial<PageChangeTimes> = {};
  const timed = async (change: PageChange, tap: ReturnType<Frame['locator']>) => {
    await cpu(4);
    timing = true;
    times[change] = await timedTap(frame, tap, MARKERS[change]);
    timing = false;
    await cpu(1);
  };
  await timed('homeToForm', frame.getByRole('button', { name: /^Start Risk Assessment/ }));
  await frame.waitForFunction(() => !document.querySelector('.progress-dialog'));
  await top.getByRole('radio', { name: 'NO' }).click();
  await timed('formToMapFirst', top.getByRole('button', { name: /Get address using Map/ }));
  await timed('mapToForm', top.getByRole('button', { name: 'Back' }));
  await timed('formToMapSecond', top.getByRole('button', { name: /Get address using Map/ }));
  await top.getByRole('button', { name: 'Back' }).click();
  const module = moduleFrame(page);
  await fillStartForm(page, module);
  await timed('formToQuestionnaire', top.getByRole('button', { name: 'PROCEED' }));
  const right = top.locator('.qs-buttons .qs-button').last();
  while ((await right.textContent()) !== 'CALCULATE RISK') {
    await answerGroup(page, module);
    await right.click();
  }
  await answerGroup(page, module);
  await timed('questionnaireToReport', right);
  // "Home" lets the report go once its photos are sent.
  const menu = frame.locator('.nav-top .menu-tile').first();
  while (!(await menu.isVisible())) {
    await top.getByRole('button', { name: 'Home' }).click();
    await page.waitForTimeout(200);
  }
  await timed('homeToHistory', frame.getByRole('button', { name: /^View Risk Assessment/ }));
  await page.context().close();
  return times as PageChangeTimes;
}
