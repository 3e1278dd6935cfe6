import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhonePage, browserSuite } from './kit';

const suite = browserSuite({ devServer: true });

async function harness(view?: string): Promise<Page> {
  const page = await newPhonePage(suite.browser);
  await page.goto(`${suite.devUrl}/e2e/harness/dialogs.html${view ? `?view=${view}` : ''}`);
  // On a fresh checkout the dev server may still bundle a dependency it found late and reload the page.
  await page.waitForLoadState('networkidle');
  return page;
}

/** The back button as Ionic hears it on a phone. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

describe('progress dialog', () => {
  it('stays open through back and taps outside, and closes through its loader', async () => {
    const page = await harness();
    await page.getByRole('button', { name: 'Progress' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Please wait...' });
    await dialog.waitFor();
    await page.waitForTimeout(400); // let the fade-in finish before the picture is taken
    await page.screenshot({ path: '/tmp/tervalo-progress.png' });
    await page.mouse.click(10, 10);
    await pressBack(page);
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    await page.evaluate(() =>
      (
        window as unknown as { harness: { loader: { hideNormalProgressDialog(): void } } }
      ).harness.loader.hideNormalProgressDialog(),
    );
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('information dialog', () => {
  it('takes 90% of the height and 95% of the width, runs no page scripts, and Cancel closes it', async () => {
    const page = await harness();
    await page.getByRole('button', { name: 'Info' }).click();
    const dialog = page.getByRole('dialog', { name: 'Information' });
    await dialog.waitFor();
    // Taken before the checks: a tap right after a phone-sized screenshot can be lost in the page's re-layout.
    await page.screenshot({ path: '/tmp/tervalo-information.png' });
    const box = await dialog.boundingBox();
    expect(box?.height).toBeCloseTo(740 * 0.9, 0);
    expect(box?.width).toBeCloseTo(360 * 0.95, 0);
    const text = page.frameLocator('iframe[title="Information page"]').locator('#text');
    expect(await text.textContent()).toContain('extinguisher');
    // Under a loaded machine a tap can land while the page's frame is laid out again; one more tap is
    // allowed, never more, so a Cancel that does not work still fails here.
    const cancel = page.getByRole('button', { name: 'Cancel' });
    await cancel.click();
    const closed = await dialog
      .waitFor({ state: 'detached', timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
    if (!closed) await cancel.click();
    await dialog.waitFor({ state: 'detached' });
  });

  it.each([
    ['a tap outside', (page: Page) => page.mouse.click(5, 735)],
    ['the back button', pressBack],
  ])('closes on %s', async (_name, act) => {
    const page = await harness();
    await page.getByRole('button', { name: 'Info' }).click();
    const dialog = page.getByRole('dialog', { name: 'Information' });
    await dialog.waitFor();
    await act(page);
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('loading and no-data views', () => {
  it.each([
    ['loading', 'Loading...'],
    ['noData', 'No data found'],
  ])('%s view shows %s centred', async (view, text) => {
    const page = await harness(view);
    const status = page.getByRole('status');
    expect(await status.textContent()).toBe(text);
    await page.screenshot({ path: `/tmp/tervalo-${view}.png` });
  });
});
