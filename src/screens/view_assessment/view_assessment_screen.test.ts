/*
 * Drives `ViewAssessmentRoute` without its view, against a kit that answers its requests and
 * records toasts, opened files, log lines and overlays. Each test gets a kit of its own and closes
 * its server afterwards, so answers, stored files and request counts do not carry over. Tests set
 * an answer or break a part of the kit, call the route as the screen would, then check both what
 * the user is shown and how many requests it took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION_TEXT } from '../../utilities/no_connection';
import { REPORT_NOT_OPENED_TEXT } from '../../scoring/report_download';
import { bodyOf } from '../start_assessment/start_assessment_kit';
import { makeReportKit, PDF_BYTES, type ReportKit } from '../risk_report/report_kit';
import { REPORT_AVAILABLE_DIALOG } from '../../scoring/report_download';
import { addressText, ViewAssessmentRoute } from './view_assessment_screen';
import { AssessmentData } from '../../models/GetMyAssessmentResponse';

let kit: ReportKit;
beforeEach(async () => {
  kit = await makeReportKit();
});
afterEach(() => kit.server.close());

const ASSESSMENT = {
  insuredName: 'Lotus Hotels',
  reportDateTime: '2026-12-19 10:15',
  occupancyVal: 'Hotel',
  sumInsuredVal: 'Rs. 5 Crore to Rs. 25 Crore',
  actualRating: '72.5',
  addressLine1: '12 Outer Ring Road',
  addressLine2: 'Bellandur',
  reportReferenceID: 'R1',
};

/**
 * Opens the screen as the view does: a new route, then one load. An answer for the list must be
 * set on the kit before the call, since the load is finished when this returns.
 */
async function history() {
  const screen = new ViewAssessmentRoute(kit.deps);
  await screen.loadAssessments();
  return screen;
}

describe('history list', () => {
  // Answers are given as functions because the table is built while tests are collected, before
  // `beforeEach` has made `kit`; the test body calls them once it exists.
  it.each([
    ['no answer', () => kit.json({}, 500), { kind: 'message', text: 'Something went wrong' }],
    [
      'code 500 without text',
      () => kit.json({ responseCode: 500, responseText: '' }),
      { kind: 'message', text: 'Something went wrong' },
    ],
    [
      'code 500 with a text',
      () => kit.json({ responseCode: 500, responseText: 'Service down' }),
      { kind: 'message', text: 'Service down' },
    ],
    [
      'an empty list',
      () => kit.json({ responseCode: 200, assessmentData: [] }),
      { kind: 'message', text: 'No data found' },
    ],
    ['a list', () => kit.json({ responseCode: 200, assessmentData: [ASSESSMENT] }), { kind: 'list' }],
  ])('%s', async (_name, answer, body) => {
    kit.answers.history = answer();
    const screen = await history();
    expect(screen.body).toEqual(body);
    // A message leaves the list as it was, here still empty; only a body of kind `list` fills it.
    expect(screen.assessments.length).toBe(body.kind === 'list' ? 1 : 0);
    expect(bodyOf(kit.requestsTo('/getRiskAssessment')[0]!)).toEqual({
      userName: 'u1',
      email: 'a@b.c',
      mobileNo: '98',
    });
  });

  it('asks once when opened, and again on a pull', async () => {
    kit.answers.history = kit.json({ responseCode: 500, responseText: '' });
    const screen = await history();
    kit.answers.history = kit.json({ responseCode: 200, assessmentData: [ASSESSMENT] });
    await screen.refresh();
    expect(kit.requestsTo('/getRiskAssessment')).toHaveLength(2);
    // `refreshing` is set by the pull and cleared once its answer is taken, so both values are
    // checked together: the message gave way to the list and the pull has ended.
    expect([screen.body, screen.refreshing]).toEqual([{ kind: 'list' }, false]);
  });
});

describe('history without signal', () => {
  it('the list says so, and its retry loads it in place', async () => {
    kit.platform.network.setOnline(false);
    const screen = await history();
    expect(screen.body).toEqual({ kind: 'message', text: NO_CONNECTION_TEXT });
    kit.platform.network.setOnline(true);
    kit.answers.history = kit.json({ responseCode: 200, assessmentData: [ASSESSMENT] });
    // The same route is loaded again, as the retry button does; no new screen is needed once the
    // signal is back.
    await screen.loadAssessments();
    expect(screen.body).toEqual({ kind: 'list' });
  });

  it('a download says so', async () => {
    const screen = await history();
    // The signal goes only after the list has loaded, so the toast below can come from the
    // download alone.
    kit.platform.network.setOnline(false);
    await screen.checkAndDownloadFile('R9', false);
    expect(kit.platform.toast.shown).toEqual([{ message: NO_CONNECTION_TEXT, long: false }]);
    // No overlay left means the progress dialog was taken down on the failing path too.
    expect(kit.overlays.entries).toEqual([]);
  });
});

describe('history download', () => {
  it('downloads and opens at once; a report already on the device is offered without a request', async () => {
    const screen = await history();
    await screen.checkAndDownloadFile('R1', false);
    expect(kit.platform.files.contents.get('/external/files/R1.pdf')).toEqual(PDF_BYTES);
    expect(kit.platform.fileOpener.opened.map((o) => o.path)).toEqual(['/external/files/R1.pdf']);
    expect(kit.overlays.entries).toEqual([]);

    // Not awaited here: the call settles only after the question is answered, so awaiting it
    // before `choose` would hang the test.
    const asked = screen.checkAndDownloadFile('R1', false);
    await vi.waitFor(() => expect(screen.availableDialog.open).toBe(REPORT_AVAILABLE_DIALOG));
    screen.availableDialog.choose('open');
    await asked;
    // "Open" uses the stored file: still one request, but a second opening.
    expect(kit.requestsTo('/pdfApi/getriskreport')).toHaveLength(1);
    expect(kit.platform.fileOpener.opened).toHaveLength(2);

    const again = screen.checkAndDownloadFile('R1', false);
    await vi.waitFor(() => expect(screen.availableDialog.open).toBe(REPORT_AVAILABLE_DIALOG));
    screen.availableDialog.choose('again');
    await again;
    // "Again" goes past the check for a stored file and fetches anew, which makes two requests and
    // three openings in all.
    expect(kit.requestsTo('/pdfApi/getriskreport')).toHaveLength(2);
    expect(kit.platform.fileOpener.opened).toHaveLength(3);
  });

  it('a double tap downloads once and opens once', async () => {
    const screen = await history();
    // Both calls start before either can finish, so the second meets a run under way and starts no
    // download of its own.
    await Promise.all([screen.checkAndDownloadFile('R1', false), screen.checkAndDownloadFile('R1', false)]);
    expect(kit.requestsTo('/pdfApi/getriskreport')).toHaveLength(1);
    expect(kit.platform.fileOpener.opened).toHaveLength(1);
    expect(kit.overlays.entries).toEqual([]);
  });

  // The last column counts report requests. An empty reference is turned away before anything is
  // asked, hence 0; a failed save comes after the report was fetched, hence 1.
  it.each([
    ['an empty reference', '', () => {}, 'Error occoured, please retry!', 0],
    [
      'a time-out',
      'R1',
      () =>
        (kit.answers.report = kit.json({ errormsg: 'Request Timeout, Please retry!!!', errorcode: '408' })),
      'Request Timeout, Please retry!!!',
      1,
    ],
    [
      'another code',
      'R1',
      () => (kit.answers.report = kit.json({ errorcode: '404' })),
      'Error occoured, please retry!',
      1,
    ],
    ['a failed save', 'R1', () => (kit.platform.files.failWrites = true), 'Error occoured, please retry!', 1],
  ])('%s: a short toast, nothing opened', async (_name, referenceId, breakIt, toast, requests) => {
    // The fault is set before the screen opens; the list's own load does not depend on it.
    breakIt();
    const screen = await history();
    await screen.checkAndDownloadFile(referenceId, false);
    expect(kit.platform.toast.shown).toEqual([{ message: toast, long: false }]);
    expect(kit.requestsTo('/pdfApi/getriskreport')).toHaveLength(requests);
    expect(kit.platform.fileOpener.opened).toEqual([]);
    expect(kit.overlays.entries).toEqual([]);
  });

  it('a viewer that fails is logged and told in a long toast, in plain words', async () => {
    kit.platform.fileOpener.failWith = new Error('No PDF viewer');
    const screen = await history();
    await screen.checkAndDownloadFile('R1', false);
    // The viewer's own error text goes to the log alone; the user gets the fixed text, in a long
    // toast where failed downloads use a short one.
    expect(kit.platform.toast.shown).toEqual([{ message: REPORT_NOT_OPENED_TEXT, long: true }]);
    expect(kit.platform.log.lines).toContain('Error while opening fileNo PDF viewer');
  });

  it('references that differ only by a separator keep their own reports; an old shared file is not offered', async () => {
    // Downloaded for "RA/1" under the earlier name, which "RA_1" shared.
    kit.platform.files.contents.set('/external/files/RA_1.pdf', PDF_BYTES);
    const screen = await history();
    await screen.checkAndDownloadFile('RA_1', false);
    await screen.checkAndDownloadFile('RA/1', false);
    // The stored `RA_1.pdf` matches neither path: `RA_1` is saved as `RA%5F1.pdf` and `RA/1` as
    // `RA%2F1.pdf`. So no question is asked and both references are fetched.
    expect(screen.availableDialog.open).toBeUndefined();
    expect(kit.requestsTo('/pdfApi/getriskreport').map((r) => bodyOf(r).refId)).toEqual(['RA_1', 'RA/1']);
    expect(kit.platform.fileOpener.opened.map((o) => o.path)).toEqual([
      '/external/files/RA%5F1.pdf',
      '/external/files/RA%2F1.pdf',
    ]);
  });
});

describe('tile address', () => {
  // An empty line and an undefined one are both dropped before joining, so no stray ", " is left
  // at either end.
  it.each([
    ['12 Outer Ring Road', 'Behind Metro Mall', '12 Outer Ring Road, Behind Metro Mall'],
    ['12 Outer Ring Road', '', '12 Outer Ring Road'],
    [undefined, 'Bellandur', 'Bellandur'],
  ])('%s and %s read "%s"', (addressLine1, addressLine2, shown) => {
    expect(addressText(new AssessmentData({ addressLine1, addressLine2 }))).toBe(shown);
  });
});
