import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerGroup, fillStartForm, openStartForm, textbox } from './journey';
import {
  browserSuite,
  launchModule,
  moduleFrame,
  receivedUploads,
  storedPendingUpload,
  VISIBLE_PAGE,
} from './kit';

const suite = browserSuite({ standIn: true });

/** Closes the page as a kill would end it, and starts the module again on the same browser storage. */
async function relaunch(page: Page, standIn: { url: string }): Promise<{ page: Page; module: FrameLocator }> {
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  await again.goto(`${standIn.url}/host/`);
  await launchModule(again);
  return { page: again, module: moduleFrame(again) };
}

const FORM_FIELDS = [
  'Risk Surveyor Name',
  'Insured Name',
  'Pincode',
  'State',
  'City',
  'Address Line 1',
  'Address Line 2',
];

async function fieldValues(module: FrameLocator): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const field of FORM_FIELDS) values[field] = await textbox(module, field).inputValue();
  return values;
}

function scoreRequest(page: Page): Promise<Record<string, unknown>> {
  return page
    .waitForRequest((request) => request.url().endsWith('/generateScore'), { timeout: 30_000 })
    .then((request) => request.postDataJSON() as Record<string, unknown>);
}

/** The answered count of every group card, as "n/m completed". */
const groupCounts = (module: FrameLocator) =>
  module.locator(VISIBLE_PAGE).locator('.qs-card-count').allTextContents();

describe('unfinished assessments', () => {
  it('a page closed in the questionnaire is resumed with every field, answer and photo, and scores', async () => {
    const { page, module, form } = await openStartForm(suite.browser, suite.standIn);
    await fillStartForm(page, module);
    const fields = await fieldValues(module);
    await form.getByRole('button', { name: 'PROCEED' }).click();
    const screen = module.locator(VISIBLE_PAGE);
    await screen.locator('.qs-card').first().waitFor();
    const right = screen.locator('.qs-buttons .qs-button').last();
    const activeName = screen.locator('.swiper-slide-active .qs-card-name');
    const firstGroup = await activeName.textContent();
    await answerGroup(page, module);
    await right.click();
    await expect.poll(() => activeName.textContent()).not.toBe(firstGroup);
    await answerGroup(page, module);
    const counts = await groupCounts(module);
    const openGroup = await activeName.textContent();
    const photos = await screen.getByRole('button', { name: 'Question photo' }).count();
    expect(photos).toBeGreaterThan(0);

    const { page: again, module: resumed } = await relaunch(page, suite.standIn);
    const entry = resumed.getByRole('button', { name: /Resume unfinished assessment/ });
    await entry.waitFor();
    expect(await entry.textContent()).toContain('12 Outer Ring Road');
    await again.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-home-resume.png' });
    await entry.click();

    const slider = resumed.locator(VISIBLE_PAGE);
    await slider.getByText('Questionaire').waitFor();
    await slider.locator('.qs-card').first().waitFor();
    await expect.poll(() => groupCounts(resumed)).toEqual(counts);
    expect(await slider.locator('.swiper-slide-active .qs-card-name').textContent()).toBe(openGroup);
    await again.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-questions-resumed.png' });

    // On to the end: every photo reaches the stand-in, and the request carries the form as it was.
    const questions = slider;
    const button = questions.locator('.qs-buttons .qs-button').last();
    let sent: Promise<Record<string, unknown>> | undefined;
    for (;;) {
      await answerGroup(again, resumed);
      const last = (await button.textContent()) === 'CALCULATE RISK';
      if (last) sent = scoreRequest(again);
      await button.click();
      if (last) break;
    }
    expect(await sent).toMatchObject({
      surveyorName: fields['Risk Surveyor Name'],
      insuredName: fields['Insured Name'],
      pincode: fields.Pincode,
      state: fields.State,
      city: fields.City,
      addressLine1: fields['Address Line 1'],
      addressLine2: fields['Address Line 2'],
    });
    const report = resumed.locator(VISIBLE_PAGE);
    await report.getByText('All Photos Uploaded Successfully').waitFor();
    const reference = ((await report.getByText(/^Reference ID : /).textContent()) ?? '').replace(
      'Reference ID : ',
      '',
    );
    const uploaded = await receivedUploads(suite.standIn, reference);
    expect(uploaded.filter((name) => name.startsWith('main_gate_photo_'))).toHaveLength(1);
    expect(uploaded.length).toBeGreaterThan(photos);
    expect(await storedPendingUpload(again)).toMatchObject({ uD: [{ uploadImages: [] }] });

    // The scored assessment is no longer offered.
    await report.getByRole('button', { name: 'Home' }).click();
    await resumed.getByText('Start Risk Assessment').waitFor();
    expect(await resumed.getByRole('button', { name: /Resume unfinished assessment/ }).count()).toBe(0);
  });
});
