import type { Browser, FrameLocator, Locator, Page } from 'playwright-core';
import {
  launchModule,
  moduleFrame,
  openHostPage,
  VISIBLE_PAGE,
  type PhoneOptions,
  type StandIn,
} from './kit';
import { until } from './until';

/** A small JPEG drawn by the browser, as a camera would hand it over. */
export async function photoBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#8d6e63';
      context.fillRect(0, 0, 640, 480);
      context.fillStyle = '#37474f';
      context.fillRect(200, 120, 240, 360);
    }
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

/** Launches the module from the host page and opens the start form once its lists are in. */
export async function openStartForm(browser: Browser, standIn: StandIn, options: PhoneOptions = {}) {
  const page = await openHostPage(browser, standIn, options);
  await launchModule(page);
  const module = moduleFrame(page);
  return { page, module, form: await startFormOf(module) };
}

/** Opens the start form from the home menu and waits until its lists are in. */
export async function startFormOf(module: FrameLocator) {
  await module.getByText('Start Risk Assessment').click();
  const form = module.locator(VISIBLE_PAGE);
  await form.getByText('Risk Assessment', { exact: true }).waitFor();
  // The list chain has ended when its dialog is gone.
  await until(
    () => module.getByText('Please wait...').count(),
    (count) => count === 0,
    'Please wait...',
  );
  return form;
}

/** Taps a camera button and hands the file input a photo; `taken` appears once the screen shows it. */
export async function takePhoto(page: Page, cameraButton: Locator, taken: Locator) {
  const chooser = page.waitForEvent('filechooser');
  await cameraButton.click();
  const input = (await chooser).element();
  const base64 = (await photoBytes(page)).toString('base64');
  // Handed over in the page, as the driver's own setFiles would, but without the handle on the input it keeps
  // for the rest of the session: a long session would otherwise hold every photo's input alive.
  await input.evaluate((element, base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const files = new DataTransfer();
    files.items.add(new File([bytes], 'photo.jpg', { type: 'image/jpeg' }));
    const field = element as HTMLInputElement;
    field.files = files.files;
    field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
  }, base64);
  await input.dispose();
  await taken.waitFor();
}

export const takeMainGatePhoto = (page: Page, module: FrameLocator) =>
  takePhoto(
    page,
    module.getByRole('button', { name: 'Take main gate photo' }),
    module.getByRole('button', { name: 'Main gate photo', exact: true }),
  );

export async function chooseOccupancy(module: FrameLocator, query: string, name: string) {
  await module.getByRole('button', { name: 'Select Occupancy' }).click();
  const list = module.locator(VISIBLE_PAGE);
  await list.getByRole('textbox', { name: 'Search occupancy' }).fill(query);
  await list.getByRole('button', { name }).click();
}

export async function chooseSumInsured(module: FrameLocator, name: string) {
  await module.getByRole('button', { name: /^Select Sum Insured/ }).click();
  await module.getByRole('option', { name }).click();
}

export const textbox = (module: FrameLocator, label: string) =>
  module.getByRole('textbox', { name: label, exact: true });

/** The pincode's lookup has filled the state in. */
const stateLookedUp = (module: FrameLocator) =>
  until(
    () => textbox(module, 'State').inputValue(),
    (state) => state !== '',
    'State',
  );

/** Fills the form without a previous policy, up to a press of "PROCEED". */
export async function fillStartForm(page: Page, module: FrameLocator) {
  await module.getByRole('radio', { name: 'NO' }).click();
  await chooseOccupancy(module, 'hotel', 'Hotel');
  await chooseSumInsured(module, 'Rs. 5 Crore to Rs. 25 Crore');
  await textbox(module, 'Risk Surveyor Name').fill('R. Kumar');
  await takeMainGatePhoto(page, module);
  await textbox(module, 'Insured Name').fill('Lotus Hotels');
  await textbox(module, 'Pincode').pressSequentially('560103');
  await stateLookedUp(module);
  await textbox(module, 'Address Line 1').fill('12 Outer Ring Road');
  await textbox(module, 'Address Line 2').fill('Bellandur');
}

/** Fills whatever the form still lacks, in the order of `fillStartForm`: a resumed form gets only the rest. */
export async function finishStartForm(page: Page, module: FrameLocator) {
  const form = module.locator(VISIBLE_PAGE);
  const empty = async (label: string) => (await textbox(module, label).inputValue()) === '';
  if ((await form.getByRole('radio', { name: 'NO' }).getAttribute('aria-checked')) !== 'true')
    await form.getByRole('radio', { name: 'NO' }).click();
  if ((await form.locator('.sa-occupancy-name').textContent()) !== 'Hotel')
    await chooseOccupancy(module, 'hotel', 'Hotel');
  const sumInsured = form
    .getByRole('button', { name: /^Select Sum Insured/ })
    .locator('.fdd-part[data-shown=true]');
  if ((await sumInsured.textContent()) !== 'Rs. 5 Crore to Rs. 25 Crore')
    await chooseSumInsured(module, 'Rs. 5 Crore to Rs. 25 Crore');
  if (await empty('Risk Surveyor Name')) await textbox(module, 'Risk Surveyor Name').fill('R. Kumar');
  if ((await form.getByRole('button', { name: 'Main gate photo', exact: true }).count()) === 0)
    await takeMainGatePhoto(page, module);
  if (await empty('Insured Name')) await textbox(module, 'Insured Name').fill('Lotus Hotels');
  if (await empty('State')) {
    await textbox(module, 'Pincode').fill('');
    await textbox(module, 'Pincode').pressSequentially('560103');
    await stateLookedUp(module);
  }
  if (await empty('Address Line 1')) await textbox(module, 'Address Line 1').fill('12 Outer Ring Road');
  if (await empty('Address Line 2')) await textbox(module, 'Address Line 2').fill('Bellandur');
}

/**
 * Answers every question of the group on screen not answered yet: the first answer of a single choice, the
 * first two of a multiple choice, and a photo wherever the question still lacks one.
 */
export async function answerGroup(page: Page, module: FrameLocator) {
  const screen = module.locator(VISIBLE_PAGE);
  const tiles = screen.locator('.qs-tile:has(.qs-tile-head)');
  const count = await tiles.count();
  for (let i = 0; i < count; i++) {
    const tile = tiles.nth(i);
    if ((await tile.getByLabel('Answered', { exact: true }).count()) > 0) continue;
    if ((await tile.locator('.qs-tile-head').getAttribute('aria-expanded')) !== 'true')
      await tile.locator('.qs-tile-head').click();
    const radios = tile.getByRole('radio');
    if ((await radios.count()) > 0) await radios.first().click();
    else {
      const boxes = tile.getByRole('checkbox');
      await boxes.nth(1).click();
      await boxes.nth(0).click();
    }
    if ((await tile.getByLabel('Not answered', { exact: true }).count()) > 0)
      await takePhoto(
        page,
        tile.getByRole('button', { name: 'Take question photo' }),
        tile.getByRole('button', { name: 'Question photo' }).first(),
      );
    await tile.getByLabel('Answered', { exact: true }).waitFor();
  }
}

/** From a filled start form: "PROCEED", every group answered, and "CALCULATE RISK" up to the report. */
export async function completeAssessment(page: Page, module: FrameLocator, answer = answerGroup) {
  const form = module.locator(VISIBLE_PAGE);
  await form.getByRole('button', { name: 'PROCEED' }).click();
  await module.locator(VISIBLE_PAGE).locator('.qs-card').first().waitFor();
  await answerToTheReport(page, module, answer);
}

/** From the questionnaire on screen: the groups left, each with `answer`, and a press of "CALCULATE RISK". */
export async function answerAllAndCalculate(page: Page, module: FrameLocator, answer = answerGroup) {
  const right = module.locator(VISIBLE_PAGE).locator('.qs-buttons .qs-button').last();
  for (;;) {
    await answer(page, module);
    const last = (await right.textContent()) === 'CALCULATE RISK';
    await right.click();
    if (last) return;
  }
}

/** From the questionnaire on screen: the groups left, each with `answer`, and "CALCULATE RISK" up to the report. */
export async function answerToTheReport(page: Page, module: FrameLocator, answer = answerGroup) {
  await answerAllAndCalculate(page, module, answer);
  await module.locator(VISIBLE_PAGE).getByText('Report Generated Successfully').waitFor();
}

/**
 * Online, on a form opened from the home menu: choices that fetch their questionnaire ahead and a pincode
 * looked up, so all are kept for a site without signal; then back to the home menu.
 */
export async function keepForASiteWithoutSignal(page: Page, module: FrameLocator) {
  const form = await startFormOf(module);
  const fetchedAhead = page.waitForRequest((request) => request.url().endsWith('/getQuestAnsList'));
  await module.getByRole('radio', { name: 'NO' }).click();
  await chooseOccupancy(module, 'hotel', 'Hotel');
  await chooseSumInsured(module, 'Rs. 5 Crore to Rs. 25 Crore');
  await fetchedAhead;
  await textbox(module, 'Pincode').pressSequentially('560103');
  await stateLookedUp(module);
  await form.getByRole('button', { name: 'Back' }).click();
}

/** The home menu's entry for the unfinished assessments. */
export const unfinishedEntry = (module: FrameLocator) =>
  module.getByRole('button', { name: /^Unfinished assessments \(/ });

/** From the home menu, the unfinished assessment at `row` of its list (the most recently changed first). */
export async function openUnfinished(module: FrameLocator, row = 0): Promise<void> {
  await unfinishedEntry(module).click();
  await module.locator(VISIBLE_PAGE).locator('.ul-open').nth(row).click();
}
