/*
 * Feeds the module malformed launch data, damaged or unwritable storage, and names and texts
 * holding markup, and checks that it keeps working, loses no photo and shows markup as plain text.
 * Each test notes the running count of page errors, prepares the host page, launches the module,
 * and ends in counted(), which adds the case to the shared campaign figures and returns the
 * dialogs left open. Faults and stored data must be in place before the launch, because the module
 * reads them from then on.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clearStandInFaults, openDialogs, standInUploads } from './campaign/device';
import { campaignFigures } from './campaign/figures';
import { STORAGE_FULL_NOTICE } from '../src/custom/NoticeBanners';
import {
  browserSuite,
  injectFault,
  launchModule,
  moduleFrame,
  openHostPage,
  seedPendingPhotos,
  storedPendingUpload,
  storedValue,
  uncaughtPageErrorCount,
  VISIBLE_PAGE,
  type SeededPhoto,
} from './kit';

const suite = browserSuite({ standIn: true });
const figures = campaignFigures('bad-input');

/** Counts one case into the figures: its page errors and the dialogs it left open. */
async function counted(module: FrameLocator, errorsBefore: number, faults = 1): Promise<number> {
  // Called as the last step of a case, so a case that fails earlier is not in the figures. The
  // error count is a running total, hence the subtraction: 2 before and 3 now adds 1. Page errors
  // are only recorded here, while the returned dialog count is what the callers assert on.
  const dialogs = await openDialogs(module);
  figures.trials += 1;
  figures.faultsInjected += faults;
  figures.pageErrors += uncaughtPageErrorCount() - errorsBefore;
  figures.dialogsLeftOpen += dialogs;
  return dialogs;
}

/** The host page answering "getExtras" with `text` itself, whatever its form says. */
async function launchedWith(text: string): Promise<{ page: Page; module: FrameLocator }> {
  const page = await openHostPage(suite.browser, suite.standIn);
  // The listener has to be registered before launchModule, or the module's first request would get
  // the form's answer. It runs in the page, so the text is passed in as an argument.
  await page.evaluate((value) => {
    window.addEventListener(
      'message',
      (event) => {
        const data = event.data as { channel?: string; id?: number; method?: string };
        // Other requests go on to the host page's own listener.
        if (data?.method !== 'getExtras') return;
        // Registered for the capture phase, this listener runs ahead of ordinary ones on the
        // window; stopping the event here prevents a second answer.
        event.stopImmediatePropagation();
        // The reply repeats the request's channel and id so that the asker can match it. It is
        // delivered only if the asking frame has the same origin as the host page.
        (event.source as Window).postMessage({ channel: data.channel, id: data.id, value }, location.origin);
      },
      true,
    );
  }, text);
  await launchModule(page);
  const module = moduleFrame(page);
  // The version text is awaited instead of a menu tile, since some launch data leaves the menu
  // with no tiles at all.
  await module.locator('.version-text').waitFor();
  return { page, module };
}

const homeTile = (module: FrameLocator, title: string) =>
  module.getByRole('listitem').filter({ hasText: title });

describe('launch data', () => {
  // Each case gives the raw text and the titles of the tiles expected from it. Text that cannot be
  // used leaves none, while an object full of nulls, some of them written as strings, still gives
  // the two assessment entries.
  it.each([
    ['not JSON', 'userID=u1&production=true', []],
    ['wrongly typed', '{"userID":"u1","production":"true"}', []],
    ['a JSON list', '["u1"]', []],
    [
      'full of null',
      '{"openMenu":null,"userID":null,"userMobile":"null","userEmail":"NULL","policyNumber":null,"production":null,"preProduction":null,"appName":null,"appVersion":null}',
      ['Start Risk Assessment', 'View Risk Assessment'],
    ],
  ])('%s gives the menu the launch data allows, without a page error', async (_case, text, entries) => {
    const errorsBefore = uncaughtPageErrorCount();
    const { module } = await launchedWith(text);
    // The total is checked as well as the titles, so an extra tile fails the case too.
    await expect.poll(() => module.getByRole('listitem').count()).toBe(entries.length);
    for (const title of entries) expect(await homeTile(module, title).count()).toBe(1);
    expect(await counted(module, errorsBefore)).toBe(0);
  });

  it('holding markup, is shown as text', async () => {
    const errorsBefore = uncaughtPageErrorCount();
    const markup = '<img src=x onerror="parent.__injected=1">';
    const { page, module } = await launchedWith(JSON.stringify({ userID: 'u1', policyNumber: markup }));
    await homeTile(module, 'Start Risk Assessment').click();
    const form = module.locator(VISIBLE_PAGE);
    // The form holds the policy number in capitals, so the markup is compared in capitals. Finding
    // it whole among the input values shows that it arrived as characters.
    await expect
      .poll(() =>
        form.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
      )
      .toContain(markup.toUpperCase());
    expect(await form.locator('img[src=x]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    expect(await counted(module, errorsBefore)).toBe(0);
  });
});

/**
 * The order matters: photos are stored first, then `before` may alter the page or its storage, and
 * only then does the module start. A fault set up in `before` thus cannot disturb the seeding.
 */
async function homeMenuWith(photos: SeededPhoto[], before?: (page: Page) => Promise<void>) {
  const page = await openHostPage(suite.browser, suite.standIn);
  await seedPendingPhotos(page, photos);
  await before?.(page);
  await launchModule(page);
  const module = moduleFrame(page);
  await homeTile(module, 'Start Risk Assessment').waitFor();
  return { page, module };
}

describe('the pending-upload store', () => {
  it('an entry that is not a valid record is kept aside, and the menu works', async () => {
    const errorsBefore = uncaughtPageErrorCount();
    // This parses as JSON but does not have the form of a record: iD is a number where the other
    // tests store a text, and iN is absent. The exact text must turn up under the second key.
    const unreadable = '{"uD":[{"uploadImages":[{"iD":5,"iP":"/EXTERNAL/photos/x.jpg"}]}]}';
    const { page, module } = await homeMenuWith([], (p) =>
      p.evaluate((text) => localStorage.setItem('CapacitorStorage.pending_upload', text), unreadable),
    );
    await expect.poll(() => storedValue(page, 'pending_upload_unreadable')).toBe(unreadable);
    expect(await homeTile(module, 'Pending Photo Uploads').count()).toBe(0);
    expect(await counted(module, errorsBefore)).toBe(0);
  });

  it('a write refused for want of space keeps every photo listed, and says so', async () => {
    const errorsBefore = uncaughtPageErrorCount();
    const photos = [
      { referenceId: 'RA-FULL-1', name: 'RA-FULL-1_a.jpg' },
      { referenceId: 'RA-FULL-1', name: 'RA-FULL-1_b.jpg' },
    ];
    const { page, module } = await homeMenuWith(photos, async (p) => {
      // An init script applies to documents loaded after it is added, so it reaches the module's
      // frame at launch. The host page is left alone by the check for the top window.
      await p.context().addInitScript(() => {
        if (window === window.top) return;
        const put = IDBObjectStore.prototype.put;
        // An ordinary function is needed here, as `this` must be the object store being written
        // to. Writes to other databases or keys go through to the original method.
        IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
          if (this.transaction.db.name === 'TervaloStore' && key === 'pending_upload')
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return put.call(this, value, key);
        };
      });
    });
    // Taken before the upload starts, to compare with afterwards. Both photos do reach the
    // service, but the shortened list cannot be written, so the stored one must still name both.
    const before = await storedPendingUpload(page);
    await homeTile(module, 'Pending Photo Uploads').click();
    await module.getByText('All photos uploaded').waitFor();
    expect((await standInUploads(suite.standIn)).filter((u) => u.referenceId === 'RA-FULL-1')).toHaveLength(
      2,
    );
    expect(await storedPendingUpload(page)).toEqual(before);
    await module.getByRole('alert').filter({ hasText: STORAGE_FULL_NOTICE }).waitFor();
    expect(await counted(module, errorsBefore)).toBe(0);
  });
});

describe('security', () => {
  it('XML special characters in names and references travel escaped, and the refused photo stays', async () => {
    const errorsBefore = uncaughtPageErrorCount();
    // Between them the two texts hold all five characters that XML reserves, so each escape is
    // exercised in both the folder and the file name.
    const photo = { referenceId: `R&D<1>'"`, name: `a&b<c>'"d.jpg` };
    const { page, module } = await homeMenuWith([photo]);
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest((request) => request.url().endsWith('/uploadFile.asmx'));
    await homeTile(module, 'Pending Photo Uploads').click();
    const body = (await sent).postData() ?? '';
    expect(body).toContain('<tot:pfileName>a&amp;b&lt;c&gt;&apos;&quot;d.jpg</tot:pfileName>');
    // The doubled backslash in the source is a single one in the request: the folder name ends in
    // a backslash and the escaped reference.
    expect(body).toContain('\\R&amp;D&lt;1&gt;&apos;&quot;</tot:pFolderName>');
    await module.getByText('1 photo failed to upload').waitFor();
    // The stored record keeps the unescaped names; escaping belongs to the request alone.
    expect(await storedPendingUpload(page)).toMatchObject({
      uD: [{ uploadImages: [{ iD: photo.referenceId, iN: photo.name }] }],
    });
    expect(await counted(module, errorsBefore)).toBe(0);
  });

  it('a name that tries to leave the upload folder is refused and its photo kept', async () => {
    // Clears faults set earlier on the shared service, so that the refusal below comes from the
    // name itself.
    await clearStandInFaults(suite.standIn);
    const errorsBefore = uncaughtPageErrorCount();
    const { page, module } = await homeMenuWith([{ referenceId: '..', name: '../../escape.jpg' }]);
    await homeTile(module, 'Pending Photo Uploads').click();
    await module.getByText('1 photo failed to upload').waitFor();
    // Searches all uploads for the distinctive part of the name, so a file stored under a
    // shortened path would be noticed too.
    expect((await standInUploads(suite.standIn)).some((u) => u.fileName.includes('escape'))).toBe(false);
    expect(await storedPendingUpload(page)).toMatchObject({
      uD: [{ uploadImages: [{ iN: '../../escape.jpg' }] }],
    });
    expect(await counted(module, errorsBefore)).toBe(0);
  });

  it('a service text holding markup is shown as text', async () => {
    const errorsBefore = uncaughtPageErrorCount();
    // Inserted as HTML, this would create an image that fails to load, and its handler would set
    // __injected on the host page, where the test looks for it.
    const markup = '<img src=x onerror="parent.__injected=1">Down';
    await injectFault(suite.standIn, {
      operation: 'getRiskAssessment',
      kind: 'patch',
      patch: { responseCode: 500, responseText: markup },
    });
    const { page, module } = await homeMenuWith([]);
    await homeTile(module, 'View Risk Assessment').click();
    const history = module.locator(VISIBLE_PAGE);
    // The exact match requires the tags themselves to be readable on the screen, so markup that
    // was stripped would fail as well.
    await history.getByText(markup, { exact: true }).waitFor();
    expect(await history.locator('img[src=x]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    expect(await counted(module, errorsBefore)).toBe(0);
  });
});
