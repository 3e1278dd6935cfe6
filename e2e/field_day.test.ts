import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerAllAndCalculate,
  fillStartForm,
  keepForASiteWithoutSignal,
  startFormOf,
  textbox,
  unfinishedEntry,
} from './journey';
import {
  browserSuite,
  injectFault,
  launchModule,
  moduleFrame,
  openHostPage,
  receivedUploads,
  VISIBLE_PAGE,
  type StandIn,
} from './kit';

const suite = browserSuite({ standIn: true });

const SAVED_FOR_SIGNAL = 'Saved. It will be scored and its photos uploaded when there is signal.';
const visible = (module: FrameLocator) => module.locator(VISIBLE_PAGE);
const shot = (page: Page, name: string) =>
  page.locator('iframe.phone').screenshot({ path: `/tmp/tervalo-field-${name}.png` });

interface Scored {
  referenceId: string;
  request: { fields: { insuredName: string } };
}

const scoredAtStandIn = async (standIn: StandIn, names: readonly string[]) => {
  const answer = await fetch(`${standIn.url}/__assessments`);
  const { assessments } = (await answer.json()) as { assessments: Scored[] };
  return assessments.filter((entry) => names.includes(entry.request.fields.insuredName));
};

/** The office, online: the lists, the questionnaire and the pincode the sites need are kept on the phone. */
async function preparedPhone() {
  const page = await openHostPage(suite.browser, suite.standIn, {
    geolocation: { latitude: 12.9261, longitude: 77.6762 },
  });
  await launchModule(page);
  const module = moduleFrame(page);
  await keepForASiteWithoutSignal(page, module);
  // That half-filled form is kept too; the sites are new assessments beside it.
  await unfinishedEntry(module).waitFor();
  return { page, module };
}

/** One site without signal: a new form, the whole questionnaire, CALCULATE RISK, back to the home menu. */
async function finishSiteOffline(page: Page, module: FrameLocator, insuredName: string) {
  await startFormOf(module);
  await fillStartForm(page, module);
  await textbox(module, 'Insured Name').fill(insuredName);
  await visible(module).getByRole('button', { name: 'PROCEED' }).click();
  await visible(module).locator('.qs-card').first().waitFor();
  await answerAllAndCalculate(page, module);
  await module.getByText(SAVED_FOR_SIGNAL).waitFor();
  await module.getByText('Start Risk Assessment').waitFor();
}

async function threeSitesOffline(names: readonly string[]) {
  const { page, module } = await preparedPhone();
  let scoreRequests = 0;
  // The request event fires for attempts that fail offline too, so a count of zero means that none
  // was even tried.
  page.on('request', (request) => {
    if (request.url().endsWith('/generateScore')) scoreRequests++;
  });
  await page.context().setOffline(true);
  // One after another, which makes the first name the oldest entry waiting.
  for (const name of names) await finishSiteOffline(page, module, name);
  await expect.poll(() => unfinishedEntry(module).textContent()).toContain('Waiting for signal (3)');
  await shot(page, 'home-waiting');
  expect(scoreRequests).toBe(0);
  return { page, module };
}

/** Every photo of each assessment reached the stand-in, the main gate's once. */
async function expectAllUploaded(names: readonly string[]) {
  // An empty answer would skip the loop and check nothing, so callers first compare the scored
  // names with the expected ones.
  for (const entry of await scoredAtStandIn(suite.standIn, names)) {
    await expect
      .poll(async () => (await receivedUploads(suite.standIn, entry.referenceId)).length, { timeout: 60_000 })
      .toBeGreaterThan(1);
    const uploaded = await receivedUploads(suite.standIn, entry.referenceId);
    expect(uploaded.filter((name) => name.startsWith('main_gate_photo_'))).toHaveLength(1);
    // A photo sent twice makes the list longer than the set: three names with one repeated give 3
    // against 2.
    expect(new Set(uploaded).size).toBe(uploaded.length);
  }
}

describe('a day in the field without signal', () => {
  it('three sites finished offline are each scored once when the signal returns, with every photo and report', async () => {
    const names = ['Field Site One', 'Field Site Two', 'Field Site Three'];
    const { page, module } = await threeSitesOffline(names);
    await unfinishedEntry(module).click();
    await visible(module).locator('.ul-open').first().click();
    await module
      .locator('ion-alert:not(.overlay-hidden)')
      .getByText('Waiting for signal', { exact: true })
      .waitFor();
    // Drawn once the alert's entrance has finished.
    await module
      .locator('ion-alert:not(.overlay-hidden) .alert-wrapper')
      .evaluate((wrapper) => Promise.all(wrapper.getAnimations().map((animation) => animation.finished)));
    await shot(page, 'waiting-dialog');
    await module.getByRole('button', { name: 'Close', exact: true }).click();
    await visible(module).getByRole('button', { name: 'Back' }).click();

    await page.context().setOffline(false);
    await module
      .getByText('3 assessments scored. Their reports are in View Risk Assessment.')
      .waitFor({ timeout: 60_000 });
    await shot(page, 'home-scored');
    const scored = await scoredAtStandIn(suite.standIn, names);
    // Both sides are sorted because the order of scoring does not matter here; a site scored twice
    // would give four names against three.
    expect(scored.map((entry) => entry.request.fields.insuredName).sort()).toEqual([...names].sort());
    await expectAllUploaded(names);
    // What remains is the half-filled form from preparedPhone. The whole text is matched, so a
    // leftover waiting entry would fail it.
    await expect
      .poll(() => unfinishedEntry(module).textContent())
      .toBe('Unfinished assessments (1)In progress (1)');

    await module.getByText('View Risk Assessment', { exact: true }).click();
    for (const name of names) await visible(module).getByRole('article', { name }).waitFor();
  }, 240_000);

  it('a connection that flaps mid-run, and one refused: the rest scored once, the refused one needs attention', async () => {
    const names = ['Flap Site One', 'Flap Site Two', 'Flap Site Three'];
    const { page, module } = await threeSitesOffline(names);
    // The oldest is refused by the service; the connection drops as the next one leaves.
    await injectFault(suite.standIn, { operation: 'generateScore', kind: 'noSuccess', count: 1 });
    // Counting starts before the signal returns, so send 1 meets the injected fault and send 2 is
    // the one cut off. The exact match with 2 keeps later sends from taking the page offline
    // again.
    let sends = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/generateScore') && ++sends === 2) void page.context().setOffline(true);
    });
    await page.context().setOffline(false);
    await expect.poll(() => sends, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    // The send that was cut off may or may not have been scored, hence one or two still waiting;
    // the refused one is counted apart from them.
    await expect
      .poll(() => unfinishedEntry(module).textContent(), { timeout: 30_000 })
      .toMatch(/Waiting for signal \([12]\) · Needs attention \(1\)/);
    await page.context().setOffline(false);
    // How many are scored in this last run depends on how far the interrupted one got, so singular
    // and plural both match.
    await module
      .getByText(/assessments? scored\. (Its report is|Their reports are) in View Risk Assessment\./)
      .waitFor({ timeout: 60_000 });
    // Two are left: the refused site and the half-filled form.
    await expect
      .poll(() => unfinishedEntry(module).textContent(), { timeout: 30_000 })
      .toBe('Unfinished assessments (2)Needs attention (1) · In progress (1)');
    const scored = await scoredAtStandIn(suite.standIn, names.slice(1));
    expect(scored.map((entry) => entry.request.fields.insuredName).sort()).toEqual(names.slice(1).sort());
    await expectAllUploaded(names.slice(1));

    await unfinishedEntry(module).click();
    await visible(module).getByText('Needs attention: Service failure (injected fault)').waitFor();
    await shot(page, 'needs-attention');
  }, 240_000);
});
