import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDevice } from './campaign/device';
import {
  answerGroup,
  chooseOccupancy,
  fillStartForm,
  openStartForm,
  openUnfinished,
  takeMainGatePhoto,
  textbox,
  unfinishedEntry,
} from './journey';
import {
  browserSuite,
  injectFault,
  launchModule,
  moduleFrame,
  receivedUploads,
  storedPendingUpload,
  VISIBLE_PAGE,
  type StandIn,
} from './kit';

const suite = browserSuite({ standIn: true });

/**
 * Closes the page as a kill would end it, once the draft has been written after the last change (a save
 * counts once it is kept, at most 300 ms and one write after the change), and starts the module again on
 * the same browser storage.
 */
async function relaunch(page: Page, standIn: StandIn): Promise<{ page: Page; module: FrameLocator }> {
  // Taken before the page closes: the context owns the browser storage, so a new page opened from
  // it finds the same drafts.
  const context = page.context();
  // No JSON text equals the empty string, so the first poll cannot pass; at least two reads are
  // needed.
  let last = '';
  await expect
    .poll(
      async () => {
        // `last` is read before the new value replaces it, so two successive reads are compared.
        // They lie at least 400 ms apart, longer than the 300 ms a save may wait, so a change
        // still on its way shows up as a difference and the poll goes on.
        const [previous, now] = [last, JSON.stringify((await readDevice(context, standIn)).drafts)];
        last = now;
        return now === previous;
      },
      { interval: 400 },
    )
    .toBe(true);
  await page.close();
  const again = await context.newPage();
  await again.goto(`${standIn.url}/host/`);
  await launchModule(again);
  return { page: again, module: moduleFrame(again) };
}

/**
 * Each entry is both the label that finds the textbox and the key its value is kept under.
 */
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

/**
 * Call it before the click that sends the request and await it afterwards: `waitForRequest` sees
 * only requests made once it is listening.
 */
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
    // The forward button: it moves to the next group, and on the last one its text is "CALCULATE
    // RISK".
    const right = screen.locator('.qs-buttons .qs-button').last();
    const activeName = screen.locator('.swiper-slide-active .qs-card-name');
    const firstGroup = await activeName.textContent();
    await answerGroup(page, module);
    await right.click();
    // The slide changes with a delay; answering before the name changes could work on the first
    // group again.
    await expect.poll(() => activeName.textContent()).not.toBe(firstGroup);
    await answerGroup(page, module);
    // The counts, the open group and the photos are read before the page closes, as the record the
    // resumed questionnaire must match.
    const counts = await groupCounts(module);
    const openGroup = await activeName.textContent();
    const photos = await screen.getByRole('button', { name: 'Question photo' }).count();
    expect(photos).toBeGreaterThan(0);

    const { page: again, module: resumed } = await relaunch(page, suite.standIn);
    const entry = unfinishedEntry(resumed);
    await entry.waitFor();
    expect(await entry.textContent()).toContain('In progress (1)');
    await again.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-home-resume.png' });
    await entry.click();
    const row = resumed.locator(VISIBLE_PAGE).locator('.ul-open').first();
    expect(await row.textContent()).toContain('12 Outer Ring Road');
    await again.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-unfinished-list.png' });
    await row.click();

    const slider = resumed.locator(VISIBLE_PAGE);
    await slider.getByText('Questionaire').waitFor();
    await slider.locator('.qs-card').first().waitFor();
    // Polled because the cards can be on screen before their saved answers are counted.
    await expect.poll(() => groupCounts(resumed)).toEqual(counts);
    expect(await slider.locator('.swiper-slide-active .qs-card-name').textContent()).toBe(openGroup);
    await again.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-questions-resumed.png' });

    // On to the end: every photo reaches the stand-in, and the request carries the form as it was.
    const questions = slider;
    const button = questions.locator('.qs-buttons .qs-button').last();
    // Stays undefined until the last group, where the listener is set up just before the click
    // that sends the score.
    let sent: Promise<Record<string, unknown>> | undefined;
    for (;;) {
      await answerGroup(again, resumed);
      // Read before the click, since the click may change the button or leave the page; the same
      // value then ends the loop.
      const last = (await button.textContent()) === 'CALCULATE RISK';
      if (last) sent = scoreRequest(again);
      await button.click();
      if (last) break;
    }
    // The values come from the form before the page closed, so a field lost or altered on resuming
    // fails here. Other properties of the request are ignored.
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
    // The main-gate photo comes on top of the question photos seen before the close: with 2 of
    // those, at least 3 uploads must have arrived.
    expect(uploaded.length).toBeGreaterThan(photos);
    // The record keeps its entry after the run, but with no photo left to send.
    expect(await storedPendingUpload(again)).toMatchObject({ uD: [{ uploadImages: [] }] });

    // The scored assessment is no longer offered.
    await report.getByRole('button', { name: 'Home' }).click();
    await resumed.getByText('Start Risk Assessment').waitFor();
    // The menu reads the drafts again as it shows; the scored one is gone by then.
    await expect.poll(() => unfinishedEntry(resumed).count()).toBe(0);
  });

  /** The form as a person sees it: the Yes/No choice, both list choices, the texts and the photo. */
  async function formState(module: FrameLocator) {
    // Returned as one plain object so that the states before and after the relaunch can be
    // compared whole. The photo is a count, so a lost one shows as 0 and a doubled one as 2.
    const form = module.locator(VISIBLE_PAGE);
    return {
      no: await form.getByRole('radio', { name: 'NO' }).getAttribute('aria-checked'),
      occupancy: await form.locator('.sa-occupancy-name').textContent(),
      sumInsured: await form.getByRole('button', { name: /^Select Sum Insured/ }).textContent(),
      photo: await form.getByRole('button', { name: 'Main gate photo', exact: true }).count(),
      fields: await fieldValues(module),
    };
  }

  // Each pair is the wording that fills `%s` in the test's title and the work done on the form
  // before the page closes.
  const FORM_MOMENTS: Array<[string, (page: Page, module: FrameLocator) => Promise<void>]> = [
    [
      'after the first choices',
      async (_page, module) => {
        await module.getByRole('radio', { name: 'NO' }).click();
        await chooseOccupancy(module, 'hotel', 'Hotel');
      },
    ],
    [
      'right after the main-gate photo',
      async (page, module) => {
        await module.getByRole('radio', { name: 'NO' }).click();
        await takeMainGatePhoto(page, module);
      },
    ],
    ['with the whole form filled', (page, module) => fillStartForm(page, module)],
  ];

  it.each(FORM_MOMENTS)('a page closed on the form %s is resumed as it was', async (_moment, work) => {
    const { page, module } = await openStartForm(suite.browser, suite.standIn);
    await work(page, module);
    const before = await formState(module);
    const { module: resumed } = await relaunch(page, suite.standIn);
    await openUnfinished(resumed);
    await resumed.locator(VISIBLE_PAGE).getByText('Risk Assessment', { exact: true }).waitFor();
    // The form is shown while its lists may still be loading; the comparison waits for the
    // progress dialog to go.
    await expect.poll(() => resumed.getByText('Please wait...').count()).toBe(0);
    await expect.poll(() => formState(resumed)).toEqual(before);
  });

  it('a score held when the page closed is found in the history by the home menu itself: adopted, no second assessment', async () => {
    const insuredName = 'Held Score Hotels';
    const scoredHere = async () => {
      const answer = await fetch(`${suite.standIn.url}/__assessments`);
      const { assessments } = (await answer.json()) as {
        assessments: Array<{ referenceId: string; request: { fields: { insuredName: string } } }>;
      };
      return assessments.filter((a) => a.request.fields.insuredName === insuredName);
    };
    const { page, module, form } = await openStartForm(suite.browser, suite.standIn);
    await fillStartForm(page, module);
    await textbox(module, 'Insured Name').fill(insuredName);
    await form.getByRole('button', { name: 'PROCEED' }).click();
    const screen = module.locator(VISIBLE_PAGE);
    await screen.locator('.qs-card').first().waitFor();
    const right = screen.locator('.qs-buttons .qs-button').last();
    // Ends on reaching the last group without answering it, which is why `answerGroup` is called
    // once more below.
    while ((await right.textContent()) !== 'CALCULATE RISK') {
      await answerGroup(page, module);
      await right.click();
    }
    await answerGroup(page, module);
    // The service scores the request and holds its answer back until the page is gone.
    await injectFault(suite.standIn, { operation: 'generateScore', kind: 'hold', ms: 120_000 });
    await right.click();
    await expect.poll(scoredHere, { timeout: 30_000 }).toHaveLength(1);
    const [first] = await scoredHere();

    // Relaunched with signal, the home menu settles the request by itself: it was scored, so it is adopted.
    const { module: resumed } = await relaunch(page, suite.standIn);
    await resumed
      .getByText('1 assessment scored. Its report is in View Risk Assessment.')
      .waitFor({ timeout: 30_000 });
    await expect.poll(() => unfinishedEntry(resumed).count()).toBe(0);
    // Uploads go on after the adoption is announced, hence the long poll. More than one means the
    // main-gate photo and at least one other arrived under the reference of the first scoring.
    await expect
      .poll(async () => (await receivedUploads(suite.standIn, first?.referenceId ?? '')).length, {
        timeout: 60_000,
      })
      .toBeGreaterThan(1);
    const uploaded = await receivedUploads(suite.standIn, first?.referenceId ?? '');
    // Exactly one, so a main-gate photo sent twice under this reference would fail here.
    expect(uploaded.filter((name) => name.startsWith('main_gate_photo_'))).toHaveLength(1);
    // Asked again at the end: had the relaunched module sent the request anew instead of adopting
    // the score, there would be two.
    expect(await scoredHere()).toHaveLength(1);
  });

  it('discarding from the list deletes that assessment only, after asking; a new start begins empty', async () => {
    const { page, module } = await openStartForm(suite.browser, suite.standIn);
    await module.getByRole('radio', { name: 'NO' }).click();
    await takeMainGatePhoto(page, module);
    // Leaving the form through Back keeps the assessment as a draft, so no relaunch is needed to
    // get two of them.
    await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'Back' }).click();
    // A second site, started while the first is kept: a new, empty form.
    await module.getByText('Start Risk Assessment').click();
    await module.locator(VISIBLE_PAGE).getByText('Risk Assessment', { exact: true }).waitFor();
    // The first site had "NO" chosen, so "false" here shows that its draft did not leak into the
    // new form.
    expect(await module.getByRole('radio', { name: 'NO' }).getAttribute('aria-checked')).toBe('false');
    await textbox(module, 'Risk Surveyor Name').fill('Second Site');
    await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => unfinishedEntry(module).textContent()).toContain('Unfinished assessments (2)');
    await unfinishedEntry(module).click();
    const list = module.locator(VISIBLE_PAGE);
    await expect.poll(() => list.locator('.ul-tile').count()).toBe(2);
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-unfinished-two.png' });
    // The first site is the older: the last row.
    await list
      .getByRole('button', { name: /^Discard the assessment/ })
      .last()
      .click();
    await module.getByText('Discard this assessment?').waitFor();
    await module.getByRole('button', { name: 'Discard', exact: true }).click();
    await module.getByText('Assessment discarded').waitFor();
    await expect.poll(() => list.locator('.ul-tile').count()).toBe(1);
    const { photoFiles, drafts } = await readDevice(page.context(), suite.standIn);
    // Only the first site had a photo, so an empty list proves its file went with the draft, while
    // the one draft left is the second site's.
    expect(photoFiles).toEqual([]);
    expect(drafts).toHaveLength(1);
  });
});
