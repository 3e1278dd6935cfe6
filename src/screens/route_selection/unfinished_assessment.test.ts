/*
 * Runs UnfinishedAssessment against a fake phone whose store, files, camera, toast and log can be
 * inspected, with a navigator that merely records the pages pushed. A typical test plants a draft
 * as JSON in the store, calls refresh() to load it, acts on it, and then checks the draft in
 * memory, the pushed pages, the stored keys and the photo files. The setup before each test
 * rebuilds the shared variables, and the nested setups build on it by adding a restored photo or
 * an already loaded draft.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AssessmentDraft,
  DraftCameraTarget,
  DraftForm,
  DraftPhoto,
  DraftUser,
  MAIN_GATE_PHOTO,
} from '../../drafts/AssessmentDraft';
import { createDrafts } from '../../drafts/Drafts';
import { draftKeyOf } from '../../drafts/DraftStore';
import { UserModel } from '../../models/UserModel';
import { makeFakePlatform, type FakePlatform } from '../../platform/fakes';
import { flushMicrotasks } from '../../platform/fakes/clock';
import { PendingUploadStore } from '../../utilities/PendingUploadStore';
import { HelperUtility } from '../../utilities/HelperUtility';
import { Preferences, resetPreferences } from '../../utilities/Preferences';
import { ResumeDraft } from '../start_assessment/start_assessment_screen';
import {
  DISCARD_DIALOG,
  DISCARDED_TEXT,
  draftPlaceText,
  lastChangedText,
  START_DIALOG,
  UnfinishedAssessment,
} from './unfinished_assessment';

const USER = new UserModel('u1', '98', 'a@b.c');
const START = 'start_assessment_screen';
const GATE = '/p/gate.jpg';

/**
 * Assigned afresh before each test, so pages, stored values and files from one test do not reach
 * the next.
 */
let phone: FakePlatform;
let pushed: Array<{ key: string; args: unknown }>;
let unfinished: UnfinishedAssessment;

/** A draft on the device, as an earlier run left it. */
function keepDraft(user: UserModel, form: DraftForm, cameraTarget?: DraftCameraTarget) {
  // The month in Date.UTC counts from zero, so 11 is December and the draft was saved on 20
  // December 2026 at 09:05 UTC.
  const draft = new AssessmentDraft({
    user: new DraftUser({ ...user }),
    savedAt: Date.UTC(2026, 11, 20, 9, 5),
    form,
    ...(cameraTarget && { cameraTarget }),
  });
  // Written straight into the store's map, so it works without the drafts object and even where a
  // test makes store.set fail. The key comes from the user, which lets drafts of two users lie
  // side by side.
  phone.store.values.set(draftKeyOf(user), JSON.stringify(draft.toJson()));
}

beforeEach(async () => {
  resetPreferences();
  Preferences.currentUser = USER;
  phone = makeFakePlatform();
  pushed = [];
  // The fake push records the key and arguments and resolves at once, as if the opened page had
  // closed without a result.
  unfinished = new UnfinishedAssessment(
    {
      drafts: createDrafts(phone),
      pendingUploads: new PendingUploadStore(phone.store, phone.log),
      toast: phone.toast,
      log: phone.log,
      camera: phone.camera,
      files: phone.files,
      helper: new HelperUtility(phone),
      navigator: { push: (key, args) => (pushed.push({ key, args }), Promise.resolve(undefined)) },
    },
    START,
  );
  // The old photo really exists at the start, so a later check for its absence proves a deletion.
  await phone.files.write(GATE, new Uint8Array([1]));
});

describe('the resume entry', () => {
  // The address line is trimmed and wins over the pincode; a blank one falls through to the
  // pincode, and with neither the fixed text is shown.
  it.each([
    [{ addressLine1: ' 12 MG Road ', pincode: '411001' }, '12 MG Road'],
    [{ addressLine1: '', pincode: '411001' }, 'Pincode 411001'],
    [{}, 'No address yet'],
  ])('names the place by its address line or pincode: %o', (fields, text) => {
    expect(draftPlaceText(new AssessmentDraft({ form: new DraftForm(fields) }))).toBe(text);
  });

  it("tells the time as the history list does, day first, in the phone's time zone", () => {
    // These dates are built from local parts and formatted from local parts, so the expected text
    // holds in any time zone. Month 0 is January, and day 5 at 7:03 is padded to 05-01-2026 07:03.
    expect(lastChangedText(new Date(2026, 0, 5, 7, 3).getTime())).toBe('last changed 05-01-2026 07:03');
    expect(lastChangedText(new Date(2026, 11, 20, 21, 45).getTime())).toBe('last changed 20-12-2026 21:45');
  });

  // The first refresh finds just the draft of u2 while u1 is current, so nothing is offered. The
  // expected time goes through lastChangedText because the saved moment is in UTC and its local
  // text depends on the machine's zone.
  it("shows the current user's draft with its place and time, and not another user's", async () => {
    keepDraft(new UserModel('u2', '97', 'x@y.z'), new DraftForm({ pincode: '1' }));
    await unfinished.refresh();
    expect(unfinished.draft).toBeUndefined();
    keepDraft(USER, new DraftForm({ addressLine1: '12 MG Road' }));
    await unfinished.refresh();
    expect(unfinished.detailText).toBe(`12 MG Road, ${lastChangedText(Date.UTC(2026, 11, 20, 9, 5))}`);
    unfinished.resume();
    expect(pushed).toEqual([{ key: START, args: new ResumeDraft(unfinished.draft!) }]);
  });

  // The match is by file path: the draft's gate photo equals iP in the queued record, so refresh()
  // drops the draft. The photo itself must stay, since the queued upload still refers to it.
  it('closes a draft whose photos are already queued for upload: it was scored before a kill', async () => {
    keepDraft(USER, new DraftForm({ pincode: '1', mainGatePhoto: new DraftPhoto({ file: GATE }) }));
    phone.store.values.set(
      'pending_upload',
      JSON.stringify({
        uD: [{ userID: 'u1', uploadImages: [{ iD: 'REF-1', iP: GATE, iN: 'main_gate_photo_1.jpg' }] }],
      }),
    );
    await unfinished.refresh();
    expect(unfinished.draft).toBeUndefined();
    expect(phone.store.values.has(draftKeyOf(USER))).toBe(false);
    expect(phone.files.contents.has(GATE)).toBe(true);
  });
});

describe('a photo the camera handed over after a restart', () => {
  const NEW = '/p/restored.jpg';
  // Reads the draft back from the store, to check what was saved and not what is held in memory.
  const stored = () => AssessmentDraft.parse(phone.store.values.get(draftKeyOf(USER)) ?? '');

  // Runs after the outer setup, which creates the phone this one changes.
  beforeEach(async () => {
    await phone.files.write(NEW, new Uint8Array([2]));
    phone.camera.restored = NEW;
  });

  it('is saved where the camera was opened for, and that draft is resumed at once', async () => {
    const target = new DraftCameraTarget({ photoFor: MAIN_GATE_PHOTO, latitude: '18.5', longitude: '73.8' });
    keepDraft(USER, new DraftForm({ pincode: '1', mainGatePhoto: new DraftPhoto({ file: GATE }) }), target);
    await unfinished.refresh();
    const saved = stored();
    // The file is the restored one, the time comes from the helper on the fake phone's clock, and
    // the position comes from the camera target kept in the draft.
    expect(saved.form?.mainGatePhoto?.toJson()).toEqual({
      file: NEW,
      capturedAt: '2026-01-01 00:00:00',
      latitude: '18.5',
      longitude: '73.8',
    });
    expect(saved.cameraTarget).toBeUndefined();
    expect(pushed).toEqual([{ key: START, args: new ResumeDraft(unfinished.draft!) }]);
    expect(unfinished.draft?.form?.mainGatePhoto?.file).toBe(NEW);
    // The photo it replaced is listed nowhere once the draft is saved.
    expect(phone.files.contents.has(GATE)).toBe(false);
    // The saved draft no longer has a camera target, so a second refresh has nowhere to place a
    // photo and must not open the page again.
    await unfinished.refresh();
    expect(pushed).toHaveLength(1);
  });

  // The drafts are planted through functions called inside the test, because this table is built
  // before any setup has assigned the phone.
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

  it('a draft that cannot be saved is resumed with the photo all the same; the old photo stays', async () => {
    const form = new DraftForm({ pincode: '1', mainGatePhoto: new DraftPhoto({ file: GATE }) });
    keepDraft(USER, form, new DraftCameraTarget({ photoFor: MAIN_GATE_PHOTO }));
    // With saving refused, the deletion that follows it in the same try block is skipped. That
    // matters because the stored draft still names the old photo, while the draft in memory
    // already holds the new one.
    vi.spyOn(phone.store, 'set').mockRejectedValue(new Error('Disk full'));
    await unfinished.refresh();
    expect(pushed).toHaveLength(1);
    expect(unfinished.draft?.form?.mainGatePhoto?.file).toBe(NEW);
    expect(phone.files.contents.has(GATE)).toBe(true);
    expect(phone.log.lines).toContain('Error=Disk full; the restored photo is not saved yet');
  });
});

describe('starting while a draft is kept', () => {
  // startNew() and discard() look at the draft in memory, so it has to be loaded by a refresh
  // first.
  beforeEach(async () => {
    keepDraft(USER, new DraftForm({ pincode: '411001', mainGatePhoto: new DraftPhoto({ file: GATE }) }));
    await unfinished.refresh();
  });

  it('starts at once without a draft', async () => {
    Preferences.currentUser = new UserModel('u3', '', '');
    await unfinished.refresh();
    await unfinished.startNew();
    expect(pushed).toEqual([{ key: START, args: undefined }]);
  });

  // "stay" has no button in the dialog; it is the value the dialog was constructed with, and it
  // leaves the draft and the page as they are. After "discard" the page opens without a
  // ResumeDraft, and both the stored draft and its photo are gone.
  it.each([
    ['resume', [{ key: START, resumed: true }], true],
    ['discard', [{ key: START, resumed: false }], false],
    ['stay', [], true],
  ] as const)('asks first; "%s"', async (choice, pages, kept) => {
    // Not awaited yet: the promise stays pending until an answer is chosen, and the question is
    // already open when the call returns.
    const started = unfinished.startNew();
    expect(unfinished.startDialog.open).toEqual(START_DIALOG);
    unfinished.startDialog.choose(choice);
    await started;
    await flushMicrotasks();
    expect(pushed.map((page) => ({ key: page.key, resumed: page.args instanceof ResumeDraft }))).toEqual(
      pages,
    );
    expect(phone.store.values.has(draftKeyOf(USER))).toBe(kept);
    expect(phone.files.contents.has(GATE)).toBe(kept);
  });

  // Both answers are tried on the same draft, so the second half also shows that cancelling left
  // it fit to be discarded.
  it('the discard button asks; "Cancel" keeps the draft, "Discard" deletes it and its photos', async () => {
    const cancelled = unfinished.discard();
    expect(unfinished.discardDialog.open).toEqual(DISCARD_DIALOG);
    unfinished.discardDialog.choose(false);
    await cancelled;
    expect(unfinished.draft).toBeDefined();
    const confirmed = unfinished.discard();
    unfinished.discardDialog.choose(true);
    await confirmed;
    expect(unfinished.draft).toBeUndefined();
    expect(phone.store.values.has(draftKeyOf(USER))).toBe(false);
    expect(phone.files.contents.has(GATE)).toBe(false);
    expect(phone.toast.last).toBe(DISCARDED_TEXT);
  });
});
