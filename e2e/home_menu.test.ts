import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  injectFault,
  launchModule,
  moduleFrame,
  openHostPage,
  receivedUploads,
  seedPendingPhotos,
  storedPendingUpload,
  type SeededPhoto,
  browserSuite,
  doubleTap,
  VISIBLE_PAGE,
} from './kit';

const suite = browserSuite({ standIn: true });

/**
 * Seeds before launching, so the photos are already stored when the menu first reads them; an
 * empty array gives a menu with nothing seeded. The result holds both the host page, needed for
 * storage and network control, and the module's frame, needed for its controls.
 */
async function homeMenuWith(photos: SeededPhoto[]): Promise<{ page: Page; module: FrameLocator }> {
  const page = await openHostPage(suite.browser, suite.standIn);
  await seedPendingPhotos(page, photos);
  await launchModule(page);
  const module = moduleFrame(page);
  await module.getByText('Start Risk Assessment').waitFor();
  return { page, module };
}

/**
 * The locator is resolved again at each use, so one `pending` constant follows the entry while its
 * text changes from "Retry upload" to "Uploading".
 */
const tile = (module: FrameLocator, title: string) => module.getByRole('listitem').filter({ hasText: title });

describe('home menu', () => {
  it('offers photos left by an earlier run and uploads them to the image service', async () => {
    const { page, module } = await homeMenuWith([
      { referenceId: 'RA-E2E-1', name: 'RA-E2E-1_main.jpg' },
      { referenceId: 'RA-E2E-1', name: 'RA-E2E-1_q1_1.jpg' },
      { referenceId: 'RA-E2E-2', name: 'RA-E2E-2_main.jpg' },
    ]);
    const pending = tile(module, 'Pending Photo Uploads');
    // Three photos under two reference ids make "3 photos of 2 cases". Polled, since the entry's
    // text may settle after the menu is first drawn.
    await expect.poll(() => pending.textContent()).toContain('Retry upload(3 photos of 2 cases)');
    expect(await module.getByText(/^V 1\.5\.3\(d\)$/).isVisible()).toBe(true);
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-home-pending.png' });

    // Set before the tap, so the run meets it: holding one upload for 1500 ms keeps the entry at
    // "1 of 3" long enough to check the spinner and the disabled button.
    await injectFault(suite.standIn, { operation: 'uploadFile', kind: 'delay', ms: 1500, count: 1 });
    await pending.click();
    // While the run goes the entry shows its progress, a spinner, and takes no taps.
    await expect.poll(() => pending.textContent()).toContain('Uploading 1 of 3 photos)');
    expect(await pending.getByRole('button').isDisabled()).toBe(true);
    expect(await pending.locator('ion-spinner').count()).toBe(1);
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-home-uploading.png' });
    await module.getByText('All photos uploaded').waitFor();
    expect(await receivedUploads(suite.standIn, 'RA-E2E-1')).toEqual([
      'RA-E2E-1_main.jpg',
      'RA-E2E-1_q1_1.jpg',
    ]);
    expect(await receivedUploads(suite.standIn, 'RA-E2E-2')).toEqual(['RA-E2E-2_main.jpg']);
    await pending.waitFor({ state: 'detached' });
    // `toMatchObject` also compares array lengths, so the empty list proves that no photo is left
    // while the user's record itself remains.
    expect(await storedPendingUpload(page)).toMatchObject({ uD: [{ userID: 'u1', uploadImages: [] }] });
  });

  it('keeps a photo the image service refused, with the new counts', async () => {
    // With a count of 1 the fault is spent on the first photo, so `_a` is refused and `_b` goes
    // through. That is why one photo of one case remains below.
    await injectFault(suite.standIn, { operation: 'uploadFile', kind: 'noSuccess', count: 1 });
    const { page, module } = await homeMenuWith([
      { referenceId: 'RA-E2E-3', name: 'RA-E2E-3_a.jpg' },
      { referenceId: 'RA-E2E-3', name: 'RA-E2E-3_b.jpg' },
    ]);
    const pending = tile(module, 'Pending Photo Uploads');
    await pending.click();
    await module.getByText('1 photo failed to upload').waitFor();
    await expect.poll(() => pending.textContent()).toContain('Retry upload(1 photos of 1 case)');
    // One expected element means exactly one stored image, so this also proves that the accepted
    // `_b` was removed.
    expect(await storedPendingUpload(page)).toMatchObject({
      uD: [{ uploadImages: [{ iD: 'RA-E2E-3', iN: 'RA-E2E-3_a.jpg' }] }],
    });
  });

  it('a double tap on an entry that opens a page opens one; one back returns to the menu', async () => {
    const { module } = await homeMenuWith([]);
    for (const [title, pageTitle] of [
      ['Start Risk Assessment', 'Risk Assessment'],
      ['View Risk Assessment', 'View Risk Assessment'],
    ] as const) {
      await doubleTap(tile(module, title).getByRole('button'));
      const page = module.locator(VISIBLE_PAGE);
      await page.locator('ion-title').getByText(pageTitle, { exact: true }).waitFor();
      // Counts titles in the whole module, not just on the visible page, so a second copy stacked
      // underneath would give 2. The exact match matters because 'Risk Assessment' is also part of
      // 'View Risk Assessment'.
      expect(await module.locator('ion-title').getByText(pageTitle, { exact: true }).count()).toBe(1);
      await page.getByRole('button', { name: 'Back' }).click();
      // Had the double tap pushed two pages, one back would uncover the second and this wait would
      // time out.
      await module.locator(VISIBLE_PAGE).getByText('Fire Risk Assessment').waitFor({ timeout: 5000 });
    }
  });

  it("the browser's back button closes a page pushed over the menu", async () => {
    const { module } = await homeMenuWith([]);
    await tile(module, 'View Risk Assessment').click();
    await module.getByRole('button', { name: 'Back' }).waitFor();
    await module.locator('body').evaluate(() => history.back());
    await module.getByRole('button', { name: 'Back' }).waitFor({ state: 'hidden' });
    expect(await tile(module, 'Start Risk Assessment').isVisible()).toBe(true);
  });

  it('re-reads the store when a page pushed over it closes', async () => {
    const { page, module } = await homeMenuWith([]);
    await tile(module, 'Start Risk Assessment').click();
    await module.getByRole('button', { name: 'Back' }).waitFor();
    // Stored while the other page covers the menu, which was launched with no photos seeded. The
    // entry can appear only if the menu reads the store again on return.
    await seedPendingPhotos(page, [{ referenceId: 'RA-E2E-4', name: 'RA-E2E-4_a.jpg' }]);
    await module.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => tile(module, 'Pending Photo Uploads').count()).toBe(1);
  });
});

describe('home menu, photo safety and environment', () => {
  it('an offline tap says there is no connection and keeps the photo and its entry', async () => {
    const { page, module } = await homeMenuWith([{ referenceId: 'RA-E2E-5', name: 'RA-E2E-5_a.jpg' }]);
    const pending = tile(module, 'Pending Photo Uploads');
    await expect.poll(() => pending.textContent()).toContain('Retry upload(1 photos of 1 case)');
    await page.context().setOffline(true);
    await pending.click();
    await module.getByText('No internet connection. Check the signal and try again.').waitFor();
    // Being offline must not be reported as a refusal by the service; the checks after this
    // confirm that nothing was sent and that the photo is still stored.
    expect(await module.getByText('1 photo failed to upload').count()).toBe(0);
    expect(await receivedUploads(suite.standIn, 'RA-E2E-5')).toEqual([]);
    expect(await storedPendingUpload(page)).toMatchObject({
      uD: [{ uploadImages: [{ iD: 'RA-E2E-5', iN: 'RA-E2E-5_a.jpg' }] }],
    });
    await expect.poll(() => pending.textContent()).toContain('Retry upload(1 photos of 1 case)');

    // Back online, the same run starts by itself, with its progress and its result.
    await injectFault(suite.standIn, { operation: 'uploadFile', kind: 'delay', ms: 1000, count: 1 });
    // The delay is already in place when the signal returns, because the run begins without a tap;
    // 1000 ms leaves time to see "Uploading 1 of 1".
    await page.context().setOffline(false);
    await expect.poll(() => pending.textContent()).toContain('Uploading 1 of 1 photos)');
    await module.getByText('All photos uploaded').waitFor();
    expect(await receivedUploads(suite.standIn, 'RA-E2E-5')).toEqual(['RA-E2E-5_a.jpg']);
    expect(await storedPendingUpload(page)).toMatchObject({ uD: [{ uploadImages: [] }] });
  });

  it('back in the foreground with signal, the waiting photos go by themselves', async () => {
    const { page, module } = await homeMenuWith([{ referenceId: 'RA-E2E-8', name: 'RA-E2E-8_a.jpg' }]);
    // Waits for the entry first, so the photo is known to the menu before the visibility events
    // fire.
    await expect.poll(() => tile(module, 'Pending Photo Uploads').count()).toBe(1);
    const frame = await page.locator('iframe.phone').contentFrame();
    // `visibilityState` is read-only, so an own property on the document shadows it.
    // `configurable` lets the second definition replace the first; without it that call would
    // throw. Going hidden and then visible gives the module a full return to the foreground.
    await frame.locator('body').evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await module.getByText('All photos uploaded').waitFor();
    expect(await receivedUploads(suite.standIn, 'RA-E2E-8')).toEqual(['RA-E2E-8_a.jpg']);
  });

  it.each([
    ['production', 'V 1.5.3'],
    ['preProduction', 'V 1.5.3(u)'],
    ['development', 'V 1.5.3(d)'],
  ])('the footer of a %s launch reads %s', async (environment, label) => {
    // Launches by hand because `homeMenuWith` passes no environment.
    const page = await openHostPage(suite.browser, suite.standIn);
    await launchModule(page, { environment });
    const module = moduleFrame(page);
    await module.getByText('Start Risk Assessment').waitFor();
    // `toBe` compares the whole text, so a production footer with any suffix fails.
    expect(await module.locator('.version-text').textContent()).toBe(label);
    if (environment === 'production')
      await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-home-production.png' });
  });
});
