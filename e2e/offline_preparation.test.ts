import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseOccupancy, chooseSumInsured, startFormOf, takeMainGatePhoto, textbox } from './journey';
import { browserSuite, injectFault, launchModule, moduleFrame, openHostPage, VISIBLE_PAGE } from './kit';

const suite = browserSuite({ standIn: true });

const PREPARE = 'Prepare for offline work';
/**
 * The total of 125 is part of the pattern, so a run with one questionnaire missing, which reads
 * 124, does not match and needs a pattern of its own.
 */
const READY = /^Ready for offline work: 125 questionnaires saved \d\d [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/;
const PROGRESS = /^Questionnaires \d+ of 125$/;

/**
 * A locator is resolved afresh at each use, so one kept in a constant follows whichever page is
 * shown at that time.
 */
const visible = (module: FrameLocator) => module.locator(VISIBLE_PAGE);
const shot = (page: Page, name: string) =>
  page.locator('iframe.phone').screenshot({ path: `/tmp/tervalo-prepare-${name}.png` });

/**
 * Also serves as a relaunch within the same browser page: what the module saved stays, and waiting
 * for the menu text keeps later steps from acting on a module that is still starting.
 */
async function homeMenu(page: Page) {
  await launchModule(page);
  const module = moduleFrame(page);
  await module.getByText('Start Risk Assessment').waitFor();
  return module;
}

/** The form filled offline for a chemical works above Rs. 100 Crore, a pair nothing has chosen before. */
async function fillWithNewPair(page: Page, module: FrameLocator) {
  const form = visible(module);
  await form.getByRole('radio', { name: 'NO' }).click();
  await chooseOccupancy(module, 'chemical', 'Chemical works');
  await chooseSumInsured(module, 'Rs. 100 Crore to Rs. 500 Crore');
  await textbox(module, 'Risk Surveyor Name').fill('R. Kumar');
  await takeMainGatePhoto(page, module);
  await textbox(module, 'Insured Name').fill('Deccan Chemicals');
  // The form may already know the state from an earlier pincode lookup; the pincode is typed again
  // only when it does not. Clearing comes first because typing key by key adds to what is there:
  // 560103 would become 560103560103.
  if ((await textbox(module, 'State').inputValue()) === '') {
    await textbox(module, 'Pincode').fill('');
    await textbox(module, 'Pincode').pressSequentially('560103');
    await expect.poll(() => textbox(module, 'State').inputValue()).not.toBe('');
  }
  await textbox(module, 'Address Line 1').fill('Plot 4, Industrial Area');
  await textbox(module, 'Address Line 2').fill('Bellandur');
}

describe('prepare for offline work', () => {
  it('saves every questionnaire while online, so one never opened before opens without signal', async () => {
    const page = await openHostPage(suite.browser, suite.standIn, {
      geolocation: { latitude: 12.9261, longitude: 77.6762 },
    });
    let module = await homeMenu(page);
    // The pincode of the site, looked up once online, as a surveyor does before leaving.
    await startFormOf(module);
    await visible(module).getByRole('radio', { name: 'NO' }).click();
    await textbox(module, 'Pincode').pressSequentially('560103');
    await expect.poll(() => textbox(module, 'State').inputValue()).not.toBe('');
    await visible(module).getByRole('button', { name: 'Back' }).click();

    const action = module.getByRole('button', { name: new RegExp(`^${PREPARE}`) });
    await action.waitFor();
    await shot(page, 'home');
    // The listener starts after the pincode lookup, so that request stays out of the list. Each
    // entry is the last part of the address, such as getLists.
    const services: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/DurnikWapTervalo/')) services.push(request.url().split('/').pop() ?? '');
    });
    // Slow enough at first to be seen.
    await injectFault(suite.standIn, { operation: 'getQuestAnsList', kind: 'delay', ms: 400, count: 4 });
    const started = Date.now();
    await action.click();
    const progress = module.getByRole('progressbar', { name: PREPARE });
    await module.getByText(PROGRESS).waitFor();
    expect(await progress.getAttribute('aria-valuemax')).toBe('125');
    expect(await module.getByRole('button', { name: 'Cancel' }).isVisible()).toBe(true);
    await shot(page, 'progress');
    await module.getByText(READY).waitFor({ timeout: 50_000 });
    const took = Date.now() - started;
    await shot(page, 'ready');
    // Order and number both count: 2 list requests, 1 for properties and 125 questionnaires make
    // 128, so one repeated or additional request to the service fails the test.
    expect(services).toEqual(['getLists', 'getLists', 'properties', ...Array(125).fill('getQuestAnsList')]);
    console.log(`Preparation: ${services.length} requests in ${took} ms`);

    // Told again at the next launch.
    module = await homeMenu(page);
    await module.getByText(READY).waitFor();

    await page.context().setOffline(true);
    // Offline the button is withdrawn while the ready message stays, so the two are checked
    // separately.
    await expect.poll(() => action.count()).toBe(0);
    expect(await module.getByText(READY).isVisible()).toBe(true);
    await shot(page, 'offline-home');
    // A new form beside the unfinished one the earlier pincode left; the pincode is kept from that lookup.
    await module.getByText('Start Risk Assessment').click();
    await visible(module).getByText('Risk Assessment', { exact: true }).waitFor();
    // Filling waits until the loading message has gone, so that the form is not typed into while
    // it is still being set up.
    await expect.poll(() => module.getByText('Please wait...').count()).toBe(0);
    await fillWithNewPair(page, module);
    await visible(module).getByRole('button', { name: 'PROCEED' }).click();
    await module.getByText(/^Using the questionnaire saved on /).waitFor();
    await visible(module).locator('.qs-card').first().waitFor();
    await shot(page, 'offline-questionnaire');
  });

  it('cancelled, or cut off by a lost connection, it goes on from where it stopped', async () => {
    const page = await openHostPage(suite.browser, suite.standIn);
    const module = await homeMenu(page);
    // Keeps the request bodies, which tell the questionnaires apart: the distinct bodies count
    // questionnaires, the length of the list counts requests.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/getQuestAnsList')) asked.push(request.postData() ?? '');
    });
    // Holds the first stage long enough for its label to be seen before the questionnaires begin.
    await injectFault(suite.standIn, { operation: 'getLists', kind: 'delay', ms: 1500 });
    await injectFault(suite.standIn, { operation: 'getQuestAnsList', kind: 'delay', ms: 250, count: 30 });
    // One pair the service has no questionnaire for.
    await injectFault(suite.standIn, { operation: 'getQuestAnsList', kind: 'status', status: 500, skip: 40 });
    const action = module.getByRole('button', { name: new RegExp(`^${PREPARE}`) });
    await action.click();
    await module.getByText('Lists and property flags').waitFor();
    await shot(page, 'lists');
    await module.getByText('Questionnaires 3 of 125').waitFor();
    await module.getByRole('button', { name: 'Cancel' }).click();
    const stopped = module.getByText(/^Stopped after \d+ of 125 questionnaires: press to go on$/);
    await stopped.waitFor();
    await shot(page, 'cancelled');
    // The run may pass 3 before the press on Cancel takes effect, so the real number is read from
    // the message. Without a match this is NaN, which fails the next check.
    const doneAtCancel = Number(/after (\d+)/.exec((await stopped.textContent()) ?? '')?.[1]);
    expect(doneAtCancel).toBeGreaterThanOrEqual(3);

    await action.click();
    // After a stop at 3, for example, the run must reach 4. That the first 3 were not fetched
    // again is shown by the request count at the end.
    await module.getByText(`Questionnaires ${doneAtCancel + 1} of 125`).waitFor();
    await page.context().setOffline(true);
    await module.getByText('No internet connection. Check the signal and try again.').waitFor();
    await expect.poll(() => action.count()).toBe(0);
    await shot(page, 'lost-connection');

    await page.context().setOffline(false);
    await action.click();
    // One refused questionnaire does not stop the run: 125 less the one answered with status 500
    // leaves 124 saved.
    await module.getByText(/^Ready for offline work: 124 questionnaires saved /).waitFor({ timeout: 50_000 });
    await module.getByText('1 questionnaire was not available from the service').waitFor();
    await shot(page, 'ready-one-missing');
    // The refused questionnaire counts here too, since its request was sent: 125 distinct bodies,
    // with room for one repeat.
    expect(new Set(asked).size).toBe(125);
    // Only an answer cut off by the lost connection is asked for again.
    expect(asked.length).toBeLessThanOrEqual(126);
    await expect.poll(() => module.getByText(/^Stopped after|^No internet connection/).count()).toBe(0);
  });
});
