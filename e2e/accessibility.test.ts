/*
 * Drives the module through four journeys in a phone frame on a host page and stops at each new
 * screen, dialog or toast to audit it. Each stop calls `check`, which adds its audit to one shared
 * list and records faults without ending the journey. Later stops depend on the state earlier
 * steps leave behind, such as a taken photo, a downloaded report or refused uploads, so the steps
 * can't be reordered freely. The last journey makes no audit but measures text boxes at a larger
 * zoom. Once the tests end, the shared list becomes the printed table and, where an output folder
 * is set, the written figures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  auditScreen,
  blockingViolations,
  figuresTable,
  moduleDocument,
  type ScreenAudit,
} from './accessibility/audit';
import {
  answerAllAndCalculate,
  answerGroup,
  chooseOccupancy,
  chooseSumInsured,
  fillStartForm,
  openStartForm,
  takeMainGatePhoto,
  textbox,
  unfinishedEntry,
} from './journey';
import { browserSuite, injectFault, launchModule, moduleFrame, openHostPage, VISIBLE_PAGE } from './kit';

const suite = browserSuite({ standIn: true });
/**
 * Shared by all the tests in run order. Its length also numbers the screenshots, so a `check`
 * added early in a journey renumbers the pictures after it.
 */
const audits: ScreenAudit[] = [];
/**
 * Where the layout itself fixes the spacing: bars of equal halves joined by a 1-unit rule (report, preview,
 * questionnaire) and lists of tall tiles with a 7-unit divider (home menu, history, questions).
 */
const LAID_OUT = [
  '.rr-buttons',
  '.image-overlay-actions',
  '.qs-buttons',
  '.menu-list',
  '.va-list',
  '.qs-questions',
];
/**
 * Exempt from the size rule: the map's credits, a line of small print whose links are part of the sentence,
 * and the place's pin, which a tap has nothing to do on.
 */
const INLINE = ['.leaflet-control-attribution a', '.leaflet-marker-icon'];
/** Where `npm run a11y` wants its screenshots and figures; unset in CI, which only checks. */
const OUTPUT = process.env.A11Y_OUTPUT;

/** Audits the screen on display, keeps its figures and fails on a serious fault or an undersized target. */
async function check(page: Page, name: string): Promise<void> {
  // Overlays animate in; their final colours are what is measured.
  await page.waitForTimeout(350);
  const audit = await auditScreen(await moduleDocument(page), name, { laidOut: LAID_OUT, inline: INLINE });
  // Added before the screenshot is named and before anything is asserted: numbering starts at 01,
  // and a screen with faults still reaches the figures.
  audits.push(audit);
  if (OUTPUT) {
    // Each run of characters other than letters and digits becomes one hyphen. The third audit,
    // "Start form, empty", gives `03-Start-form-empty.png`.
    const file = `${OUTPUT}/${String(audits.length).padStart(2, '0')}-${name.replace(/[^a-z0-9]+/gi, '-')}.png`;
    await page.locator('iframe.phone').screenshot({ path: file });
  }
  // Soft expectations mark the test as failed but let it go on, so one faulty screen hides neither
  // its other faults nor the screens after it.
  expect.soft(blockingViolations(audit), `${name}: serious accessibility faults`).toEqual([]);
  expect.soft(audit.smallTargets, `${name}: targets under 48 px`).toEqual([]);
  expect.soft(audit.crowdedTargets, `${name}: targets under 8 px apart`).toEqual([]);
  expect.soft(audit.brokenImages, `${name}: pictures not drawn`).toEqual([]);
  expect.soft(audit.coveredByToast, `${name}: targets under a toast`).toEqual([]);
}

/**
 * A locator is resolved anew at each use, so this means whichever page is visible at that moment.
 * `form`, `map`, `slider` and `report` below are therefore the same locator under different names,
 * and `form` works again once the map has closed.
 */
const visible = (module: FrameLocator) => module.locator(VISIBLE_PAGE);

/**
 * Presses a button of the open alert and waits until no alert is showing, so that the next step or
 * audit doesn't meet one that is still closing. Alerts already marked hidden are left out of both
 * the click and the count.
 */
async function dismissAlert(module: FrameLocator, button: string) {
  await module.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: button }).click();
  await expect.poll(() => module.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
}

// Runs after failed tests too, so the table covers every screen audited up to a failure. Without
// an output folder it is only printed.
afterAll(() => {
  const table = figuresTable(audits);
  if (OUTPUT) {
    // Made here as well as in the first test, because a filtered run may leave that test out.
    mkdirSync(dirname(`${OUTPUT}/figures.md`), { recursive: true });
    writeFileSync(`${OUTPUT}/figures.md`, `${table}\n`);
    writeFileSync(`${OUTPUT}/audits.json`, JSON.stringify(audits, null, 1));
  }
  console.log(table);
});

describe('accessibility of every screen and dialog', () => {
  it('a whole assessment without a policy, from the launch screen to the history', async () => {
    if (OUTPUT) mkdirSync(OUTPUT, { recursive: true });
    const page = await openHostPage(suite.browser, suite.standIn);
    // Installed before the launch, so that the timers the launch screen sets belong to this clock
    // and can be moved on by hand.
    await page.clock.install();
    await launchModule(page);
    const module = moduleFrame(page);
    await module.getByText('Tervalo', { exact: true }).waitFor();
    await check(page, 'Launch screen');
    // Fires the timers due in the next 2,500 ms without waiting that long, once the launch screen
    // has been audited. The clock then runs on by itself for the rest of the journey.
    await page.clock.runFor(2500);
    await page.clock.resume();
    await module.getByText('Start Risk Assessment').waitFor();
    await check(page, 'Home menu');

    await module.getByText('Start Risk Assessment').click();
    const form = visible(module);
    await form.getByText('Risk Assessment', { exact: true }).waitFor();
    // The form's heading can be there while the loading dialog is still up; without this wait the
    // audit could measure the dialog instead of the form.
    await expect.poll(() => module.getByText('Please wait...').count()).toBe(0);
    await check(page, 'Start form, empty');
    await form.getByRole('button', { name: 'PROCEED' }).click();
    await module.getByText('Please select Yes or No').waitFor();
    await check(page, 'Start form, refusal toast');

    await module.getByRole('radio', { name: 'NO' }).click();
    await check(page, 'Start form, address section');
    // Audits the same form again at another scroll position, with the pincode field in view.
    await textbox(module, 'Pincode').scrollIntoViewIfNeeded();
    await check(page, 'Start form, pincode field');
    await module.getByRole('button', { name: 'Select Occupancy' }).click();
    await visible(module).getByRole('textbox', { name: 'Search occupancy' }).waitFor();
    await check(page, 'Occupancy list');
    await visible(module).getByRole('textbox', { name: 'Search occupancy' }).fill('hotel');
    await visible(module).getByRole('button', { name: 'Hotel' }).click();
    await module.getByRole('button', { name: /^Select Sum Insured/ }).click();
    await module.getByRole('option').first().waitFor();
    await check(page, 'Sum insured menu');
    await module.getByRole('option', { name: 'Rs. 5 Crore to Rs. 25 Crore' }).click();
    await textbox(module, 'Risk Surveyor Name').fill('R. Kumar');
    await textbox(module, 'Insured Name').fill('Lotus Hotels');
    // The photo has to exist before the next step can open its preview. The exact name there keeps
    // the click off buttons whose longer names contain the same words.
    await takeMainGatePhoto(page, module);
    await module.getByRole('button', { name: 'Main gate photo', exact: true }).click();
    await module.locator('.image-overlay-actions').waitFor();
    await check(page, 'Main gate photo preview');
    await module.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => module.locator('.image-overlay-actions').count()).toBe(0);

    await module.getByRole('button', { name: /Get address using Map/ }).click();
    const map = visible(module);
    await map.getByText('Address Search').waitFor();
    await map.locator('.leaflet-container').waitFor();
    await check(page, 'Map search, nothing chosen');
    await map.getByRole('button', { name: 'Search' }).click();
    await module.getByRole('searchbox', { name: 'Search' }).fill('Bellandur');
    await module.getByRole('option').first().waitFor();
    await check(page, 'Place search');
    await module.getByRole('option').first().click();
    await map.locator('.leaflet-marker-icon').waitFor();
    await check(page, 'Map search, place chosen');
    await map.getByRole('button', { name: 'Done' }).click();
    await form.getByText('Risk Address Details').waitFor();
    // The form was filled before the map was opened, so this also proves that its entries survive
    // the trip to the map and back. It polls because the value may be set after the heading
    // appears.
    await expect.poll(() => textbox(module, 'Insured Name').inputValue()).toBe('Lotus Hotels');
    await check(page, 'Start form, filled');

    await form.getByRole('button', { name: 'PROCEED' }).click();
    const slider = visible(module);
    await slider.locator('.qs-card').first().waitFor();
    await check(page, 'Questionnaire, first group');
    // The right-hand button serves every group, and its text tells whether the current group is
    // the last.
    const right = slider.locator('.qs-buttons .qs-button').last();
    // Pressed before anything is answered, to bring up the refusal.
    await right.click();
    await check(page, 'Questionnaire, group refused');
    // Has no fixed number of groups: it ends after the group whose button reads "CALCULATE RISK".
    // With three groups, the first two passes move on to the next group and the third opens the
    // report.
    for (let group = 1; ; group++) {
      await answerGroup(page, module);
      // One preview is enough for the audit, and it is opened only after `answerGroup` has run,
      // when the group has a photo to show.
      if (group === 1) {
        await slider.getByRole('button', { name: 'Question photo' }).first().click();
        await module.locator('.image-overlay-actions').waitFor();
        await check(page, 'Question photo preview');
        await module.getByRole('button', { name: 'Close', exact: true }).click();
        await expect.poll(() => module.locator('.image-overlay-actions').count()).toBe(0);
      }
      // Read before the click, because the click on the last group leaves the questionnaire and
      // the button with it.
      const last = (await right.textContent()) === 'CALCULATE RISK';
      await check(page, `Questionnaire, group ${group} answered`);
      await right.click();
      if (last) break;
    }
    const report = visible(module);
    await report.getByText('Report Generated Successfully').waitFor();
    // Starts on the success message alone, without waiting for the photos; the finished state gets
    // its own audit after the next wait.
    await check(page, 'Risk report, uploading');
    await report.getByText('All Photos Uploaded Successfully').waitFor();
    await check(page, 'Risk report, uploaded');
    await report.getByRole('button', { name: 'Download Report' }).click();
    await module.getByText('Report downloaded successfully').waitFor();
    await check(page, 'Risk report, downloaded toast');
    // Follows a finished download, so the module answers with the dialog about a report that is
    // already available.
    await report.getByRole('button', { name: 'Open Report' }).click();
    await module.getByText('Assessment Report is available').waitFor();
    await check(page, 'Report available dialog');
    await dismissAlert(module, 'Download Again');
    await module.getByText('Report downloaded successfully').waitFor();

    // With all photos uploaded, this leads straight to the home menu. After failed uploads the
    // same button asks for confirmation first, as the next test shows.
    await report.getByRole('button', { name: 'Home' }).click();
    await module.getByText('View Risk Assessment').click();
    const history = visible(module);
    await history.locator('article').first().waitFor();
    await check(page, 'Assessment history');
    await history.getByRole('button', { name: 'Download Assessment Report' }).first().click();
    await module.getByText('Assessment Report is available').waitFor();
    await check(page, 'History report dialog');
    await dismissAlert(module, 'Download Again');
  });

  it('the policy flow, an unfinished assessment and photos waiting for upload', async () => {
    const { page, module, form } = await openStartForm(suite.browser, suite.standIn);
    await module.getByRole('radio', { name: 'YES' }).click();
    await module.getByRole('textbox', { name: 'Policy Number' }).waitFor();
    await check(page, 'Policy panel');
    // Pressed with the number still empty, to show the refusal before a valid policy is entered.
    await module.getByRole('button', { name: 'ADD POLICY' }).click();
    await module.getByText('Please enter Policy Number').waitFor();
    await check(page, 'Policy panel, refused');
    await module.getByRole('textbox', { name: 'Policy Number' }).fill('10002');
    await module.getByRole('button', { name: 'ADD POLICY' }).click();
    await module.getByText('Change Policy').waitFor();
    // The pincode is never typed in this test; it comes with the policy. Waiting for it means the
    // audit sees the form with the policy's details filled in.
    await expect.poll(() => textbox(module, 'Pincode').inputValue()).toBe('411019');
    await check(page, 'Start form, policy card');

    // Leaving the form at this point is what puts an unfinished assessment on the home menu.
    await form.getByRole('button', { name: 'Back' }).click();
    await unfinishedEntry(module).waitFor();
    await check(page, 'Home menu, unfinished assessment');
    await unfinishedEntry(module).click();
    await visible(module).locator('.ul-tile').first().waitFor();
    await check(page, 'Unfinished assessments');
    await visible(module)
      .getByRole('button', { name: /^Discard the assessment/ })
      .first()
      .click();
    await module.locator('ion-alert:not(.overlay-hidden)').waitFor();
    await check(page, 'Discard dialog');
    // Cancelling closes the dialog without discarding, and the test then starts a separate
    // assessment for the upload failure.
    await dismissAlert(module, 'Cancel');
    await visible(module).getByRole('button', { name: 'Back' }).click();
    await module.getByText('Start Risk Assessment').click();
    await visible(module).getByText('Risk Assessment', { exact: true }).waitFor();
    await expect.poll(() => module.getByText('Please wait...').count()).toBe(0);

    // One assessment whose photos the image service refuses, so the home menu offers them again.
    await injectFault(suite.standIn, { operation: 'uploadFile', kind: 'noSuccess', count: 40 });
    await fillStartForm(page, module);
    await visible(module).getByRole('button', { name: 'PROCEED' }).click();
    await visible(module).locator('.qs-card').first().waitFor();
    // The upload fault is already in place here, so the uploads that follow the calculation are
    // refused and the report shows its failure text.
    await answerAllAndCalculate(page, module);
    await visible(module)
      .getByText(/failed to upload/)
      .first()
      .waitFor();
    await check(page, 'Risk report, uploads failed');
    // Every picture of the home menu is drawn without a connection.
    await page.context().setOffline(true);
    await visible(module).getByRole('button', { name: 'Home' }).click();
    // Photos are still unsent, so leaving needs a confirmation; only after "YES" does the home
    // menu offer them as pending.
    await module.getByText('Are you sure you want to go back?').waitFor();
    await check(page, 'Leave the report dialog');
    await dismissAlert(module, 'YES');
    await module.getByText('Pending Photo Uploads').waitFor();
    await check(page, 'Home menu, photos waiting');
  });

  it('the home menu while it prepares for offline work, once ready, and without signal', async () => {
    const page = await openHostPage(suite.browser, suite.standIn);
    await launchModule(page);
    const module = moduleFrame(page);
    // Slows five questionnaire requests by 300 ms each, so the progress text stays up long enough
    // to be found and audited. It must be set before the button starts the preparation.
    await injectFault(suite.standIn, { operation: 'getQuestAnsList', kind: 'delay', ms: 300, count: 5 });
    await module.getByRole('button', { name: /^Prepare for offline work/ }).click();
    // Accepts any progress count, since how far the preparation has got at this moment varies from
    // run to run.
    await module.getByText(/^Questionnaires \d+ of 125$/).waitFor();
    await check(page, 'Home menu, preparing for offline work');
    // The whole set of 125 questionnaires has to be fetched, so this wait is given longer than
    // Playwright's usual 30 seconds.
    await module.getByText(/^Ready for offline work: /).waitFor({ timeout: 50_000 });
    await check(page, 'Home menu, ready for offline work');
    // The connection is cut only after the preparation has finished, so the audit shows the
    // prepared menu without signal and not an interrupted preparation.
    await page.context().setOffline(true);
    await module.getByText(/^Offline: /).waitFor();
    await check(page, 'Home menu, ready for offline work, offline');
  });

  it('the resume entry keeps its text inside its tile at a 130% page zoom', async () => {
    const { page, module } = await openStartForm(suite.browser, suite.standIn);
    // These choices and the surveyor's name give the unfinished assessment content before Back is
    // pressed, so the resume entry has real text to fit.
    await chooseOccupancy(module, 'hotel', 'Hotel');
    await chooseSumInsured(module, 'Rs. 5 Crore to Rs. 25 Crore');
    await textbox(module, 'Risk Surveyor Name').fill('R. Kumar');
    await visible(module).getByRole('button', { name: 'Back' }).click();
    const entry = unfinishedEntry(module);
    await entry.waitFor();
    // The zoom is set on the module's own document inside the frame, so the host page around it
    // keeps its size.
    await (
      await moduleDocument(page)
    ).evaluate(() => {
      document.documentElement.style.zoom = '1.3';
    });
    if (OUTPUT) await page.locator('iframe.phone').screenshot({ path: `${OUTPUT}/resume-entry-130.png` });
    // Every line of the entry lies inside the tile's border, none cut.
    const overflow = await entry.evaluate((button) => {
      const tile = button.closest('.resume-tile')!.getBoundingClientRect();
      return [...button.querySelectorAll('.menu-title, .menu-detail')].map((line) => {
        // A line must end at least 1 px above the tile's bottom edge: with the edge at 200, a line
        // ending at 199 passes and one at 199.5 is outside. For cut text, 1 px is allowed for
        // rounding: content 40 px high in a 39 px box passes, 41 px counts as cut.
        const box = line.getBoundingClientRect();
        return {
          outside: box.bottom > tile.bottom - 1 || box.right > tile.right,
          cut: line.scrollHeight > line.clientHeight + 1 || line.scrollWidth > line.clientWidth + 1,
        };
      });
    });
    // Guards the next expectation, which builds its expected list from the measured one and would
    // pass on an empty list if the title and detail were not found.
    expect(overflow.length).toBe(2);
    expect(overflow).toEqual(overflow.map(() => ({ outside: false, cut: false })));
  });
});
