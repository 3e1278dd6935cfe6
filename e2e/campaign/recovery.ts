import type { FrameLocator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { answerAllAndCalculate, finishStartForm, openUnfinished, unfinishedEntry } from '../journey';
import { moduleFrame, VISIBLE_PAGE, type StandIn } from '../kit';
import { readDevice, storeEntries, type DeviceState } from './device';
import { leanAnswers } from './lean_journey';

/** The references at the stand-in before the trial's visit: the surveyor knows those are earlier visits. */
let earlierVisits = new Set<string>();

/** Called as a trial's visit begins. */
export async function visitBegins(standIn: StandIn): Promise<void> {
  const answer = await fetch(`${standIn.url}/__assessments`);
  const { assessments } = (await answer.json()) as { assessments: Array<{ referenceId: string }> };
  earlierVisits = new Set(assessments.map((entry) => entry.referenceId));
}

const foundQuestion = (module: FrameLocator) =>
  module.getByText(/^An assessment of this site was found: .* Is it this visit\?$/);

/** "Is it this visit?" answered as the surveyor would: yes for an assessment this visit made, no for an earlier visit's. */
async function answerFound(module: FrameLocator): Promise<void> {
  const text = (await foundQuestion(module).textContent()) ?? '';
  const reference = /Reference ([^,.\s]+)/.exec(text)?.[1] ?? '';
  const thisVisit = reference !== '' && !earlierVisits.has(reference);
  await module.getByRole('button', { name: thisVisit ? 'YES, USE IT' : 'NO, SEND AGAIN' }).click();
}

/**
 * From the list, with the question open: each "no" leaves the next entry of the site to be asked about
 * (the campaign assesses one site again and again), until this visit is adopted or sent and scored, when
 * it leaves the list with its photos in the store.
 */
async function answerUntilScored(module: FrameLocator): Promise<void> {
  const tiles = module.locator('.ul-tile');
  const state = async () => {
    if ((await tiles.count()) === 0) return 'gone';
    const text = (await tiles.first().textContent()) ?? '';
    return /Scoring now/.test(text) ? 'busy' : /was found/.test(text) ? 'asking' : 'waiting';
  };
  for (let round = 0; round < 10; round++) {
    await answerFound(module);
    await foundQuestion(module).waitFor({ state: 'detached' });
    await expect.poll(state, { timeout: 60_000 }).toMatch(/gone|asking/);
    if ((await state()) === 'gone') return;
    await tiles.first().locator('.ul-open').click();
    await foundQuestion(module).waitFor();
  }
  throw new Error('Still asked after ten answers');
}

/** On the relaunched module: uploads whatever the store holds from the home menu, up to an empty store. */
export async function uploadFromHomeMenu(page: Page, killed: DeviceState): Promise<FrameLocator> {
  const module = moduleFrame(page);
  await module.getByText('Start Risk Assessment').waitFor();
  if (storeEntries(killed).length === 0) return module;
  const pending = module.getByRole('listitem').filter({ hasText: 'Pending Photo Uploads' });
  // The menu may have started the run by itself (an assessment it scored): that run is let finish.
  const idle = async () => (await pending.count()) === 0 || !(await pending.getByRole('button').isDisabled());
  await expect.poll(idle, { timeout: 60_000 }).toBe(true);
  if ((await pending.count()) > 0) await pending.click();
  await pending.waitFor({ state: 'detached', timeout: 60_000 });
  return module;
}

/**
 * On the relaunched module: the unfinished assessment when one was kept (a finished one the home menu scores
 * by itself), the rest of the form and of the questionnaire, "CALCULATE RISK", and then whatever the store
 * still holds from the home menu.
 */
export async function resumeAndFinish(
  page: Page,
  killed: DeviceState,
  standIn: StandIn,
): Promise<FrameLocator> {
  const module = moduleFrame(page);
  await module.getByText('Start Risk Assessment').waitFor();
  const entry = unfinishedEntry(module);
  await entry
    .waitFor({ timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  // A finished assessment waits in the outbox, which the home menu settles by itself with signal.
  const settled = async () =>
    (await entry.count()) === 0
      ? 'none'
      : /Scoring|Waiting/.test((await entry.textContent()) ?? '')
        ? 'busy'
        : 'open';
  await expect.poll(settled, { timeout: 60_000 }).not.toBe('busy');
  if ((await settled()) === 'open') {
    await openUnfinished(module);
    const asked = await foundQuestion(module)
      .waitFor({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    if (asked) {
      await answerUntilScored(module);
      await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'Back' }).click();
      return uploadFromHomeMenu(page, await readDevice(page.context(), standIn));
    }
    const screen = module.locator(VISIBLE_PAGE);
    await expect.poll(() => module.getByText('Please wait...').count(), { timeout: 30_000 }).toBe(0);
    // A draft that had reached the questionnaire opens it by itself once the lists are in; one whose
    // score was adopted opens the report.
    const reached = await screen
      .locator('.qs-card')
      .first()
      .or(screen.getByText('Report Generated Successfully'))
      .waitFor({ timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
    if (!reached) {
      await finishStartForm(page, module);
      await screen.getByRole('button', { name: 'PROCEED' }).click();
      await module.locator(VISIBLE_PAGE).locator('.qs-card').first().waitFor();
    }
    if ((await module.locator(VISIBLE_PAGE).locator('.qs-card').count()) > 0) {
      await answerAllAndCalculate(page, module, leanAnswers(1));
      const report = module.locator(VISIBLE_PAGE).getByText('Report Generated Successfully');
      await report.or(foundQuestion(module)).first().waitFor({ timeout: 60_000 });
      if (await foundQuestion(module).isVisible()) await answerFound(module);
      await report.waitFor({ timeout: 60_000 });
    }
    await module
      .locator(VISIBLE_PAGE)
      .getByText(/Photos Uploaded Successfully|failed to upload/)
      .waitFor({ timeout: 60_000 });
    await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'Home' }).click();
  }
  const after = await readDevice(page.context(), standIn);
  return uploadFromHomeMenu(page, storeEntries(after).length > 0 ? after : killed);
}
