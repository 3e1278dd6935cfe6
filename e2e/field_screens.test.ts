/*
 * Measures what is drawn on the phone screen: whether content moves, whether a toast covers a
 * field and whether thumbnails keep their proportions, along with the texts shown offline and on
 * the report. The check for movement combines element boxes taken before, during and after a loss
 * of signal with the layout shifts the browser itself reports. Those run inside the module's
 * frame, while drawnBlockShape decodes a screenshot in the host page. Boxes are read once without
 * retrying, so the screen has to settle before they are taken.
 */
import type { Frame, FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { moduleDocument } from './accessibility/audit';
import {
  answerGroup,
  answerToTheReport,
  fillStartForm,
  openStartForm,
  startFormOf,
  textbox,
} from './journey';
import { browserSuite, launchModule, moduleFrame, openHostPage, VISIBLE_PAGE } from './kit';

const suite = browserSuite({ standIn: true });

const OFFLINE_BANNER = 'Offline: everything you enter and every photo is kept on this phone';
const shot = (page: Page, name: string) =>
  page.locator('iframe.phone').screenshot({ path: `/tmp/tervalo-field-${name}.png` });
/**
 * A Playwright locator is resolved anew at each use, so this follows whichever page is on top at
 * that moment. One kept in a variable does not stay with the page it was made on.
 */
const topPage = (module: FrameLocator) => module.locator(VISIBLE_PAGE).last();

/**
 * Where each element of the page on display lies on screen, outside its header, by a mark it keeps; an
 * entry that shows only with or without signal is left out of the comparison.
 */
const contentBoxes = (frame: Frame) =>
  frame.evaluate((selector) => {
    const pages = document.querySelectorAll(selector);
    const content = pages[pages.length - 1]?.querySelector('ion-content');
    const boxes: Record<string, string> = {};
    const marks = window as unknown as { marked?: number };
    for (const element of content?.querySelectorAll<HTMLElement>('*') ?? []) {
      // The mark is set once and stays on the element, so later looks recognise it wherever it
      // moves. An element created in between gets a new number and so has no earlier box to be
      // compared with.
      element.dataset.look ??= `${element.tagName}-${(marks.marked = (marks.marked ?? 0) + 1)}`;
      if (!element.checkVisibility()) continue;
      const box = element.getBoundingClientRect();
      boxes[element.dataset.look] = `${box.left},${box.top} ${box.width}x${box.height}`;
    }
    return boxes;
  }, VISIBLE_PAGE);
const expectInPlace = (now: Record<string, string>, before: Record<string, string>) => {
  // With DIV-1 and P-2 before and DIV-1 and P-3 now, only DIV-1 is compared. The check on the
  // count keeps a comparison of nothing from passing.
  const both = Object.keys(before).filter((mark) => mark in now);
  expect(both.length).toBeGreaterThan(0);
  expect(Object.fromEntries(both.map((mark) => [mark, now[mark]]))).toEqual(
    Object.fromEntries(both.map((mark) => [mark, before[mark]])),
  );
};

/** Starts counting the layout shifts the browser reports in the module's frame. */
const countLayoutShifts = (frame: Frame) =>
  frame.evaluate(() => {
    const shifts: number[] = [];
    // The observer pushes into this same array, so later reads through window see its additions.
    // Another call puts a fresh array here, and shifts from an earlier screen do not count against
    // the next one.
    (window as unknown as { layoutShifts: number[] }).layoutShifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift' });
  });
const layoutShifts = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts);

/** The signal goes and comes back: the banner shows and goes, and nothing on the page moves meanwhile. */
async function expectStillWhileTheSignalComesAndGoes(page: Page, module: FrameLocator, name: string) {
  const frame = await moduleDocument(page);
  await countLayoutShifts(frame);
  // The page has ended its entrance when two looks a moment apart agree.
  let before: Record<string, string> = {};
  // The first look is compared with an empty record, so a page with content needs at least two;
  // looks A, B, B give false, false, true. The last one stays in before as the reference for both
  // comparisons below.
  await expect
    .poll(async () => {
      const last = before;
      before = await contentBoxes(frame);
      return JSON.stringify(before) === JSON.stringify(last);
    })
    .toBe(true);
  await page.context().setOffline(true);
  await topPage(module).getByText(OFFLINE_BANNER).waitFor();
  await page.waitForTimeout(300);
  await shot(page, `${name}-offline`);
  expectInPlace(await contentBoxes(frame), before);
  await page.context().setOffline(false);
  await topPage(module).getByText(OFFLINE_BANNER).waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
  expectInPlace(await contentBoxes(frame), before);
  // Catches movement that was already undone when the boxes were read. It covers the whole time
  // since counting began, the settling included.
  expect(await layoutShifts(frame)).toEqual([]);
}

/**
 * The width over the height of the dark block in the test photo as drawn in a thumbnail: 240 by 360 in the
 * photo, so 0.67 when the thumbnail keeps the photo's shape and 0.5 when it squeezes 4:3 into a square.
 */
async function drawnBlockShape(page: Page, thumbnail: Locator): Promise<number> {
  // The screenshot holds the thumbnail as rendered, with any cropping or squeezing, which the
  // image file itself would not show. Base64 carries it into the page as a plain string.
  const png = (await thumbnail.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, image.width, image.height);
    const xs: number[] = [];
    const ys: number[] = [];
    // Each pixel takes four bytes, red first: in an image 10 wide, the pixel at x 2, y 1 starts at
    // byte 48. A red value under 100 counts as dark.
    for (let y = 0; y < image.height; y++)
      for (let x = 0; x < image.width; x++)
        if (pixels[(y * image.width + x) * 4]! < 100) {
          xs.push(x);
          ys.push(y);
        }
    // Both end pixels belong to the block, hence the + 1: columns 10 to 49 and rows 5 to 64 give
    // 40 / 60, or 0.67. Without a dark pixel the extremes are infinite and the result is NaN,
    // which fails the callers' comparison.
    return (Math.max(...xs) - Math.min(...xs) + 1) / (Math.max(...ys) - Math.min(...ys) + 1);
  }, png);
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}
const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    // An input inside an ion-input gives the box of the whole field; other elements give their
    // own.
    const { top, bottom, left, right } = (element.closest('ion-input') ?? element).getBoundingClientRect();
    return { top, bottom, left, right };
  });
const toastBox = (module: FrameLocator): Promise<Box> =>
  module.locator('ion-toast:not(.overlay-hidden)').evaluate((toast) => {
    // The box is taken from the wrapper in the shadow root, which is the part drawn as the toast,
    // rather than from the host element.
    const { top, bottom, left, right } = toast
      .shadowRoot!.querySelector('.toast-wrapper')!
      .getBoundingClientRect();
    return { top, bottom, left, right };
  });
/**
 * The comparisons are strict, so boxes that only touch, one ending at 100 where the other starts,
 * do not overlap.
 */
const overlapping = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('screens in the field', () => {
  it('nothing on the home menu, the form or the questionnaire moves when the offline banner comes and goes', async () => {
    const page = await openHostPage(suite.browser, suite.standIn);
    await launchModule(page);
    const module = moduleFrame(page);
    await module.getByText('Start Risk Assessment').waitFor();
    await expectStillWhileTheSignalComesAndGoes(page, module, 'home');
    const form = await startFormOf(module);
    await expectStillWhileTheSignalComesAndGoes(page, module, 'form-top');
    await fillStartForm(page, module);
    await expectStillWhileTheSignalComesAndGoes(page, module, 'form-scrolled');
    await form.getByRole('button', { name: 'PROCEED' }).click();
    await topPage(module).locator('.qs-card').first().waitFor();
    await page.waitForTimeout(3000);
    await expectStillWhileTheSignalComesAndGoes(page, module, 'questionnaire');
  });

  it('a toast after a pincode lookup covers neither the pincode field nor the field after it', async () => {
    const { page, module } = await openStartForm(suite.browser, suite.standIn);
    await module.getByRole('radio', { name: 'NO' }).click();
    const pincode = textbox(module, 'Pincode');
    const addressLine1 = textbox(module, 'Address Line 1');
    // As a surveyor sees it with the address half of the form scrolled up: Address Line 1 at the bottom.
    await addressLine1.evaluate((field) => field.scrollIntoView({ block: 'end' }));
    await pincode.click();
    await pincode.pressSequentially('999999');
    await module.getByText('Pincode details not found').waitFor();
    // Gives the toast time to come to rest, since its box is read only once.
    await page.waitForTimeout(500);
    await shot(page, 'pincode-toast');
    console.log(
      'ACTIVE',
      await (await moduleDocument(page)).evaluate(() => document.activeElement?.outerHTML.slice(0, 200)),
    );
    const toast = await toastBox(module);
    expect(overlapping(toast, await boxOf(pincode))).toBe(false);
    expect(overlapping(toast, await boxOf(addressLine1))).toBe(false);
    expect(toast.bottom).toBeLessThanOrEqual(740);
  });

  it('thumbnails keep the photo shape; report and history say which site; map and history tell they are offline', async () => {
    const { page, module, form } = await openStartForm(suite.browser, suite.standIn);
    await fillStartForm(page, module);
    // One decimal in toBeCloseTo allows a difference below 0.05, so 0.64 passes and a squeezed 0.5
    // does not.
    expect(
      await drawnBlockShape(page, form.getByRole('button', { name: 'Main gate photo', exact: true })),
    ).toBeCloseTo(0.67, 1);

    await form.getByRole('button', { name: /Get address using Map/ }).click();
    await topPage(module).locator('.leaflet-container').waitFor();
    await page.context().setOffline(true);
    await topPage(module).getByText(OFFLINE_BANNER).waitFor();
    await shot(page, 'map-offline');
    await page.context().setOffline(false);
    await topPage(module).getByText(OFFLINE_BANNER).waitFor({ state: 'hidden' });
    await topPage(module).getByRole('button', { name: 'Back' }).click();

    await form.getByRole('button', { name: 'PROCEED' }).click();
    const questionnaire = topPage(module);
    await questionnaire.locator('.qs-card').first().waitFor();
    await answerGroup(page, module);
    const questionPhoto = questionnaire.getByRole('button', { name: 'Question photo' }).first();
    // The button can be there before its picture, and a screenshot taken then would hold no photo
    // to measure.
    await expect.poll(() => questionPhoto.locator('img').count()).toBe(1);
    await shot(page, 'question-photo');
    expect(await drawnBlockShape(page, questionPhoto)).toBeCloseTo(0.67, 1);
    await answerToTheReport(page, module);

    const report = topPage(module);
    await report.getByText('All Photos Uploaded Successfully').waitFor();
    await shot(page, 'report');
    const reference = report.getByText(/^Reference ID : /);
    // allTextContents does not wait for elements, so the upload message above has to show first
    // that the report is on display.
    const [name, address] = await report.locator('.rr-site > *').allTextContents();
    expect([name, address]).toEqual(['Lotus Hotels', '12 Outer Ring Road']);
    const [referenceBox, nameBox] = [await boxOf(reference), await boxOf(report.getByText('Lotus Hotels'))];
    // The name has to start at or below the lower edge of the reference, so the two cannot share a
    // line.
    expect(nameBox.top).toBeGreaterThanOrEqual(referenceBox.bottom);

    await report.getByRole('button', { name: 'Home' }).click();
    await module.getByText('View Risk Assessment').click();
    const history = topPage(module);
    await history.locator('article').first().waitFor();
    await expect(
      history
        .locator('article')
        .first()
        .getByText(/^Address : /)
        .textContent(),
    ).resolves.toBe('Address : 12 Outer Ring Road, Bellandur');
    await page.context().setOffline(true);
    await history.getByText(OFFLINE_BANNER).waitFor();
    await shot(page, 'history-offline');
  });
});
