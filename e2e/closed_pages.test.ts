/*
 * Checks that pages closed during a session are released from memory in the module's frame, not
 * just taken off the screen. Each test stores weak references to a page element while that page is
 * on show, leaves it through its confirmation dialog and returns to the home menu. There a shared
 * check waits until no alert is left, then forces garbage collection until no reference resolves.
 * The references live on the frame's window, so the module's document must not reload between the
 * first watch and that check.
 */
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerAllAndCalculate, fillStartForm, openStartForm } from './journey';
import { browserSuite, injectFault, VISIBLE_PAGE } from './kit';

const suite = browserSuite({ standIn: true });

/**
 * Gives the iframe as a `Frame`, since a `FrameLocator` has no `evaluate` and the checks run
 * script in the module's own window.
 */
async function moduleWindow(page: Page): Promise<Frame> {
  const frame = await (await page.locator('iframe.phone').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The module frame is missing');
  return frame;
}

/** Keeps a weak reference to an element of the page on show: it lives only while something holds its nodes. */
const watchPage = (frame: Frame, selector: string) =>
  frame.evaluate((selector) => {
    // The list sits on the window because separate `evaluate` calls share no variables; pushing to
    // it keeps the references from earlier visits.
    const held = window as unknown as { closedPages?: WeakRef<Element>[] };
    const element = document.querySelector(selector);
    if (!element) throw new Error(`Nothing on screen matches ${selector}`);
    (held.closedPages ??= []).push(new WeakRef(element));
  }, selector);

/** At the home menu: no alert left under the app, and every watched page collected. */
async function expectAllGivenBack(page: Page, module: FrameLocator, frame: Frame) {
  await module.getByText('Start Risk Assessment').waitFor();
  // An alert's closing runs on after its page has gone; what it would put back is there by then.
  await expect
    .poll(() => frame.evaluate(() => document.querySelectorAll('ion-app > ion-alert').length))
    .toBe(0);
  const cdp = await page.context().newCDPSession(page);
  await expect
    .poll(
      async () => {
        // The engine collects when it likes, so a collection is requested before each count; an
        // element that survives one round gets another until the 15 seconds run out.
        await cdp.send('HeapProfiler.collectGarbage');
        return frame.evaluate(
          () =>
            ((window as unknown as { closedPages?: WeakRef<Element>[] }).closedPages ?? []).filter((page) =>
              page.deref(),
            ).length,
        );
      },
      { timeout: 15_000 },
    )
    .toBe(0);
}

/** Answers the first question of the group on show. */
async function answerOne(module: FrameLocator) {
  const tile = module.locator(VISIBLE_PAGE).locator('.qs-tile:has(.qs-tile-head)').first();
  if ((await tile.locator('.qs-tile-head').getAttribute('aria-expanded')) !== 'true')
    await tile.locator('.qs-tile-head').click();
  await tile.getByRole('radio').first().click();
}

describe('pages closed over a session', () => {
  it('the questionnaire left through its dialog, several times: dialog and page given back by the home menu', async () => {
    const { page, module, form } = await openStartForm(suite.browser, suite.standIn);
    await fillStartForm(page, module);
    const frame = await moduleWindow(page);
    // Each round adds one reference, so a single leaked questionnaire out of three leaves the
    // final count at 1 and fails the test.
    for (let leave = 0; leave < 3; leave++) {
      await form.getByRole('button', { name: 'PROCEED' }).click();
      const screen = module.locator(VISIBLE_PAGE);
      await screen.locator('.qs-card').first().waitFor();
      await watchPage(frame, '.qs-content');
      await answerOne(module);
      await screen.getByRole('button', { name: 'Back' }).click();
      await module.getByRole('alertdialog', { name: 'Leave the questionnaire?' }).waitFor();
      await module.getByRole('button', { name: 'Leave', exact: true }).click();
      await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'PROCEED' }).waitFor();
    }
    await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'Back' }).click();
    await expectAllGivenBack(page, module, frame);
    // The weak references cover the watched elements; this also rules out a questionnaire still
    // attached to the document.
    expect(await frame.evaluate(() => document.querySelectorAll('.qs-content').length)).toBe(0);
  }, 120_000);

  it('the report left with its photos pending, through "Yes": dialog and page given back at the home menu', async () => {
    const { page, module, form } = await openStartForm(suite.browser, suite.standIn);
    // Set before any photo is sent, so the report ends with failed uploads and its Home button has
    // something to ask about.
    await injectFault(suite.standIn, { operation: 'uploadFile', kind: 'noSuccess', count: 40 });
    await fillStartForm(page, module);
    await form.getByRole('button', { name: 'PROCEED' }).click();
    await module.locator(VISIBLE_PAGE).locator('.qs-card').first().waitFor();
    await answerAllAndCalculate(page, module);
    const report = module.locator(VISIBLE_PAGE);
    await report
      .getByText(/failed to upload/)
      .first()
      .waitFor();
    const frame = await moduleWindow(page);
    await watchPage(frame, '.rr-buttons');
    await report.getByRole('button', { name: 'Home' }).click();
    await module.getByRole('alertdialog', { name: 'Are you sure you want to go back?' }).waitFor();
    await module.getByRole('button', { name: 'Yes', exact: true }).click();
    await expectAllGivenBack(page, module, frame);
  }, 120_000);
});
