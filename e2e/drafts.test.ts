import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDevice } from './campaign/device';
import {
  answerGroup,
  answerToTheReport,
  chooseOccupancy,
  fillStartForm,
  openStartForm,
  takeMainGatePhoto,
  textbox,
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
  // Taken before the page is closed: the context keeps the storage, and a new context would start
  // without the draft.
  const context = page.context();
  let last = '';
  await expect
    .poll(
      async () => {
        // The right side is evaluated first, so `previous` gets the reading before this one.
        // Drafts are compared as JSON text because each reading may build new objects. With 400 ms
        // between readings, more than the 300 ms save delay, a change still waiting to be kept
        // shows up as a difference and prolongs the wait.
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
 * The labels serve both to find the fields and as keys of the values read from them.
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
 * Call this before the click that sends the request, since `waitForRequest` sees just the requests
 * made after it, and await the result after the click.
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
    // Read while the form is still on screen; the score request at the end of the test is compared
    // with these values.
    const fields = await fieldValues(module);
    await form.getByRole('button', { name: 'PROCEED' }).click();
    const screen = module.locator(VISIBLE_PAGE);
    await screen.locator('.qs-card').first().waitFor();
    const right = screen.locator('.qs-buttons .qs-button').last();
    const activeName = screen.locator('.swiper-slide-active .qs-card-name');
    const firstGroup = await activeName.textContent();
    await answerGroup(page, module);
    await right.click();
    // Until another card is active, `answerGroup` could work on the first group again.
    await expect.poll(() => activeName.textContent()).not.toBe(firstGroup);
    await answerGroup(page, module);
    const counts = await groupCounts(module);
    const openGroup = await activeName.textContent();
    const photos = await screen.getByRole('button', { name: 'Question photo' }).count();
    // Without a question photo, the upload check at the end would say nothing about resumed
    // photos.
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
    // The second group was open when the page closed, so resuming has to return there and not to
    // the first card.
    expect(await slider.locator('.swiper-slide-active .qs-card-name').textContent()).toBe(openGroup);
    await again.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-questions-resumed.png' });

    // On to the end: every photo reaches the stand-in, and the request carries the form as it was.
    const questions = slider;
    const button = questions.locator('.qs-buttons .qs-button').last();
    let sent: Promise<Record<string, unknown>> | undefined;
    // Starts with the resumed group, which is answered once more, and goes on until the button's
    // text marks the last group. The number of groups is therefore not fixed here.
    for (;;) {
      await answerGroup(again, resumed);
      const last = (await button.textContent()) === 'CALCULATE RISK';
      // The wait has to be in place before the click. Awaiting it at this point would block,
      // because the click that causes the request comes next.
      if (last) sent = scoreRequest(again);
      await button.click();
      if (last) break;
    }
    // Compares just the listed keys; the request may carry more, such as the answers.
    expect(await sent).toMatchObject({
      surveyorName: fields['Risk Surveyor Name'],
      insuredName: fields['Insured Name'],
      pincode: fields.Pincode,
      state: fields.State,
      city: fields.City,
      addressLine1: fields['Address Line 1'],
      addressLine2: fields['Address Line 2'],
    });
    // Built like `slider`, but locators are resolved when used, so it now finds the report.
    const report = resumed.locator(VISIBLE_PAGE);
    await report.getByText('All Photos Uploaded Successfully').waitFor();
    const reference = ((await report.getByText(/^Reference ID : /).textContent()) ?? '').replace(
      'Reference ID : ',
      '',
    );
    const uploaded = await receivedUploads(suite.standIn, reference);
    // A main-gate photo sent again after resuming would make this two.
    expect(uploaded.filter((name) => name.startsWith('main_gate_photo_'))).toHaveLength(1);
    // The main-gate photo comes on top of the question photos: with 2 counted before the page
    // closed, at least 3 must have arrived.
    expect(uploaded.length).toBeGreaterThan(photos);
    // `toMatchObject` compares array lengths too, so there must be exactly one entry, with no
    // image left to upload.
    expect(await storedPendingUpload(again)).toMatchObject({ uD: [{ uploadImages: [] }] });

    // The scored assessment is no longer offered.
    await report.getByRole('button', { name: 'Home' }).click();
    // `count()` does not wait, so the home page must be up first; otherwise zero could just mean
    // that it is not drawn yet.
    await resumed.getByText('Start Risk Assessment').waitFor();
    expect(await resumed.getByRole('button', { name: /Resume unfinished assessment/ }).count()).toBe(0);
  });

  /** The form as a person sees it: the Yes/No choice, both list choices, the texts and the photo. */
  async function formState(module: FrameLocator) {
    const form = module.locator(VISIBLE_PAGE);
    // `photo` is a count because that gives 0 at once when no photo was taken, where reading a
    // missing button would wait until it times out.
    return {
      no: await form.getByRole('radio', { name: 'NO' }).getAttribute('aria-checked'),
      occupancy: await form.locator('.sa-occupancy-name').textContent(),
      sumInsured: await form.getByRole('button', { name: /^Select Sum Insured/ }).textContent(),
      photo: await form.getByRole('button', { name: 'Main gate photo', exact: true }).count(),
      fields: await fieldValues(module),
    };
  }

  // Each row becomes a test of its own, from a few choices to the full form, so a part that is
  // kept only together with others would show up.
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
        // The photo is the last change here, so its save is the one `relaunch` has to wait for.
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
    await resumed.getByRole('button', { name: /Resume unfinished assessment/ }).click();
    await resumed.locator(VISIBLE_PAGE).getByText('Risk Assessment', { exact: true }).waitFor();
    await expect.poll(() => resumed.getByText('Please wait...').count()).toBe(0);
    // Each poll reads the whole form again, so the parts may be restored in any order.
    await expect.poll(() => formState(resumed)).toEqual(before);
  });

  it('a score held when the page closed is found in the history: its report opens, no second assessment', async () => {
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
    // Replaces the name that `fillStartForm` entered, and must happen before PROCEED leaves the
    // form.
    await textbox(module, 'Insured Name').fill(insuredName);
    await form.getByRole('button', { name: 'PROCEED' }).click();
    const screen = module.locator(VISIBLE_PAGE);
    await screen.locator('.qs-card').first().waitFor();
    const right = screen.locator('.qs-buttons .qs-button').last();
    while ((await right.textContent()) !== 'CALCULATE RISK') {
      await answerGroup(page, module);
      await right.click();
    }
    // The loop ends on reaching the last group, before answering it. With three groups it answers
    // two, and this call answers the third.
    await answerGroup(page, module);
    // The service scores the request and holds its answer back until the page is gone.
    await injectFault(suite.standIn, { operation: 'generateScore', kind: 'hold', ms: 120_000 });
    await right.click();
    // Shows that the score exists while the page still has no answer. Closing the page earlier
    // could lose the request, and there would be no held score to find.
    await expect.poll(scoredHere, { timeout: 30_000 }).toHaveLength(1);
    // The length of 1 was just checked, so the later `?.` and `??` serve the type alone.
    const [first] = await scoredHere();

    const { page: again, module: resumed } = await relaunch(page, suite.standIn);
    await resumed.getByRole('button', { name: /Resume unfinished assessment/ }).click();
    await resumed.locator(VISIBLE_PAGE).locator('.qs-card').first().waitFor();
    // The page never received its score and has to calculate again; the report must then show the
    // first reference ID.
    await answerToTheReport(again, resumed);
    const report = resumed.locator(VISIBLE_PAGE);
    await resumed
      .getByText(`This assessment had already been scored (Reference ID ${first?.referenceId})`, {
        exact: false,
      })
      .waitFor();
    await again.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-report-adopted.png' });
    expect(await report.getByText(/^Reference ID : /).textContent()).toBe(
      `Reference ID : ${first?.referenceId}`,
    );
    await report.getByText('All Photos Uploaded Successfully').waitFor({ timeout: 60_000 });
    const uploaded = await receivedUploads(suite.standIn, first?.referenceId ?? '');
    expect(uploaded.filter((name) => name.startsWith('main_gate_photo_'))).toHaveLength(1);
    expect(uploaded.length).toBeGreaterThan(1);
    // Still one after the second calculation, so no further assessment was scored.
    expect(await scoredHere()).toHaveLength(1);
    await report.getByRole('button', { name: 'Home' }).click();
    await resumed.getByText('Start Risk Assessment').waitFor();
    expect(await resumed.getByRole('button', { name: /Resume unfinished assessment/ }).count()).toBe(0);
  });

  it('discarding from the home menu deletes the draft; a new start begins empty', async () => {
    const { page, module } = await openStartForm(suite.browser, suite.standIn);
    await module.getByRole('radio', { name: 'NO' }).click();
    await takeMainGatePhoto(page, module);
    await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'Back' }).click();
    await module.getByRole('button', { name: 'Discard unfinished assessment' }).click();
    await module.getByText('Discard unfinished assessment?').waitFor();
    // `exact` is needed because the name "Discard unfinished assessment" contains "Discard" as
    // well.
    await module.getByRole('button', { name: 'Discard', exact: true }).click();
    await module.getByText('Unfinished assessment discarded').waitFor();
    expect(await module.getByRole('button', { name: /Resume unfinished assessment/ }).count()).toBe(0);
    // Looks at the stored photo files themselves, since a draft could vanish from the menu and
    // leave its photo behind.
    const { photoFiles } = await readDevice(page.context(), suite.standIn);
    expect(photoFiles).toEqual([]);
    await module.getByText('Start Risk Assessment').click();
    await module.locator(VISIBLE_PAGE).getByText('Risk Assessment', { exact: true }).waitFor();
    // NO was chosen in the discarded draft, so "true" here would mean that the old choice came
    // back.
    expect(await module.getByRole('radio', { name: 'NO' }).getAttribute('aria-checked')).toBe('false');
  });

  it('starting anew while a draft is kept asks to resume or discard it', async () => {
    const { page, module } = await openStartForm(suite.browser, suite.standIn);
    await textbox(module, 'Risk Surveyor Name').fill('R. Kumar');
    await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'Back' }).click();
    await module.getByText('Start Risk Assessment').click();
    // Matched exactly, here and for "Resume" below, because the home entry "Resume unfinished
    // assessment" contains both texts.
    await module.getByText('Unfinished assessment', { exact: true }).waitFor();
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-home-start-dialog.png' });
    await module.getByRole('button', { name: 'Resume', exact: true }).click();
    await expect.poll(() => textbox(module, 'Risk Surveyor Name').inputValue()).toBe('R. Kumar');
  });
});
