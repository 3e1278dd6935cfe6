import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  clearStandInFaults,
  faultsApplied,
  openDialogs,
  readDevice,
  standInUploads,
} from './campaign/device';
import { campaignFigures } from './campaign/figures';
import { leanAnswers } from './campaign/lean_journey';
import { answerAllAndCalculate, completeAssessment, fillStartForm, startFormOf, textbox } from './journey';
import {
  browserSuite,
  injectFault,
  launchModule,
  moduleFrame,
  newHostContext,
  uncaughtPageErrorCount,
  VISIBLE_PAGE,
} from './kit';

const suite = browserSuite({ standIn: true });
const figures = campaignFigures('score-edges');

const TIME_LIMIT_MS = 120_000;
const MAY_STILL_BE_SCORED_MS = 10 * 60_000;
const TIMED_OUT =
  'The service did not answer in time. The assessment is saved and will be scored by itself in a few minutes.';
const SCORED = '1 assessment scored. Its report is in View Risk Assessment.';

interface AtStandIn {
  referenceId: string;
  request: { fields: { insuredName: string } };
}

async function assessmentsOf(insuredName: string): Promise<AtStandIn[]> {
  const answer = await fetch(`${suite.standIn.url}/__assessments`);
  const { assessments } = (await answer.json()) as { assessments: AtStandIn[] };
  return assessments.filter((entry) => entry.request.fields.insuredName === insuredName);
}

/** Photos the waiting assessment lists for upload, as the phone keeps them. */
async function waitingPhotos(page: Page): Promise<number> {
  const { drafts } = await readDevice(page.context(), suite.standIn);
  const outbox = drafts.find((draft) => draft.outbox)?.outbox as { uploads?: unknown[] } | undefined;
  return outbox?.uploads?.length ?? 0;
}

/**
 * One visit whose score request outlives its time limit: the phone's clock runs `aheadMs` ahead of the
 * stand-in's; the stand-in applies `fault` to the score call; `meanwhile` runs once the home menu shows,
 * with the request sent.
 */
async function visitPastTheTimeLimit(
  insuredName: string,
  aheadMs: number,
  fault: Record<string, unknown>,
  meanwhile: (page: Page, sent: Request) => Promise<void>,
) {
  const { standIn } = suite;
  await clearStandInFaults(standIn);
  const errorsBefore = uncaughtPageErrorCount();
  const context = await newHostContext(suite.browser);
  try {
    const page = await context.newPage();
    await page.clock.install({ time: Date.now() + aheadMs });
    await page.goto(`${standIn.url}/host/`);
    await launchModule(page);
    const module = moduleFrame(page);
    await startFormOf(module);
    await fillStartForm(page, module);
    await textbox(module, 'Insured Name').fill(insuredName);
    await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'PROCEED' }).click();
    await module.locator(VISIBLE_PAGE).locator('.qs-card').first().waitFor();
    await injectFault(standIn, { operation: 'generateScore', ...fault });
    const sent = page.waitForRequest((request) => request.url().endsWith('/generateScore'));
    await answerAllAndCalculate(page, module, leanAnswers(1));
    const request = await sent;
    // Recorded before the request left, with the photos it waits to upload.
    const photos = await waitingPhotos(page);
    expect(photos).toBeGreaterThan(0);
    await page.clock.fastForward(TIME_LIMIT_MS);
    await module.getByText(TIMED_OUT).waitFor();
    await module.getByText('Start Risk Assessment').waitFor();
    await meanwhile(page, request);
    await module.getByText(SCORED).waitFor();

    const [scored, ...second] = await assessmentsOf(insuredName);
    const uploaded = async () =>
      (await standInUploads(standIn)).filter((u) => u.referenceId === scored?.referenceId).length;
    await expect
      .poll(uploaded, { timeout: 20_000 })
      .toBe(photos)
      .catch(() => undefined);
    const dialogs = await openDialogs(module);
    figures.trials += 1;
    figures.faultsInjected += await faultsApplied(standIn);
    figures.photosLost += Math.max(0, photos - (await uploaded()));
    figures.secondAssessments += second.length;
    figures.pageErrors += uncaughtPageErrorCount() - errorsBefore;
    figures.dialogsLeftOpen += dialogs;
    expect([second, await uploaded(), dialogs]).toEqual([[], photos, 0]);
  } finally {
    await context.close();
  }
}

describe('one visit, one assessment, past the time limit', () => {
  it('a service that is still scoring when the time limit passes: not sent again, adopted once it is in the history', async () => {
    const name = 'Slow Service Hotel';
    // The stand-in takes a few seconds before it stores the assessment; the phone's clock jumps the limit.
    await visitPastTheTimeLimit(name, 0, { kind: 'delay', ms: 6_000 }, async (page, sent) => {
      // Its late answer, which the module no longer waits for, says the assessment is stored.
      await sent.response();
      expect(await assessmentsOf(name)).toHaveLength(1);
      // The outbox asked the history while the service was still at work, and waits out the rest.
      await page.clock.fastForward(MAY_STILL_BE_SCORED_MS);
    });
  });

  it('a phone clock 5 minutes ahead of the service: the scored entry is found and adopted', async () => {
    // The score is stored at once and its answer never comes; the history knows it by the service's clock.
    await visitPastTheTimeLimit('Fast Clock Hotel', 5 * 60_000, { kind: 'hold', ms: 600_000 }, async () => {
      // The home menu's outbox run finds it at once.
    });
  });
});

describe('an assessment of the site in the history that may be this visit', () => {
  it('is asked about on the questionnaire; "NO, SEND AGAIN" scores this visit once', async () => {
    const { standIn } = suite;
    await clearStandInFaults(standIn);
    const name = 'Twice Visited Hotel';
    const context = await newHostContext(suite.browser);
    try {
      const page = await context.newPage();
      const launched = async () => {
        await page.goto(`${standIn.url}/host/`);
        await launchModule(page);
        const module = moduleFrame(page);
        await startFormOf(module);
        await fillStartForm(page, module);
        await textbox(module, 'Insured Name').fill(name);
        return module;
      };
      // This morning's visit of the site, scored.
      let module = await launched();
      await completeAssessment(page, module, leanAnswers(0));
      // Now: a service error that does not say whether it scored, then a history whose times cannot be read.
      module = await launched();
      await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'PROCEED' }).click();
      await module.locator(VISIBLE_PAGE).locator('.qs-card').first().waitFor();
      await injectFault(standIn, { operation: 'generateScore', kind: 'status', status: 502 });
      await answerAllAndCalculate(page, module, leanAnswers(0));
      await module.getByText('No response recieved').waitFor();
      await injectFault(standIn, {
        operation: 'getRiskAssessment',
        kind: 'patch',
        patch: { assessmentData: { reportDateTime: 'this morning' } },
      });
      await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'CALCULATE RISK' }).click();
      const [morning] = await assessmentsOf(name);
      const question = module.getByText(
        `An assessment of this site was found: Reference ${morning?.referenceId ?? ''}, this morning. Is it this visit?`,
      );
      await question.waitFor();
      // Drawn once the alert's entrance has finished.
      await module
        .locator('ion-alert:not(.overlay-hidden) .alert-wrapper')
        .evaluate((wrapper) => Promise.all(wrapper.getAnimations().map((animation) => animation.finished)));
      await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-found-entry.png' });
      await module.getByRole('button', { name: 'NO, SEND AGAIN' }).click();
      await module.locator(VISIBLE_PAGE).getByText('Report Generated Successfully').waitFor();
      expect(await assessmentsOf(name)).toHaveLength(2);
      expect(await openDialogs(module)).toBe(0);
    } finally {
      await context.close();
    }
  });
});
