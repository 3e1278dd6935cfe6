/*
 * Drives a camera page in the browser: a picture drawn on a canvas goes into the page's file
 * chooser, or the chooser is cancelled, and the text that appears in `#result` is checked. That
 * text is JSON for a stored photo and a plain word for a cancelled pick. Each test opens a page of
 * its own, while the browser and dev server are shared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhonePage, browserSuite } from './kit';

const suite = browserSuite({ devServer: true });

/** A PNG of the given size, drawn by the browser itself. */
function picture(page: Page, width: number, height: number): Promise<Buffer> {
  return page
    .evaluate(
      ([w, h]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w ?? 1;
        canvas.height = h ?? 1;
        const context = canvas.getContext('2d');
        if (context) {
          context.fillStyle = '#c62828';
          context.fillRect(0, 0, canvas.width / 2, canvas.height);
        }
        return canvas.toDataURL('image/png').split(',')[1] ?? '';
      },
      [width, height],
    )
    .then((base64) => Buffer.from(base64, 'base64'));
}

/**
 * Gives back the first non-empty text of `#result`, so call it on a freshly loaded page; a `null`
 * file cancels the pick.
 */
async function takeWith(page: Page, file: Buffer | null): Promise<string> {
  // The wait starts before the click, or the chooser's event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take photo' }).click();
  const picker = await chooser;
  expect(await picker.element().getAttribute('capture')).toBe('environment');
  if (file) await picker.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: file });
  else await picker.element().dispatchEvent('cancel');
  const result = page.locator('#result');
  await expect.poll(() => result.textContent(), { timeout: 15_000 }).not.toBe('');
  return (await result.textContent()) ?? '';
}

describe('browser camera', () => {
  // The longer side comes down to 1020 and the other follows: 600 * 1020 / 1600 = 382.5, stored as
  // 383. 800x600 already fits and keeps its size.
  it.each([
    [2040, 1530, 1020, 765],
    [600, 1600, 383, 1020],
    [800, 600, 800, 600],
  ])('a %ix%i picture is stored as a JPEG of %ix%i', async (width, height, storedWidth, storedHeight) => {
    const page = await newPhonePage(suite.browser);
    await page.goto(`${suite.devUrl}/e2e/harness/camera.html`);
    const stored = JSON.parse(await takeWith(page, await picture(page, width, height))) as Record<
      string,
      unknown
    >;
    expect(stored).toMatchObject({ jpeg: true, width: storedWidth, height: storedHeight });
    expect(stored.path).toMatch(/^\/EXTERNAL\/photos\/IMG_\d+_0\.jpg$/);
  });

  it('a cancelled pick yields nothing', async () => {
    const page = await newPhonePage(suite.browser);
    await page.goto(`${suite.devUrl}/e2e/harness/camera.html`);
    expect(await takeWith(page, null)).toBe('cancelled');
  });
});
