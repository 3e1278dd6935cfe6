/*
 * Drives the report screen through its class alone, with no component mounted, against a fake
 * phone and a stub server. A test sets up the photo queue or the stub's answer, calls the method a
 * tap would call, and reads back the toasts, snack bars, overlays, files and requests that the
 * fakes recorded. The fake clock moves when a test advances it, while requests settle on their
 * own, hence the mix of `advance` and `vi.waitFor`. The photo queue lives in the global
 * `Preferences`, so a test that starts an upload run fills it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION_TEXT } from '../../utilities/no_connection';
import { GenerateScoreResponse } from '../../models/GenerateScoreRequest';
import { RiskReportArguments } from '../../models/RiskReportArguments';
import { ScreenArguments } from '../../models/ScreenArguments';
import { flushMicrotasks } from '../../platform/fakes/clock';
import { Preferences } from '../../app_state/Preferences';
import { makeReportKit, PDF_BYTES, type ReportKit } from './report_kit';
import { PENDING_PHOTOS_DIALOG, RiskReportRoute, UPLOAD_DELAY_MILLIS } from './risk_report_screen';
import { REPORT_AVAILABLE_DIALOG } from '../../scoring/report_download';

let kit: ReportKit;
// Tests change the kit in place (they swap the handler, cut the network, refuse a permission), so
// each one needs its own.
beforeEach(async () => {
  kit = await makeReportKit();
});
afterEach(() => kit.server.close());

const SCORES = {
  responseCode: 200,
  reportReferenceID: 'R1',
  actualRating: '72.5',
  potentialRating: '88',
  actualRatingText: 'Good',
  potentialRatingText: 'Excellent',
};

/**
 * Screens made in one test share its kit, but each has its own upload state, flags and dialogs.
 */
function reportScreen(scores: object = SCORES) {
  const site = new RiskReportArguments(
    new GenerateScoreResponse(scores),
    'Lotus Hotels',
    '12 Outer Ring Road',
  );
  return new RiskReportRoute(kit.deps, new ScreenArguments(site));
}

describe('report screen', () => {
  it('shows the scores with a percent sign and the ratings without', () => {
    const screen = reportScreen();
    expect([screen.actualScoreText, screen.potentialScoreText]).toEqual(['72.5%', '88%']);
    expect([screen.scoreResponse.actualRatingText, screen.scoreResponse.potentialRatingText]).toEqual([
      'Good',
      'Excellent',
    ]);
  });

  it('starts uploading 200 ms after its first frame; with no photos it reads all uploaded', async () => {
    Preferences.imageDataToUpload = [];
    const screen = reportScreen();
    screen.afterFirstFrame();
    // At 199 ms the timer has not fired; one more millisecond reaches 200 and starts the run.
    // `afterFirstFrame` hands back no promise, so the end of the run has to be polled for.
    await kit.platform.clock.advance(UPLOAD_DELAY_MILLIS - 1);
    expect(screen.upload.uploadFinished).toBe(false);
    await kit.platform.clock.advance(1);
    await vi.waitFor(() => expect(screen.upload.uploadFinished).toBe(true));
    expect(screen.uploadResultText).toBe('All Photos Uploaded Successfully');
    expect(screen.showRetry).toBe(false);
  });

  it('a failed photo reads "1 photo failed to upload" with "RETRY", which sends it again', async () => {
    Preferences.imageDataToUpload = [await kit.imageData('a.jpg'), await kit.imageData('b.jpg')];
    kit.failing.add('b.jpg');
    const screen = reportScreen();
    await screen.upload.startImageUpload();
    expect([screen.uploadResultText, screen.showRetry]).toEqual(['1 photo failed to upload', true]);
    kit.failing.clear();
    // `retry` returns nothing to await. That `uploading` is true straight after the call shows
    // that the run began synchronously, which is what keeps a second tap from starting another.
    screen.retry();
    expect(screen.upload.uploading).toBe(true);
    await vi.waitFor(() => expect(screen.upload.uploadFinished).toBe(true));
    expect(screen.uploadResultText).toBe('All Photos Uploaded Successfully');
    expect(kit.pendingEntries()).toEqual([]);
  });
});

describe('leaving the report', () => {
  it('is refused while uploading, free with nothing failed, and asked with photos pending', async () => {
    Preferences.imageDataToUpload = [await kit.imageData('a.jpg')];
    // An unanswered request holds the run in its uploading state for as long as the checks below
    // need it.
    kit.server.handler = () => 'hang';
    const screen = reportScreen();
    void screen.upload.startImageUpload();
    await vi.waitFor(() => expect(screen.upload.uploading).toBe(true));
    expect(await screen.onWillPop()).toBe(false);
    expect(kit.platform.toast.shown).toEqual([{ message: 'Uploading images, pease wait...', long: false }]);

    // This second screen has no run of its own, so the hanging one above does not hold it back.
    const idle = reportScreen();
    expect(await idle.onWillPop()).toBe(true);

    // The failed photos are put in place directly, because only their number decides whether
    // leaving needs a question.
    idle.upload.failedUploads = [await kit.imageData('b.jpg'), await kit.imageData('c.jpg')];
    const asked = idle.onWillPop();
    expect(idle.leaveDialog.open).toBe(PENDING_PHOTOS_DIALOG);
    idle.leaveDialog.choose(false);
    expect(await asked).toBe(false);
  });
});

describe('report download', () => {
  it('saves the PDF, offers to open it, and asks before downloading again', async () => {
    const screen = reportScreen();
    // The held request keeps the progress dialog up long enough to be looked at.
    kit.answers.report = 'hang';
    const hanging = screen.checkAndDownloadFile(false);
    await vi.waitFor(() =>
      expect(kit.overlays.top?.content).toEqual({ kind: 'progress', message: 'Downloading...' }),
    );
    // Two separate things: the new answer serves the second download further down, and
    // `releaseHeld` answers the request that is already waiting. Without the first, the later
    // download would hang.
    kit.answers.report = kit.pdfAnswer();
    kit.server.releaseHeld(kit.pdfAnswer());
    await hanging;
    expect(kit.overlays.entries).toEqual([]);
    expect(kit.platform.files.contents.get('/external/files/R1.pdf')).toEqual(PDF_BYTES);
    expect(screen.reportDownloaded).toBe(true);
    const [snack] = kit.platform.snackBar.shown;
    expect(snack?.message).toBe('Report downloaded successfully');
    expect(snack?.action?.label).toBe('Open');
    // The snack bar's action starts the opening without returning a promise, so the microtasks are
    // flushed before the opener's record is read.
    snack?.action?.onPressed();
    await flushMicrotasks();
    expect(kit.platform.fileOpener.opened).toEqual([
      { path: '/external/files/R1.pdf', mimeType: 'application/pdf' },
    ]);

    // Not awaited yet: the call settles only after the question is answered, and the question is
    // already open when the call returns.
    const again = screen.checkAndDownloadFile(false);
    expect(screen.availableDialog.open).toBe(REPORT_AVAILABLE_DIALOG);
    screen.availableDialog.choose('again');
    await again;
    // One request from the first download and one from choosing "again".
    expect(kit.requestsTo('/pdfApi/getriskreport')).toHaveLength(2);
  });

  it('a double tap on "Download Report" downloads once, with one snack bar', async () => {
    const screen = reportScreen();
    // Both calls are made before either can finish, as two quick taps would be.
    await Promise.all([screen.checkAndDownloadFile(false), screen.checkAndDownloadFile(false)]);
    expect(kit.requestsTo('/pdfApi/getriskreport')).toHaveLength(1);
    expect(kit.platform.snackBar.shown.map((s) => s.message)).toEqual(['Report downloaded successfully']);
    expect(kit.overlays.entries).toEqual([]);
  });

  // The answers are functions because the table is built while the tests are being collected,
  // before `beforeEach` has assigned `kit`. Only the 408 answer has its own text shown; the 404
  // answer's "No report" gives way to the general message.
  it.each([
    [
      'a time-out',
      () => kit.json({ errormsg: 'Request Timeout, Please retry!!!', errorcode: '408' }),
      'Request Timeout, Please retry!!!',
    ],
    [
      'another code',
      () => kit.json({ errormsg: 'No report', errorcode: '404' }),
      'Error occoured, please retry!',
    ],
    ['no answer', () => kit.json({}, 500), 'Error occoured, please retry!'],
  ])('%s: the dialog closes and the toast says why', async (_name, answer, toast) => {
    kit.answers.report = answer();
    const screen = reportScreen();
    await screen.checkAndDownloadFile(false);
    expect(kit.overlays.entries).toEqual([]);
    expect(kit.platform.toast.shown).toEqual([{ message: toast, long: false }]);
    expect([screen.reportDownloaded, screen.reportFile]).toEqual([false, undefined]);
  });

  // The three cases stop at different points: an empty reference sends no request, a failed save
  // comes after the answer, and a missing folder has its own wording, ending in three exclamation
  // marks instead of one.
  it.each([
    ['a missing reference', { ...SCORES, reportReferenceID: '' }, () => {}, 'Error occoured, please retry!'],
    ['a failed save', SCORES, () => (kit.platform.files.failWrites = true), 'Error occoured, please retry!'],
    [
      'no reports folder',
      SCORES,
      () => (kit.platform.files.directory = null),
      'Error occoured, please retry!!!',
    ],
  ])('%s is not reported as downloaded', async (_name, scores, breakIt, toast) => {
    // The damage is done before the tap, and inside the test, so it hits this test's kit.
    breakIt();
    const screen = reportScreen(scores);
    await screen.checkAndDownloadFile(false);
    expect(kit.platform.toast.last).toBe(toast);
    expect(screen.reportDownloaded).toBe(false);
    expect(kit.platform.snackBar.shown).toEqual([]);
  });

  it('without signal the toast says so, not that an error occurred', async () => {
    kit.platform.network.setOnline(false);
    const screen = reportScreen();
    await screen.checkAndDownloadFile(false);
    expect(kit.overlays.entries).toEqual([]);
    expect(kit.platform.toast.shown).toEqual([{ message: NO_CONNECTION_TEXT, long: false }]);
  });

  it('a refused storage permission does nothing at all', async () => {
    kit.platform.permissions.statuses.storage = 'permanentlyDenied';
    const screen = reportScreen();
    await screen.checkAndDownloadFile(false);
    // The permission is asked for before the progress dialog opens, so a refusal leaves no overlay
    // to close, no toast and no request.
    expect([kit.overlays.entries, kit.platform.toast.shown, kit.requestsTo('/pdfApi/getriskreport')]).toEqual(
      [[], [], []],
    );
  });

  it('after a failed download again, "Open" says the file is not found', async () => {
    const screen = reportScreen();
    await screen.checkAndDownloadFile(false);
    kit.answers.report = kit.json({ errorcode: '404' });
    // Passing true skips the question and goes straight to the download. Its failure clears the
    // stored file but leaves `reportDownloaded` true, so the next tap still asks, and "open" then
    // finds no file.
    await screen.checkAndDownloadFile(true);
    const asked = screen.checkAndDownloadFile(false);
    screen.availableDialog.choose('open');
    await asked;
    expect(kit.platform.toast.last).toBe('File not found');
  });
});
