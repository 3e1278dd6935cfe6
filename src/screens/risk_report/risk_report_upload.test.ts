/*
 * Checks the upload run behind the report screen: which photos are sent, which stay in the store
 * of pending uploads, and what is logged and shown. Each test puts photos in the global queue,
 * starts a run with `startImageUpload`, and compares the store, the log and the stub server's
 * requests. The rule under test is that a photo leaves the store only after it has been sent, so
 * that a run that fails or is cut short loses none. Several tests hold a request open to look at
 * the state in the middle of a run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingUpload, UD } from '../../models/PendingUpload';
import { ReportPhotoUpload } from './risk_report_upload';
import { makeUploadKit, SUCCESS_BODY, uploadedName, type UploadKit } from '../../testing/uploadKit';
import { Preferences } from '../../app_state/Preferences';

let kit: UploadKit;

beforeEach(async () => {
  kit = await makeUploadKit();
  // The home menu made the record before any report screen could open.
  const record = new PendingUpload({ uD: [new UD({ userEmail: 'a@b.c', userMobile: '1', userID: 'u1' })] });
  // The store is filled with JSON text under the shared preference name, the form in which the
  // record is kept, before any run reads it.
  await kit.platform.store.set(Preferences.sharedPrefName, JSON.stringify(record.toJson()));
});
afterEach(() => kit.server.close());

/**
 * Gives the upload only the dependencies it needs, without a screen. All runs use the reference R1
 * unless told otherwise, which is why R1 appears in the expected entries.
 */
function reportUpload(referenceId = 'R1') {
  const { files, log, toast } = kit.platform;
  return new ReportPhotoUpload(
    { files, log, toast, services: kit.services, pendingUploads: kit.pendingUploads },
    () => referenceId,
  );
}

describe('report screen upload run', () => {
  it('3 photos, the second failing: progress, result, and the store before every photo', async () => {
    const photos = [
      await kit.imageData('main.jpg'),
      await kit.imageData('q1_1.jpg', 1),
      await kit.imageData('q2_1.jpg', 1),
    ];
    // A copy goes into the queue, so the checks below can still use `photos` whatever the run does
    // to its own array.
    Preferences.imageDataToUpload = [...photos];
    kit.failing.add('q1_1.jpg');
    const run = reportUpload();
    await run.startImageUpload();

    // The count covers the photos tried, not the ones that succeeded: the failure of the second
    // does not stop the third or change its number.
    expect(kit.platform.log.lines.filter((line) => line.startsWith('Uploading'))).toEqual([
      'Uploading photos(1/3)...',
      'Uploading photos(2/3)...',
      'Uploading photos(3/3)...',
    ]);
    // Each photo is in the store while it is being sent, together with every photo after it.
    expect(
      kit.storeAtUpload.map(({ name, stored }) => [name, stored?.uD?.[0]?.uploadImages?.map((e) => e.iN)]),
    ).toEqual([
      ['main.jpg', ['main.jpg', 'q1_1.jpg', 'q2_1.jpg']],
      ['q1_1.jpg', ['q1_1.jpg', 'q2_1.jpg']],
      ['q2_1.jpg', ['q2_1.jpg', 'q1_1.jpg']],
    ]);
    // Only the failure is left. While the third photo was being sent, the failed one stood behind
    // it in the store, not in its old place.
    expect(kit.pendingEntries()).toEqual([['R1', 'q1_1.jpg']]);
    expect(run).toMatchObject({ uploading: false, uploadFinished: true, message: '' });
    // The failed list holds the queued photo itself, so it can be queued again as it is.
    expect(run.failedUploads).toEqual([photos[1]]);
    expect(kit.platform.toast.shown).toEqual([{ message: '1 photo failed to upload', long: true }]);
    // Uploaded photos are deleted, each file once and without a false error; the failed one is kept.
    expect([...kit.platform.files.contents.keys()]).toEqual(['/external/files/photos/q1_1.jpg']);
    // A second attempt to delete the same file would leave such a line.
    expect(kit.platform.log.lines.filter((line) => line.startsWith('File Delete Error='))).toEqual([]);
    // Each photo's bytes went out in its request, and no record holds on to them after the send.
    expect(kit.server.requests[0]?.body.toString()).toContain(
      `<tot:data>${btoa('jpeg main.jpg')}</tot:data>`,
    );
    // The failed photo gives up its bytes too, so a retry has to read its file again.
    expect(photos.map((photo) => photo.imageByteArray)).toEqual([undefined, undefined, undefined]);
  });

  it('a retry of the failed photo empties this assessment from the store and keeps the others', async () => {
    // An entry under another reference, which neither the failed run nor the retry may remove.
    await kit.storePending([['OTHER', 'old.jpg']]);
    const failed = await kit.imageData('q1_1.jpg', 1);
    Preferences.imageDataToUpload = [failed];
    kit.failing.add('q1_1.jpg');
    const run = reportUpload();
    await run.startImageUpload();
    expect(kit.pendingEntries()).toEqual([
      ['OTHER', 'old.jpg'],
      ['R1', 'q1_1.jpg'],
    ]);

    kit.failing.clear();
    Preferences.imageDataToUpload = [failed];
    // The same steps as the screen's `retry`: reset the total, refill the queue, start again. The
    // log line below then counts 1 of 1.
    run.uploadTotal = -1;
    await run.startImageUpload();
    expect(kit.platform.log.lines.filter((l) => l.startsWith('Uploading')).at(-1)).toBe(
      'Uploading photos(1/1)...',
    );
    expect(run.failedUploads).toEqual([]);
    // While the retried photo was sent, the store listed it once.
    expect(kit.storeAtUpload.at(-1)?.stored?.uD?.[0]?.uploadImages?.map((e) => e.iN)).toEqual([
      'old.jpg',
      'q1_1.jpg',
    ]);
    // Success removes the R1 entry and leaves the entry stored under the other reference.
    expect(kit.pendingEntries()).toEqual([['OTHER', 'old.jpg']]);
  });

  it('a run cut short while the second photo is sent leaves the second and third in the store', async () => {
    Preferences.imageDataToUpload = [
      await kit.imageData('a.jpg'),
      await kit.imageData('b.jpg'),
      await kit.imageData('c.jpg'),
    ];
    // Photos are told apart by the file name in the request body, so that a.jpg succeeds and b.jpg
    // gets no answer.
    kit.server.handler = (request) =>
      request.body.includes('b.jpg') ? 'hang' : { status: 200, body: 'SUCCESS' };
    const run = reportUpload().startImageUpload();
    // The second request can arrive only after the first was answered, so at this point a.jpg is
    // done and b.jpg is on its way.
    await vi.waitFor(() => expect(kit.server.requests).toHaveLength(2));
    expect(kit.pendingEntries()).toEqual([
      ['R1', 'b.jpg'],
      ['R1', 'c.jpg'],
    ]);
    // Ended here, so that it cannot go on with the next test's photos.
    kit.server.releaseHeld({ status: 500 });
    await run;
  });

  it('reads the next file while a photo travels, and logs its failed read at its own turn', async () => {
    const photos = [await kit.imageData('a.jpg'), await kit.imageData('b.jpg'), await kit.imageData('c.jpg')];
    // The file goes missing while its photo stays in the queue, so the read ahead of b.jpg is
    // bound to fail.
    kit.platform.files.contents.delete(photos[1]?.file ?? '');
    Preferences.imageDataToUpload = [...photos];
    const read = vi.spyOn(kit.platform.files, 'readBase64');
    // Set by the handler once a.jpg arrives; calling it later sends the answer, so the test
    // decides how long the first photo travels.
    let answerFirst: (() => void) | undefined;
    const answered = kit.server.handler;
    kit.server.handler = (request) =>
      uploadedName(request) === 'a.jpg'
        ? new Promise((resolve) => (answerFirst = () => resolve({ status: 200, body: SUCCESS_BODY })))
        : answered(request);
    const run = reportUpload().startImageUpload();
    await vi.waitFor(() => expect(answerFirst).toBeDefined());
    // Exactly one file is read ahead: a.jpg and b.jpg have been read, c.jpg has not.
    expect(read.mock.calls.map(([path]) => path)).toEqual([photos[0]?.file, photos[1]?.file]);
    // The read of b.jpg has been asked for, but its error must not show up among the lines of
    // a.jpg.
    expect(kit.platform.log.lines.filter((line) => line.startsWith('Error'))).toEqual([]);
    answerFirst?.();
    await run;

    // Three reads for three photos: the failed read ahead is not tried a second time when b.jpg
    // has its turn.
    expect(read).toHaveBeenCalledTimes(3);
    const lines = kit.platform.log.lines.filter((line) => /^(Uploading|Error)/.test(line));
    expect(lines[0]).toBe('Uploading photos(1/3)...');
    expect(lines[1]).toBe('Uploading photos(2/3)...');
    expect(lines[2]).toMatch(/^ErrorFile does not exist: /);
    expect(lines[3]).toBe('Uploading photos(3/3)...');
    // No request goes out for b.jpg, and its failure does not keep c.jpg from being sent.
    expect(kit.server.requests.map(uploadedName)).toEqual(['a.jpg', 'c.jpg']);
    expect(kit.pendingEntries()).toEqual([['R1', 'b.jpg']]);
    expect(photos.map((photo) => photo.imageByteArray)).toEqual([undefined, undefined, undefined]);
  });

  // The breaking step is a function run inside the test, because `kit` does not exist yet when the
  // table is built. One case removes the file, the other makes the file system itself fail, and
  // both must end alike.
  it.each([
    ['is gone', (path: string) => kit.platform.files.contents.delete(path), 'ErrorFile does not exist: '],
    ['cannot be reached', () => (kit.platform.files.unreachable = true), 'ErrorFailed to fetch'],
  ])('a photo whose file %s is not sent at all, fails and stays queued', async (_name, breakFile, logged) => {
    const photo = await kit.imageData('unread.jpg');
    breakFile(photo.file ?? '');
    Preferences.imageDataToUpload = [photo];
    const run = reportUpload();
    await run.startImageUpload();
    // An unreadable photo must not go out as an empty upload, which the service might accept and
    // so clear it from the store.
    expect(kit.server.requests).toEqual([]);
    expect(kit.platform.log.lines.some((line) => line.startsWith(logged))).toBe(true);
    expect(run.failedUploads).toEqual([photo]);
    expect(kit.pendingEntries()).toEqual([['R1', 'unread.jpg']]);
  });
});
