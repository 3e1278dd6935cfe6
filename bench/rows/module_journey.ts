// The module driven through one assessment in its frame, each page change timed by `timedTap`: the steps
// between the changes run at full speed, the changes at 4×.
import type { Browser, CDPSession, Frame, Page } from 'playwright-core';
import { framingPage } from './launch_rows';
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

/** A small JPEG drawn by the browser, as a camera would hand it over. */
async function photo(frame: Frame): Promise<Buffer> {
  const base64 = (await frame.evaluate(`(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    context.fillStyle = '#8d6e63';
    context.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  })()`)) as string;
  return Buffer.from(base64, 'base64');
}

async function takePhoto(page: Page, frame: Frame, button: string, taken: string): Promise<void> {
  const top = frame.locator('.nav-top');
  const chooser = page.waitForEvent('filechooser');
  await top.getByRole('button', { name: button, exact: true }).first().click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo(frame) });
  await top.getByRole('button', { name: taken }).first().waitFor();
}

async function fillForm(page: Page, frame: Frame): Promise<void> {
  const top = frame.locator('.nav-top');
  const field = (label: string) => top.getByRole('textbox', { name: label, exact: true });
  await top.getByRole('button', { name: 'Select Occupancy' }).click();
  await frame.locator('.nav-top').getByRole('textbox', { name: 'Search occupancy' }).fill('hotel');
  await frame.locator('.nav-top').getByRole('button', { name: 'Hotel' }).click();
  await top.getByRole('button', { name: /^Select Sum Insured/ }).click();
  await frame.getByRole('option', { name: 'Rs. 5 Crore to Rs. 25 Crore' }).click();
  await field('Risk Surveyor Name').fill('R. Kumar');
  await takePhoto(page, frame, 'Take main gate photo', 'Main gate photo');
  await field('Insured Name').fill('Lotus Hotels');
  await field('Pincode').pressSequentially('560103');
  while ((await field('State').inputValue()) === '') await page.waitForTimeout(50);
  await field('Address Line 1').fill('12 Outer Ring Road');
  await field('Address Line 2').fill('Bellandur');
}

/** Every question of the group on screen: its first answer (two for a multiple choice) and a photo if asked. */
async function answerGroup(page: Page, frame: Frame): Promise<void> {
  const tiles = frame.locator('.nav-top .qs-tile:has(.qs-tile-head)');
  const count = await tiles.count();
  for (let i = 0; i < count; i++) {
    const tile = tiles.nth(i);
    if ((await tile.getByLabel('Answered', { exact: true }).count()) > 0) continue;
    if ((await tile.locator('.qs-tile-head').getAttribute('aria-expanded')) !== 'true')
      await tile.locator('.qs-tile-head').click();
    const radios = tile.getByRole('radio');
    if ((await radios.count()) > 0) await radios.first().click();
    else {
      await tile.getByRole('checkbox').nth(1).click();
      await tile.getByRole('checkbox').nth(0).click();
    }
    if ((await tile.getByLabel('Not answered', { exact: true }).count()) > 0) {
      const chooser = page.waitForEvent('filechooser');
      await tile.getByRole('button', { name: 'Take question photo' }).click();
      await (
        await chooser
      ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo(frame) });
    }
    await tile.getByLabel('Answered', { exact: true }).waitFor();
  }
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
  const framing = `${url}/bench-framing.html`;
  await page.route(framing, (route) =>
    route.fulfill({ contentType: 'text/html', body: framingPage(`${url}/`) }),
  );
  let timing = false;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (timing && request.method() === 'POST')
      requests[path.slice(path.lastIndexOf('/') + 1)] = request.postData() ?? '';
  });
  await page.goto(framing);
  const frame = await (await page.waitForSelector('iframe.phone')).contentFrame();
  if (!frame) throw new Error('The module frame is missing');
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
  await fillForm(page, frame);
  await timed('formToQuestionnaire', top.getByRole('button', { name: 'PROCEED' }));
  const right = top.locator('.qs-buttons .qs-button').last();
  while ((await right.textContent()) !== 'CALCULATE RISK') {
    await answerGroup(page, frame);
    await right.click();
  }
  await answerGroup(page, frame);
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
