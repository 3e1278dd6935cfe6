/*
 * Runs the module in a browser, inside the host page's phone frame, and checks what the user is
 * told and can still do when signal goes and returns. A test reaches the home menu or the start
 * form, then cuts the context's network at a chosen step; where that step stands decides what was
 * fetched beforehand and what has to fail or come from the phone. Visible text and field values
 * are the main evidence, with request listeners counting downloads and score calls. Waiting goes
 * through locators or polling, because the module reacts to a network change some time after the
 * call that made it.
 */
import type { FrameLocator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDevice } from './campaign/device';
import {
  answerAllAndCalculate,
  chooseSumInsured,
  fillStartForm,
  finishStartForm,
  keepForASiteWithoutSignal,
  openStartForm,
  startFormOf,
  textbox,
} from './journey';
import { browserSuite, injectFault, launchModule, moduleFrame, openHostPage, VISIBLE_PAGE } from './kit';

const suite = browserSuite({ standIn: true });

/**
 * Playwright's text lookup accepts part of an element's text. This message and the questionnaire
 * one begin with the same sentence but neither contains the other, so waiting for one cannot be
 * satisfied by the other.
 */
const NO_CONNECTION = 'No internet connection. Check the signal and try again.';
const DIRECTORY_TOAST = 'Using the pincode directory on this phone';
const OFFLINE_BANNER = 'Offline: everything you enter and every photo is kept on this phone';
const SAVED_FOR_SIGNAL = 'Saved. It will be scored and its photos uploaded when there is signal.';
const QUESTIONNAIRE_NOT_KEPT =
  'No internet connection. This questionnaire was not saved on this phone: open it once with signal, or use Prepare for offline work on the home menu.';

/**
 * Playwright refuses to click when a locator matches two elements, which a header button such as
 * Back could do across stacked pages. Narrowing to the page on show keeps those lookups to one
 * match.
 */
const visible = (module: FrameLocator) => module.locator(VISIBLE_PAGE);
// The pages below the top one stay in the document, each with its own header.
const bannerCount = (module: FrameLocator) =>
  module.locator(VISIBLE_PAGE).last().getByText(OFFLINE_BANNER).count();
/**
 * Captures the phone frame alone, without the settings form beside it. The path is fixed by the
 * name, so a later run overwrites the earlier picture.
 */
const shot = (page: Page, name: string) =>
  page.locator('iframe.phone').screenshot({ path: `/tmp/tervalo-offline-${name}.png` });

/**
 * Waiting for a menu entry means callers start from a drawn menu. Calling it again on the same
 * page launches the module anew, which the whole-assessment test uses to begin a second session.
 */
async function homeMenu(page: Page) {
  await launchModule(page);
  const module = moduleFrame(page);
  await module.getByText('Start Risk Assessment').waitFor();
  return module;
}

describe('without signal', () => {
  it('the form tells the truth, its lists load again from their row, and the banner comes and goes', async () => {
    const page = await openHostPage(suite.browser, suite.standIn);
    const module = await homeMenu(page);
    // The zero before the cut shows that the banner polled for next is caused by the loss of
    // signal.
    expect(await bannerCount(module)).toBe(0);
    await page.context().setOffline(true);
    await expect.poll(() => bannerCount(module)).toBe(1);
    await shot(page, 'home');

    await module.getByText('Start Risk Assessment').click();
    const retry = module.getByRole('button', { name: 'RETRY' });
    await retry.waitFor();
    await module.getByText(NO_CONNECTION).first().waitFor();
    // Checked only after the connection message has appeared, so a count of zero cannot come from
    // a form that is still empty.
    expect(await module.getByText('Occupancy list can not be loaded').count()).toBe(0);
    expect(await bannerCount(module)).toBe(1);
    await shot(page, 'form-lists');

    await module.getByRole('radio', { name: 'NO' }).click();
    await textbox(module, 'Pincode').pressSequentially('560103');
    await expect.poll(() => module.getByText(NO_CONNECTION).count()).toBeGreaterThan(0);
    // 560103 is a real entry that gives KARNATAKA at the end of this test, so calling it not found
    // while offline would be untrue.
    expect(await module.getByText('Pincode details not found').count()).toBe(0);

    await page.context().setOffline(false);
    await expect.poll(() => bannerCount(module)).toBe(0);
    // The row fetches the list again, under the progress dialog, then opens it.
    await visible(module).getByRole('button', { name: 'Select Occupancy' }).click();
    await visible(module).getByRole('textbox', { name: 'Search occupancy' }).waitFor();
    await visible(module).getByRole('button', { name: 'Hotel' }).click();
    await chooseSumInsured(module, 'Rs. 5 Crore to Rs. 25 Crore');
    expect(await visible(module).locator('.sa-occupancy-name').textContent()).toBe('Hotel');
    // The same pincode was already typed offline. Clearing it and typing it key by key makes the
    // field change again, so the lookup runs with signal.
    await textbox(module, 'Pincode').fill('');
    await textbox(module, 'Pincode').pressSequentially('560103');
    await expect.poll(() => textbox(module, 'State').inputValue()).toBe('KARNATAKA');
  });

  it('a pincode never looked up before fills State, City and Area from the directory on the phone, and PROCEED passes', async () => {
    let page = await openHostPage(suite.browser, suite.standIn);
    const context = page.context();
    // Shared by both pages of this test, so the count runs across the relaunch: none after the
    // form opens, one after the first fallback, and still one at the end.
    const directoryFetches: string[] = [];
    const countDirectoryFetch = (request: Request) => {
      if (request.url().includes('/pincode_directory.json')) directoryFetches.push(request.url());
    };
    // Attached before the launch, so a directory download made by the menu or by merely opening
    // the form would be counted too.
    page.on('request', countDirectoryFetch);
    let module = await homeMenu(page);
    await startFormOf(module);
    expect(directoryFetches).toEqual([]);
    // One bar of signal: the pincode service gives no answer, while the module's own files still come.
    await page.route('**/getPinDetails', (route) => route.abort('internetdisconnected'));
    await module.getByRole('radio', { name: 'NO' }).click();
    await textbox(module, 'Pincode').pressSequentially('302013');
    await expect.poll(() => textbox(module, 'State').inputValue()).toBe('RAJASTHAN');
    await module.getByText(DIRECTORY_TOAST).waitFor();
    expect(directoryFetches).toHaveLength(1);
    await page.unrouteAll();

    // Relaunched on the same storage, and then no signal at all: the directory is the copy kept on the phone.
    await expect
      .poll(async () => JSON.stringify((await readDevice(context, suite.standIn)).drafts))
      .toContain('RAJASTHAN');
    // The poll before this holds the page open until the draft is in storage. Closing sooner could
    // lose the draft that the Unfinished assessments button depends on.
    await page.close();
    page = await context.newPage();
    // Request listeners belong to a page, so the new page needs its own even though the context
    // and its storage carry over.
    page.on('request', countDirectoryFetch);
    await page.goto(`${suite.standIn.url}/host/`);
    module = await homeMenu(page);
    await module.getByRole('button', { name: /^Unfinished assessments \(/ }).waitFor();
    await module.getByText('Start Risk Assessment').click();
    await visible(module).getByText('Risk Assessment', { exact: true }).waitFor();
    // The form is awaited first, since a count of zero would also be true before it opened. The
    // lists must have finished loading before the signal is cut.
    await expect.poll(() => module.getByText('Please wait...').count()).toBe(0);
    await context.setOffline(true);
    await module.getByRole('radio', { name: 'NO' }).click();
    // Differs from the 302013 looked up earlier, so the answer has to come from the directory and
    // not from a remembered lookup.
    await textbox(module, 'Pincode').pressSequentially('560103');
    await expect.poll(() => textbox(module, 'State').inputValue()).toBe('KARNATAKA');
    await module.getByText(DIRECTORY_TOAST).waitFor();
    await shot(page, 'pincode-directory');
    expect(await textbox(module, 'City').inputValue()).toBe('BANGALORE');
    await visible(module).getByRole('button', { name: 'Area Bellandur' }).waitFor();
    await finishStartForm(page, module);
    await visible(module).getByRole('button', { name: 'PROCEED' }).click();
    await visible(module).getByText('Questionaire').waitFor();
    expect(directoryFetches).toHaveLength(1);
  });

  it('a sum-insured list that did not load loads again from its row', async () => {
    const page = await openHostPage(suite.browser, suite.standIn);
    const module = await homeMenu(page);
    // Lets one list call through and fails the next with status 500, once. Occupancy therefore
    // loads, the sum-insured list fails, and the reload from its row succeeds.
    await injectFault(suite.standIn, {
      operation: 'getLists',
      kind: 'status',
      status: 500,
      count: 1,
      skip: 1,
    });
    await module.getByText('Start Risk Assessment').click();
    await module.getByText('Sum Insured list can not be loaded').waitFor();
    await visible(module)
      .getByRole('button', { name: /^Select Sum Insured/ })
      .click();
    await expect
      .poll(() =>
        visible(module)
          .getByRole('button', { name: /^Select Sum Insured/ })
          .textContent(),
      )
      .toContain('Select');
    await expect.poll(() => module.getByText('Please wait...').count()).toBe(0);
    await chooseSumInsured(module, 'Rs. 5 Crore to Rs. 25 Crore');
  });

  it('the questionnaire and the history say so, and load in place once the signal is back', async () => {
    const { page, module } = await openStartForm(suite.browser, suite.standIn);
    await module.getByRole('radio', { name: 'NO' }).click();
    await textbox(module, 'Pincode').pressSequentially('560103');
    // The pincode lookup must finish while there is signal, leaving the questionnaire as the thing
    // this test finds missing.
    await expect.poll(() => textbox(module, 'State').inputValue()).not.toBe('');
    await page.context().setOffline(true);
    // Chosen offline, so nothing fetched the questionnaire ahead.
    await finishStartForm(page, module);
    await visible(module).getByRole('button', { name: 'PROCEED' }).click();
    await visible(module).getByText(QUESTIONNAIRE_NOT_KEPT).waitFor();
    await shot(page, 'questionnaire');

    await page.context().setOffline(false);
    // RETRY is pressed only once the module itself has noticed the signal; pressing straight after
    // the network call could fail again.
    await module.getByText('Back online').waitFor();
    await visible(module).getByRole('button', { name: 'RETRY' }).click();
    await visible(module).locator('.qs-card').first().waitFor();

    // Two steps back, from questionnaire to form to menu. Each arrival is awaited so that the
    // second Back belongs to the form and not to the page being left.
    await visible(module).getByRole('button', { name: 'Back' }).click();
    await visible(module).getByText('Risk Assessment', { exact: true }).waitFor();
    await visible(module).getByRole('button', { name: 'Back' }).click();
    await module.getByText('View Risk Assessment').waitFor();
    await page.context().setOffline(true);
    await module.getByText('View Risk Assessment').click();
    await visible(module).getByText(NO_CONNECTION).waitFor();
    await shot(page, 'history');
    await page.context().setOffline(false);
    await visible(module).getByRole('button', { name: 'RETRY' }).click();
    await expect.poll(() => visible(module).getByText(NO_CONNECTION).count()).toBe(0);
  });

  it('a whole assessment filled offline from kept lists and a questionnaire fetched ahead, scored when back online', async () => {
    const page = await openHostPage(suite.browser, suite.standIn, {
      geolocation: { latitude: 12.9261, longitude: 77.6762 },
    });
    // The earlier session, online: the lists come, the choices fetch their questionnaire, a pincode is looked up.
    let module = await homeMenu(page);
    await keepForASiteWithoutSignal(page, module);

    // At the site: no signal from the moment the form opens.
    module = await homeMenu(page);
    // Cut after the menu is up but before the form opens, so the form has only the lists kept by
    // the earlier session.
    await page.context().setOffline(true);
    await module.getByText('Start Risk Assessment').click();
    // Matches the shape of the saved stamp and not its value, which depends on when the test runs.
    await module.getByText(/^Using the lists saved on \d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/).waitFor();
    const form = visible(module);
    await expect.poll(() => module.getByText('Please wait...').count()).toBe(0);
    await fillStartForm(page, module);
    await shot(page, 'form-kept');
    await form.getByRole('button', { name: 'PROCEED' }).click();
    await module.getByText(/^Using the questionnaire saved on /).waitFor();
    await visible(module).locator('.qs-card').first().waitFor();
    expect(await bannerCount(module)).toBe(1);
    await answerAllAndCalculate(page, module);
    await module.getByText(SAVED_FOR_SIGNAL).waitFor();
    await shot(page, 'score-waits');
    await module.getByText('Start Risk Assessment').waitFor();

    // Counting starts while the phone is still offline and the assessment is saved, so the one
    // request expected later can only be the automatic scoring.
    let scoreRequests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/generateScore')) scoreRequests++;
    });
    expect(scoreRequests).toBe(0);
    // Back in signal, the home menu scores it by itself, once, and uploads its photos.
    await page.context().setOffline(false);
    await module
      .getByText('1 assessment scored. Its report is in View Risk Assessment.')
      .waitFor({ timeout: 60_000 });
    expect(scoreRequests).toBe(1);
    // Photo uploads may still be running when the score message appears, so their list entry is
    // polled until it goes.
    await expect
      .poll(() => module.getByRole('listitem').filter({ hasText: 'Pending Photo Uploads' }).count(), {
        timeout: 60_000,
      })
      .toBe(0);
  });
});
