/*
 * Checks in a real Chromium that the records object on the harness page keeps what it stores. Each
 * test loads the harness, works through window.durable inside page.evaluate and hands plain values
 * back for the expectations. The first covers the order of events in a write and its survival of a
 * reload, the second a write that the quota refuses, and the table at the end a connection lost
 * under a page that stays open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, CHROMIUM_ARGS, failOnPageErrors, findChromium, newPhonePage } from './kit';

const suite = browserSuite({ devServer: true });

async function harnessPage(page: Page): Promise<Page> {
  await page.goto(`${suite.devUrl}/e2e/harness/durable_records.html`);
  await page.waitForFunction(() => 'durable' in window);
  return page;
}

const openHarness = async () => harnessPage(await newPhonePage(suite.browser));

/** Settles with an open or delete request of the page's database. */
const requested = (page: Page, what: 'delete' | 'upgrade') =>
  page.evaluate(async (what) => {
    const { database } = window.durable;
    // Both requests have to wait until other connections to the database are closed. If the page's
    // own connection did not give way, neither handler would run and the test would time out.
    const request = what === 'delete' ? indexedDB.deleteDatabase(database) : indexedDB.open(database, 2);
    await new Promise((resolve, reject) => {
      request.onsuccess = resolve;
      request.onerror = () => reject(request.error);
    });
  }, what);

describe("the browser's durable records", () => {
  it('ask for strict durability and settle a write only once its transaction is complete', async () => {
    const page = await openHarness();
    const events = await page.evaluate(async () => {
      const { records, events } = window.durable;
      await records.write('pending_upload', { seq: 1, value: 'kept' });
      events.push('settled');
      return events;
    });
    expect(events).toEqual(['readwrite strict', 'complete', 'settled']);
    // Loading the harness again drops what the page held in memory, so the read below has to be
    // answered from storage.
    await harnessPage(page);
    expect(await page.evaluate(() => window.durable.records.read('pending_upload'))).toEqual({
      seq: 1,
      value: 'kept',
    });
  });

  // A site's quota can be set only in a browser profile kept on disk.
  it('refuse a write beyond the quota, keeping the entry before it', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'tervalo-quota-'));
    const context = failOnPageErrors(
      await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        headless: true,
        args: CHROMIUM_ARGS,
      }),
    );
    try {
      const page = await harnessPage(await context.newPage());
      const session = await context.newCDPSession(page);
      await session.send('Storage.overrideQuotaForOrigin', { origin: suite.devUrl, quotaSize: 50_000 });
      const outcome = await page.evaluate(async () => {
        const { records } = window.durable;
        await records.write('k', { seq: 1, value: 'small' });
        // Both outcomes become a string, so a refusal comes back as the error's name instead of
        // failing evaluate. The 3,000,000 characters far exceed the quota of 50,000 bytes set
        // above.
        const refused = await records.write('k', { seq: 2, value: 'x'.repeat(3_000_000) }).then(
          () => 'kept',
          (error: Error) => error.name,
        );
        return { refused, after: await records.read('k') };
      });
      expect(outcome).toEqual({ refused: 'QuotaExceededError', after: { seq: 1, value: 'small' } });
    } finally {
      // The browser keeps files open in the profile, so it closes before the directory is removed.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it.each([
    ['deleted', (page: Page) => requested(page, 'delete')],
    ['upgraded by a newer copy of the module', (page: Page) => requested(page, 'upgrade')],
    [
      'closed by a call to close()',
      (page: Page) => page.evaluate(() => window.durable.connections.forEach((c) => c.close())),
    ],
    [
      "cleared with the site's data",
      async (page: Page) =>
        (await page.context().newCDPSession(page)).send('Storage.clearDataForOrigin', {
          origin: suite.devUrl,
          storageTypes: 'indexeddb',
        }),
    ],
  ])('open the database again once it was %s', async (_, change) => {
    const page = await openHarness();
    // This write needs a connection to the database, so the change below has one to break.
    await page.evaluate(() => window.durable.records.write('k', { seq: 1, value: 'before' }));
    await change(page);
    const entry = await page.evaluate(async () => {
      const { records } = window.durable;
      // The page has not been reloaded, so the same records object has to get past its lost
      // connection. The new seq and value tell this entry from the one written before the change.
      await records.write('k', { seq: 2, value: 'after' });
      return records.read('k');
    });
    expect(entry).toEqual({ seq: 2, value: 'after' });
  });
});
