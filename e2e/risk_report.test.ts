import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pdfText } from '../services/test-kit';
import { completeAssessment, fillStartForm, openStartForm } from './journey';
import {
  browserSuite,
  doubleTap,
  injectFault,
  receivedUploads,
  storedPendingUpload,
  VISIBLE_PAGE,
} from './kit';

const suite = browserSuite({ standIn: true });

/** A file the module saved in the browser's file store, by its path. */
async function savedFile(module: FrameLocator, path: string): Promise<Uint8Array> {
  // Runs inside the module's frame, because IndexedDB belongs to an origin and the test process
  // cannot reach it. The function is sent as source, so `path` has to be passed as an argument
  // instead of being captured.
  const base64 = await module.locator('body').evaluate(async (_body, wanted) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A path with no record is a success that yields undefined; only a failed read rejects.
    const entry = await new Promise<{ content?: string } | undefined>((resolve, reject) => {
      const request = db.transaction(['FileStorage'], 'readonly').objectStore('FileStorage').get(wanted);
      request.onsuccess = () => resolve(request.result as { content?: string } | undefined);
      request.onerror = () => reject(request.error);
    });
    // A connection left open could hold up a later upgrade or deletion of the database.
    db.close();
    return entry?.content ?? '';
  }, path);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** The tab the browser opens for the viewer, and the address it shows. */
async function opensViewer(page: Page, open: () => Promise<void>): Promise<string> {
  // The wait starts before `open` runs, otherwise a tab that opens during the click would be
  // missed.
  const popup = page.context().waitForEvent('page');
  await open();
  return (await popup).url();
}

async function reportOfAssessment() {
  const { page, module } = await openStartForm(suite.browser, suite.standIn);
  await fillStartForm(page, module);
  await completeAssessment(page, module);
  // Locators are resolved at each use, so `report` means whichever page is visible at that moment;
  // once the module has moved on, it no longer points to the report.
  const report = module.locator(VISIBLE_PAGE);
  const reference = ((await report.getByText(/^Reference ID : /).textContent()) ?? '').replace(
    'Reference ID : ',
    '',
  );
  return { page, module, report, reference };
}

describe('risk report and history', () => {
  it('shows the scores, uploads every photo, downloads and opens the report, and lists the assessment', async () => {
    const { page, module, report, reference } = await reportOfAssessment();
    expect(reference).not.toBe('');
    // The anchors accept only a text that is wholly a percentage, such as `62%` or `62.5%`, so
    // figures inside sentences do not count.
    expect(await report.getByText(/^\d+(\.\d+)?%$/).count()).toBe(2);
    await report.getByText('All Photos Uploaded Successfully').waitFor();
    // The form and the questionnaire under the report are taken down once the page is idle.
    expect(await module.locator('.nav-page').count()).toBe(2);
    const uploaded = await receivedUploads(suite.standIn, reference);
    expect(uploaded.some((name) => name.startsWith('main_gate_photo_'))).toBe(true);
    expect(uploaded.length).toBeGreaterThan(1);
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-report.png' });

    await report.getByRole('button', { name: 'Download Report' }).click();
    await module.getByText('Report downloaded successfully').waitFor();
    const pdf = await savedFile(module, `/EXTERNAL/${reference}.pdf`);
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
    // The header check alone would pass for any PDF; finding the reference in the text shows that
    // this is the report of this assessment.
    expect((await pdfText(pdf)).text).toContain(reference);

    await report.getByRole('button', { name: 'Open Report' }).click();
    await module.getByText('Assessment Report is available').waitFor();
    const viewer = await opensViewer(page, () =>
      module.locator('ion-alert').getByRole('button', { name: 'Open', exact: true }).click(),
    );
    expect(viewer).toMatch(/^blob:/);

    await report.getByRole('button', { name: 'Home' }).click();
    await module.getByText('View Risk Assessment').click();
    const history = module.locator(VISIBLE_PAGE);
    // Several tiles may carry this insured name, and an action on a locator with several matches
    // throws, so the first is taken.
    const tile = history.locator('article').filter({ hasText: 'Lotus Hotels' }).first();
    await tile.waitFor();
    expect(await tile.textContent()).toContain('Rating Report : ');
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-history.png' });
    // The report saved on the report screen counts as available here.
    await tile.getByRole('button', { name: 'Download Assessment Report' }).click();
    await module.getByText('Assessment Report is available').waitFor();
    const again = await opensViewer(page, () =>
      module.locator('ion-alert').getByRole('button', { name: 'Open', exact: true }).click(),
    );
    expect(again).toMatch(/^blob:/);
  });

  it('a double tap on "Download Report" downloads once, with one snack bar', async () => {
    const { page, module, report } = await reportOfAssessment();
    // The upload run ends first: a later test's injected upload fault must meet its own photos.
    await report.getByText('All Photos Uploaded Successfully').waitFor();
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/pdfApi/getriskreport')) requests++;
    });
    await doubleTap(report.getByRole('button', { name: 'Download Report' }));
    await module.getByText('Report downloaded successfully').waitFor();
    await report.getByRole('button', { name: 'Open Report' }).waitFor();
    expect(requests).toBe(1);
    expect(await module.getByText('Report downloaded successfully').count()).toBe(1);
  });

  it('a refused photo reads "1 photo failed to upload", and "RETRY" sends it', async () => {
    // Set before the assessment starts, as the photos upload without a further click once the
    // report is reached; `count: 1` refuses one upload, hence "1 photo" below.
    await injectFault(suite.standIn, { operation: 'uploadFile', kind: 'noSuccess', count: 1 });
    const { page, module, report, reference } = await reportOfAssessment();
    await report.getByText('1 photo failed to upload').first().waitFor();
    // The refused answer still stored the photo; the retry sends it again under the same name.
    const before = await receivedUploads(suite.standIn, reference);
    const retried = page.waitForRequest((request) => request.url().endsWith('/uploadFile.asmx'));
    await report.getByRole('button', { name: 'RETRY' }).click();
    // Without this wait, the success text alone would not prove that RETRY sent anything.
    await retried;
    await report.getByText('All Photos Uploaded Successfully').waitFor();
    expect(await receivedUploads(suite.standIn, reference)).toEqual(before);
    const stored = (await storedPendingUpload(page)) as {
      uD: Array<{ uploadImages?: Array<{ iD: string }> }>;
    };
    // An absent `uploadImages` gives undefined and fails here, so the list must exist and hold no
    // entry for this reference.
    expect(stored.uD[0]?.uploadImages?.filter((entry) => entry.iD === reference)).toEqual([]);
    expect(await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'RETRY' }).count()).toBe(0);
  });
});
