/*
 * Runs UnfinishedAssessments on a fake platform and checks what it counts, which pages it pushes
 * and what it leaves in the store and among the files. keepDraft writes drafts straight into the
 * fake store, and refresh then reads them back through Drafts. The outer beforeEach rebuilds the
 * phone, the drafts and the list of pushed pages for each test. Whatever a test keeps or hinders
 * must be in place before its refresh, since that read also decides where a restored photo goes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AssessmentDraft,
  DraftCameraTarget,
  DraftForm,
  DraftOutbox,
  DraftPhoto,
  DraftUser,
  MAIN_GATE_PHOTO,
} from '../../drafts/AssessmentDraft';
import { createDrafts, type Drafts } from '../../drafts/Drafts';
import { type DraftListing, legacyDraftKeyOf } from '../../drafts/DraftStore';
import { DRAFT_RETRY_MS } from '../../drafts/DraftSession';
import { flushMicrotasks } from '../../platform/fakes/clock';
import { UserModel } from '../../models/UserModel';
import { makeFakePlatform, type FakePlatform } from '../../platform/fakes';
import { Outbox } from '../../scoring/outbox';
import { PendingUploadStore } from '../../uploads/PendingUploadStore';
import { HelperUtility } from '../../platform/HelperUtility';
import { Preferences, resetPreferences } from '../../app_state/Preferences';
import { ResumeDraft } from '../../navigation/resume_draft';
import { UnfinishedAssessments } from './unfinished_assessment';

const USER = new UserModel('u1', '98', 'a@b.c');
const START = 'start_assessment_screen';
const LIST = 'unfinished_list_screen';
const GATE = '/p/gate.jpg';

let phone: FakePlatform;
let pushed: Array<{ key: string; args: unknown }>;
let unfinished: UnfinishedAssessments;
let drafts: Drafts;

/** A draft on the device, as an earlier run left it (under the one key an earlier version used, unless told). */
function keepDraft(
  user: UserModel,
  form: DraftForm,
  cameraTarget?: DraftCameraTarget,
  fields: Partial<AssessmentDraft> = {},
  key = legacyDraftKeyOf(user),
) {
  const draft = new AssessmentDraft({
    user: new DraftUser({ ...user }),
    savedAt: Date.UTC(2026, 11, 20, 9, 5),
    form,
    ...(cameraTarget && { cameraTarget }),
    ...fields,
  });
  // The key joins the index that is already there, so repeated calls leave several drafts; those
  // of one user need keys of their own, or one would overwrite the other.
  const index = JSON.parse(phone.store.values.get('assessment_draft_index') ?? '[]') as string[];
  phone.store.values.set('assessment_draft_index', JSON.stringify([...index, key]));
  phone.store.values.set(key, JSON.stringify(draft.toJson()));
  return { key, draft };
}

beforeEach(async () => {
  resetPreferences();
  Preferences.currentUser = USER;
  phone = makeFakePlatform();
  pushed = [];
  drafts = createDrafts(phone);
  const pendingUploads = new PendingUploadStore(phone.store, phone.log);
  const outbox = new Outbox({
    ...phone,
    services: () => Promise.reject(new Error('offline')),
    drafts,
    pendingUploads,
  });
  // push records the page and settles at once, as if the page were closed straight away; otherwise
  // awaiting startNew or openList would hang.
  unfinished = new UnfinishedAssessments(
    {
      drafts,
      outbox,
      pendingUploads,
      toast: phone.toast,
      log: phone.log,
      camera: phone.camera,
      files: phone.files,
      helper: new HelperUtility(phone),
      navigator: { push: (key, args) => (pushed.push({ key, args }), Promise.resolve(undefined)) },
    },
    { startAssessment: START, unfinishedList: LIST },
  );
  await phone.files.write(GATE, new Uint8Array([1]));
});

describe('the home entry', () => {
  it("counts the current user's assessments by state, and the ones that could not be read", async () => {
    keepDraft(new UserModel('u2', '97', 'x@y.z'), new DraftForm({ pincode: '1' }));
    await unfinished.refresh();
    expect([unfinished.count, unfinished.detailText]).toEqual([0, '']);
    keepDraft(USER, new DraftForm({ pincode: '2' }), undefined, {}, 'assessment_draft:a');
    keepDraft(USER, new DraftForm({ pincode: '3' }), undefined, {}, 'assessment_draft:b');
    keepDraft(
      USER,
      new DraftForm({ pincode: '4' }),
      undefined,
      { outbox: new DraftOutbox({ queuedAt: 1 }) },
      'assessment_draft:c',
    );
    keepDraft(
      USER,
      new DraftForm({ pincode: '5' }),
      undefined,
      { attention: 'Occupancy closed' },
      'assessment_draft:d',
    );
    keepDraft(USER, new DraftForm({ pincode: '6' }), undefined, {}, 'assessment_draft:e');
    // Cutting the JSON short makes this draft unreadable while its key stays in the index, so it
    // is reported as unreadable instead of vanishing.
    phone.store.values.set('assessment_draft:e', '{"form":');
    await unfinished.refresh();
    // Of this user's five drafts, a and b are in progress, c is queued, d has an attention text
    // and e is broken. The count takes the four readable ones; e shows up just in the last part of
    // the text.
    expect(unfinished.count).toBe(4);
    expect(unfinished.detailText).toBe(
      'Waiting for signal (1) · Needs attention (1) · In progress (2) · 1 assessment could not be read',
    );
    await unfinished.openList();
    expect(pushed).toEqual([{ key: LIST, args: undefined }]);
  });

  it('closes a draft whose photos are already queued for upload: it was scored before a kill', async () => {
    keepDraft(USER, new DraftForm({ pincode: '1', mainGatePhoto: new DraftPhoto({ file: GATE }) }));
    // The upload record names the same file as the draft's photo. That shared path is how
    // withoutScored knows the draft was scored, and one match is enough.
    phone.store.values.set(
      'pending_upload',
      JSON.stringify({
        uD: [{ userID: 'u1', uploadImages: [{ iD: 'REF-1', iP: GATE, iN: 'main_gate_photo_1.jpg' }] }],
      }),
    );
    await unfinished.refresh();
    expect(unfinished.count).toBe(0);
    expect(phone.store.values.has(legacyDraftKeyOf(USER))).toBe(false);
    // Closing the draft must not take the photo along, because the queued upload still has to read
    // it.
    expect(phone.files.contents.has(GATE)).toBe(true);
  });
});

describe('a photo the camera handed over after a restart', () => {
  const NEW = '/p/restored.jpg';
  // Reads the device's copy, not the listing in memory, so a test can tell a saved photo from one
  // merely held.
  const stored = () => AssessmentDraft.parse(phone.store.values.get(legacyDraftKeyOf(USER)) ?? '');

  // Runs after the outer beforeEach, which makes the phone used here, and before the first
  // refresh, which asks the camera.
  beforeEach(async () => {
    await phone.files.write(NEW, new Uint8Array([2]));
    phone.camera.restored = NEW;
  });

  it('is saved where the camera was opened for, and that draft is resumed at once', async () => {
    const target = new DraftCameraTarget({ photoFor: MAIN_GATE_PHOTO, latitude: '18.5', longitude: '73.8' });
    keepDraft(USER, new DraftForm({ pincode: '1', mainGatePhoto: new DraftPhoto({ file: GATE }) }), target);
    await unfinished.refresh();
    const saved = stored();
    // The coordinates are those noted when the camera was opened; the time is taken from the
    // helper when the photo is placed.
    expect(saved.form?.mainGatePhoto?.toJson()).toEqual({
      file: NEW,
      capturedAt: '2026-01-01 00:00:00',
      latitude: '18.5',
      longitude: '73.8',
    });
    expect(saved.cameraTarget).toBeUndefined();
    expect(pushed).toEqual([
      {
        key: START,
        args: new ResumeDraft({ key: legacyDraftKeyOf(USER), draft: unfinished.drafts[0]!.draft }),
      },
    ]);
    expect(unfinished.drafts[0]?.draft.form?.mainGatePhoto?.file).toBe(NEW);
    // The photo it replaced is listed nowhere once the draft is saved.
    expect(phone.files.contents.has(GATE)).toBe(false);
    // The camera is asked once per UnfinishedAssessments, and the held file was let go when it was
    // placed, so a second read finds nothing to resume.
    await unfinished.refresh();
    expect(pushed).toHaveLength(1);
  });

  it.each([
    ['no draft', () => undefined],
    ['a draft whose camera was not open', () => keepDraft(USER, new DraftForm({ pincode: '1' }))],
  ])('with %s it goes nowhere: the file stays, the draft is only offered', async (_, keep) => {
    keep();
    await unfinished.refresh();
    expect(pushed).toEqual([]);
    expect(phone.files.contents.has(NEW)).toBe(true);
    expect(phone.log.lines).toContain(
      `A photo from before the restart has no unfinished assessment to go to; kept at ${NEW}`,
    );
  });

  it('a draft that cannot be saved is resumed with the photo, which its screens write once space is freed', async () => {
    const form = new DraftForm({ pincode: '1', mainGatePhoto: new DraftPhoto({ file: GATE }) });
    keepDraft(USER, form, new DraftCameraTarget({ photoFor: MAIN_GATE_PHOTO }));
    phone.store.refuseWrites = true;
    await unfinished.refresh();
    expect(pushed).toHaveLength(1);
    expect(unfinished.drafts[0]?.draft.form?.mainGatePhoto?.file).toBe(NEW);
    // The replaced file is deleted after a successful save. Here the save failed and the device's
    // draft still names the old photo, so deleting it would leave that draft without its picture.
    expect(phone.files.contents.has(GATE)).toBe(true);
    expect(phone.log.lines).toContain(
      'Error=The quota has been exceeded.; the restored photo is not saved yet',
    );
    // The start form resumes what the home menu pushed.
    const resumed = (pushed[0]?.args as ResumeDraft).stored;
    drafts.begin(resumed)?.attachForm(() => resumed.draft.form ?? new DraftForm());
    await flushMicrotasks();
    // Writes are still refused at this point, so the device keeps the old photo; the retry after
    // DRAFT_RETRY_MS brings the new one in.
    expect(stored().form?.mainGatePhoto?.file).toBe(GATE);
    phone.store.refuseWrites = false;
    await phone.clock.advance(DRAFT_RETRY_MS);
    expect(stored().form?.mainGatePhoto?.file).toBe(NEW);
    expect(stored().cameraTarget).toBeUndefined();
  });

  // The two rows hold the photo in different places. Without a user the camera is not asked, so it
  // keeps the photo; with an unreadable draft it has been asked already, and restoredFile carries
  // the photo to the next read.
  it.each([
    ['no user is known yet', () => (Preferences.currentUser = undefined)],
    [
      'the draft it belongs to could not be read',
      () => {
        // Bound before the spy replaces it: calling phone.store.get inside the mock would call the
        // mock again without end.
        const get = phone.store.get.bind(phone.store);
        vi.spyOn(phone.store, 'get').mockImplementation((key) =>
          key === legacyDraftKeyOf(USER) ? Promise.reject(new Error('read failed')) : get(key),
        );
      },
    ],
  ])('is held while %s, and placed by the read that finds its draft', async (_, hinder) => {
    keepDraft(USER, new DraftForm({ pincode: '1' }), new DraftCameraTarget({ photoFor: MAIN_GATE_PHOTO }));
    hinder();
    await unfinished.refresh();
    expect(pushed).toEqual([]);
    vi.restoreAllMocks();
    Preferences.currentUser = USER;
    await unfinished.refresh();
    expect(pushed.map((page) => page.key)).toEqual([START]);
    expect(stored().form?.mainGatePhoto?.file).toBe(NEW);
  });
});

describe('"Start Risk Assessment"', () => {
  it('always opens a new, empty form, whatever is kept', async () => {
    keepDraft(USER, new DraftForm({ pincode: '411001', mainGatePhoto: new DraftPhoto({ file: GATE }) }));
    await unfinished.refresh();
    await unfinished.startNew();
    expect(pushed).toEqual([{ key: START, args: undefined }]);
    expect(phone.store.values.has(legacyDraftKeyOf(USER))).toBe(true);
  });

  it.each([
    ['opens the form once the stored assessments are known', undefined, [START]],
    ['gives way to the assessment a restored photo resumes', '/p/restored.jpg', [START]],
  ])('a tap during the first read %s', async (_, restored, keys) => {
    keepDraft(USER, new DraftForm({ pincode: '1' }), new DraftCameraTarget({ photoFor: MAIN_GATE_PHOTO }));
    if (restored) phone.camera.restored = restored;
    let read: (listing: DraftListing) => void = () => {};
    const real = drafts.list.bind(drafts);
    // Holds the first listing open until the test calls read with the real result. The promise's
    // executor runs as soon as refresh calls list, so read is set before the tap.
    vi.spyOn(drafts, 'list').mockImplementationOnce(() => new Promise((resolve) => (read = resolve)));
    void unfinished.refresh();
    const tapped = unfinished.startNew();
    await vi.waitFor(() => expect(unfinished.known).toBe(false));
    expect(pushed).toEqual([]);
    read(await real());
    await tapped;
    expect(pushed.map((page) => page.key)).toEqual(keys);
    // Both rows push a single page with the same key, so the arguments tell them apart: a
    // ResumeDraft means the photo's draft won and the tap pushed nothing of its own.
    expect(pushed[0]?.args instanceof ResumeDraft).toBe(restored !== undefined);
  });
});
