/*
 * Runs whole assessments while the server fails at random, and checks that the module recovers by
 * repeating the user's own actions. The start form and the groups are filled with no faults; after
 * the fifth group a seeded fault plan covers uploads, report, history and properties calls. The
 * journey then repeats uploads, the download and the history until each succeeds, adds its results
 * to the shared campaign figures, and asserts that no photo is lost and no dialog stays open.
 */
import type { FrameLocator, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clearStandInFaults, faultsApplied, openDialogs, standInUploads } from './campaign/device';
import { campaignFigures } from './campaign/figures';
import { leanAnswers } from './campaign/lean_journey';
import { CAMPAIGN_SEED, FULL_CAMPAIGN } from './campaign/settings';
import { completeAssessment, fillStartForm, startFormOf } from './journey';
import { browserSuite, moduleFrame, newHostContext, uncaughtPageErrorCount, VISIBLE_PAGE } from './kit';

const suite = browserSuite({ standIn: true });
const figures = campaignFigures('server-faults');

/** Every way a service can fail that the module must survive, drawn at random per call. */
const KINDS = [
  'status',
  'drop',
  'noSuccess',
  'malformed',
  'wrongType',
  'empty',
  'html',
  'badUtf8',
  'noContent',
  'redirect',
  'latin1',
];
const OPERATIONS = ['uploadFile', 'getriskreport', 'getRiskAssessment', 'properties'];
/**
 * Upper limit for each repeated action, so that a module which never recovers fails the test
 * instead of looping.
 */
const ATTEMPTS = 25;
/**
 * The photos one journey must deliver; changing how many the start form or leanAnswers takes means
 * changing this as well.
 */
const PHOTO_COUNT = 5;

/** Waits for the first of several outcomes and names it. */
async function firstOf(outcomes: Record<string, Locator>): Promise<string> {
  const entries = Object.entries(outcomes);
  // Promise.any takes the first locator to appear and ignores those that time out. It rejects only
  // when none appears within 30 seconds, which is how an endless wait is caught.
  return Promise.any(
    entries.map(([name, locator]) =>
      locator
        .first()
        .waitFor({ timeout: 30_000 })
        .then(() => name),
    ),
  );
}

/** Repeats `act` until it succeeds; every failure must show one of its Part's messages and leave no dialog. */
async function untilSuccess(
  module: FrameLocator,
  act: () => Promise<void>,
  success: Locator,
  failures: Locator,
  afterFailure: () => Promise<void> = async () => undefined,
): Promise<void> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    await act();
    const outcome = await firstOf({ success, failure: failures });
    // Checked after success and failure alike, since a progress dialog left open would block the
    // next attempt.
    expect(await openDialogs(module)).toBe(0);
    if (outcome === 'success') return;
    await afterFailure();
  }
  throw new Error(`No success after ${ATTEMPTS} attempts`);
}

const text = (module: FrameLocator, value: string | RegExp) => module.getByText(value, { exact: true });

async function journeyUnderFaults(seed: number): Promise<void> {
  const { browser, standIn } = suite;
  // The server outlives a single seed, so faults from the previous journey must be cleared before
  // this one fills its form.
  await clearStandInFaults(standIn);
  const context = await newHostContext(browser);
  // The counter is not reset per journey; the difference taken at the end gives this journey's
  // errors.
  const errorsBefore = uncaughtPageErrorCount();
  try {
    const page = await context.newPage();
    await page.goto(`${standIn.url}/host/`);
    const module = moduleFrame(page);
    await startFormOf(module);
    await fillStartForm(page, module);
    const answer = leanAnswers(1);
    let groups = 0;
    // The callback answers each group and counts it, and the fault plan is installed within the
    // fifth call, before that call returns.
    await completeAssessment(page, module, async (p, m) => {
      await answer(p, m);
      // From the score answer on, every call of these operations may fail.
      if (++groups === 5)
        await fetch(`${standIn.url}/__faults/random`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ seed, rate: 0.35, kinds: KINDS, operations: OPERATIONS }),
        });
    });
    const report = module.locator(VISIBLE_PAGE);
    const reference = ((await report.getByText(/^Reference ID : /).textContent()) ?? '').replace(
      'Reference ID : ',
      '',
    );

    const uploadsDone = text(module, 'All Photos Uploaded Successfully');
    // Matches the singular and the plural: "1 photo failed to upload" and "3 photos failed to
    // upload".
    const uploadsFailed = text(module, /^\d+ photos? failed to upload$/);
    let uploadsAnswered = 0;
    // Registered for finished and failed requests alike, because a dropped connection ends as a
    // failure and still counts as an answer.
    const countUpload = (request: { url(): string }) => {
      if (request.url().endsWith('/uploadFile.asmx')) uploadsAnswered++;
    };
    page.on('requestfinished', countUpload);
    page.on('requestfailed', countUpload);
    for (let attempt = 0; (await firstOf({ uploadsDone, uploadsFailed })) === 'uploadsFailed'; attempt++) {
      expect(attempt).toBeLessThan(ATTEMPTS);
      expect(await openDialogs(module)).toBe(0);
      // The retry sends each failed photo once; its result line replaces the last one after the last answer.
      const failed = Number.parseInt((await uploadsFailed.first().textContent()) ?? '0', 10);
      // With 5 answers so far and "2 photos failed", the target is 7. Without this wait the old
      // failure line, still on screen, would be read as the result of the new attempt.
      const target = uploadsAnswered + failed;
      await report.getByRole('button', { name: 'RETRY' }).click();
      await expect.poll(() => uploadsAnswered, { timeout: 60_000 }).toBeGreaterThanOrEqual(target);
    }

    // The button may read Download Report or Open Report, so the pattern accepts both; success is
    // judged by the message alone.
    await untilSuccess(
      module,
      () => report.getByRole('button', { name: /Download Report|Open Report/ }).click(),
      text(module, 'Report downloaded successfully'),
      module.getByText(
        /^(Error occoured, please retry!|Error occoured, please retry!!!|Request Timeout, Please retry!!!)$/,
      ),
      // The next toast must not be taken for this one.
      () =>
        module
          .getByText(/^Error occoured|^Request Timeout/)
          .first()
          .waitFor({ state: 'hidden' }),
    );

    await report.getByRole('button', { name: 'Home' }).click();
    const history = module.locator(VISIBLE_PAGE);
    // Every failed attempt ends with Back, because the menu entry tapped by the next attempt is on
    // the home page.
    await untilSuccess(
      module,
      () => module.getByText('View Risk Assessment').click(),
      history.locator('article').filter({ hasText: 'Lotus Hotels' }),
      history.getByText(/^(Something went wrong|Service failure \(injected fault\))$/),
      () => history.getByRole('button', { name: 'Back' }).click(),
    );

    const uploads = (await standInUploads(standIn)).filter((upload) => upload.referenceId === reference);
    const dialogs = await openDialogs(module);
    figures.trials += 1;
    figures.faultsInjected += await faultsApplied(standIn);
    // Four uploads found for this reference count as one lost photo; the floor of 0 keeps extra
    // uploads from lowering the total.
    figures.photosLost += Math.max(0, PHOTO_COUNT - uploads.length);
    // uploadCount tells how often one photo arrived: counts of 1, 3 and 1 add 2 duplicates.
    figures.duplicates += uploads.reduce((sum, upload) => sum + upload.uploadCount - 1, 0);
    figures.pageErrors += uncaughtPageErrorCount() - errorsBefore;
    figures.dialogsLeftOpen += dialogs;
    // The figures are updated before this check, so a journey that fails here is still counted.
    // The seed is compared only so that it appears in the failure output.
    expect({ seed, photos: uploads.length, dialogs }).toEqual({ seed, photos: PHOTO_COUNT, dialogs: 0 });
  } finally {
    await context.close();
  }
}

/**
 * Consecutive seeds starting at CAMPAIGN_SEED: a start of 100 gives 100 and 101 in the short run,
 * and 100 to 111 in the full campaign.
 */
const SEEDS = Array.from({ length: FULL_CAMPAIGN ? 12 : 2 }, (_, i) => CAMPAIGN_SEED + i);

describe('a whole journey with seeded random server faults', () => {
  it.each(SEEDS)(
    'seed %i: every wait ends, every dialog closes, every failure says so, and no photo is lost',
    (seed) => journeyUnderFaults(seed),
    240_000,
  );
});
