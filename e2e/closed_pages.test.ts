import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fillStartForm, openStartForm } from './journey';
import { browserSuite, VISIBLE_PAGE } from './kit';

const suite = browserSuite({ standIn: true });

const LEAVES = 3;

async function moduleWindow(page: Page): Promise<Frame> {
  const frame = await (await page.locator('iframe.phone').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The module frame is missing');
  return frame;
}

/** Keeps a weak reference to the questionnaire's page: it is alive only while something holds its nodes. */
const watchQuestionnairePage = (frame: Frame) =>
  frame.evaluate(() => {
    const held = window as unknown as { closedPages?: WeakRef<Element>[] };
    const content = document.querySelector('.qs-content');
    if (!content) throw new Error('No questionnaire on screen');
    (held.closedPages ??= []).push(new WeakRef(content));
  });

const questionnairePagesAlive = (frame: Frame) =>
  frame.evaluate(
    () =>
      ((window as unknown as { closedPages?: WeakRef<Element>[] }).closedPages ?? []).filter((page) =>
        page.deref(),
      ).length,
  );

describe('pages closed over a session', () => {
  it('leaving the questionnaire through its dialog gives back the dialog and the page by the home menu', async () => {
    const { page, module, form } = await openStartForm(suite.browser, suite.standIn);
    await fillStartForm(page, module);
    const frame = await moduleWindow(page);
    for (let leave = 0; leave < LEAVES; leave++) {
      await form.getByRole('button', { name: 'PROCEED' }).click();
      const screen = module.locator(VISIBLE_PAGE);
      await screen.locator('.qs-card').first().waitFor();
      await watchQuestionnairePage(frame);
      // An answer, so leaving asks first.
      const tile = screen.locator('.qs-tile:has(.qs-tile-head)').first();
      if ((await tile.locator('.qs-tile-head').getAttribute('aria-expanded')) !== 'true')
        await tile.locator('.qs-tile-head').click();
      await tile.getByRole('radio').first().click();
      await screen.getByRole('button', { name: 'Back' }).click();
      await module.getByRole('alertdialog', { name: 'Leave the questionnaire?' }).waitFor();
      await module.getByRole('button', { name: 'Leave', exact: true }).click();
      await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'PROCEED' }).waitFor();
    }
    await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'Back' }).click();
    await module.getByText('Start Risk Assessment').waitFor();

    const cdp = await page.context().newCDPSession(page);
    // The alert's closing runs on after its page has gone; what it would put back is there by then.
    await expect
      .poll(() => frame.evaluate(() => document.querySelectorAll('ion-app > ion-alert').length))
      .toBe(0);
    await expect
      .poll(async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return questionnairePagesAlive(frame);
      })
      .toBe(0);
    expect(await frame.evaluate(() => document.querySelectorAll('.qs-content').length)).toBe(0);
  }, 120_000);
});
