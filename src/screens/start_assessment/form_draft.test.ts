/*
 * Checks that the start form survives being closed: its changes reach the stored draft, and a form
 * opened with that draft comes back the same. openForm makes and opens a kit, filledForm plays the
 * person filling it in, and saved moves the clock until the draft is written, then reads it back.
 * Resuming means opening a second kit on the first one's phone, so store and files carry over.
 * Preferences carries over too, so a test that wants to see a value restored has to clear it
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AssessmentDraft,
  DraftChoice,
  DraftQuestionnaire,
  MAIN_GATE_PHOTO,
} from '../../drafts/AssessmentDraft';
import { placeRestoredPhoto } from '../../drafts/restored_photo';
import { DRAFT_WRITE_INTERVAL_MS } from '../../drafts/DraftSession';
import { storedDraftOf } from '../../testing/draftKit';
import { SI } from '../../models/mOcuupancy_SI';
import type { PlaceDetails } from '../../models/PlaceDetails';
import type { FakePlatform } from '../../platform/fakes';
import { Preferences } from '../../app_state/Preferences';
import { formDraftOf } from './form_draft';
import { makeStartFormKit, type StartFormKit } from './start_assessment_kit';
import { StartAssessmentPages, StartAssessmentRoute, vanishedChoicesText } from './start_assessment_screen';
import { failOnMobxWarnings } from '../../testing/mobxWarnings';

failOnMobxWarnings();

/**
 * The map's answer in these tests. Its numeric coordinates end up as text in the draft
 * ('18.5204303'), and the postal_code component is where pincode 411001 comes from.
 */
const CAMP: PlaceDetails = {
  placeId: 'L2',
  name: 'Camp',
  latitude: 18.5204303,
  longitude: 73.8567437,
  addressComponents: [{ longName: '411001', shortName: '411001', types: ['postal_code'] }],
};

const kits: StartFormKit[] = [];
afterEach(async () => {
  // splice empties the array as it hands the kits over, so a server is not closed a second time
  // after the next test.
  await Promise.all(kits.splice(0).map((kit) => kit.server.close()));
});

async function openForm(options: { phone?: FakePlatform; resumed?: AssessmentDraft } = {}) {
  const kit = await makeStartFormKit(options);
  kits.push(kit);
  await kit.open();
  return kit;
}

const storedDraft = (phone: FakePlatform) => storedDraftOf(phone.store.values);

/** Lets a change reach the store. */
async function saved(kit: StartFormKit): Promise<AssessmentDraft | undefined> {
  // The order matters: running work such as a pincode lookup lands in the form first, then the
  // clock passes the write interval, then the write finishes. Reading the store earlier could show
  // the draft from before the change.
  await kit.settle();
  await kit.platform.clock.advance(DRAFT_WRITE_INTERVAL_MS);
  await kit.settle();
  return storedDraft(kit.platform);
}

/** A form filled in every field a person can set, outside the policy flow. */
async function filledForm(kit: StartFormKit): Promise<StartAssessmentRoute> {
  const { form } = kit;
  form.onNo();
  // navigation.answer is what the next opened page returns: here index 2 of the occupancy list,
  // which is OC2. It has to be changed before openMap, which expects a place.
  kit.navigation.answer = 2;
  await form.onOccupancyTap();
  form.onSumInsuredChanged(form.sumInsuredList[1] ?? new SI());
  form.onSurveyorNameChanged('R. Kumar');
  await form.getImage();
  kit.navigation.answer = CAMP;
  await form.openMap();
  form.onInsuredNameChanged('Sharma Traders');
  form.onAreaChanged('Pune GPO');
  form.onAddressLine1Changed('12 MG Road');
  form.onAddressLine2Changed('Camp');
  return form;
}

describe('the start form as a draft', () => {
  // A row gives a change, a read of the stored draft and the expected value. The comma expressions
  // prepare the form or the next page's answer and pass on the last call's result, which may be a
  // promise, so the test awaits it.
  it.each<[string, (kit: StartFormKit) => unknown, (draft: AssessmentDraft) => unknown, unknown]>([
    ['Yes', (kit) => kit.form.onYes(), (d) => [d.form?.policyChoice, d.form?.showPolicyPanel], ['YES', true]],
    [
      'the policy number',
      (kit) => (kit.form.onYes(), kit.form.onPolicyNumberChanged('7')),
      (d) => d.form?.policyNumberInput,
      '7',
    ],
    ['the surveyor', (kit) => kit.form.onSurveyorNameChanged('R'), (d) => d.form?.surveyorName, 'R'],
    [
      'the occupancy',
      (kit) => ((kit.navigation.answer = 1), kit.form.onOccupancyTap()),
      (d) => d.form?.occupancy?.toJson(),
      { code: 'OC1', name: 'Flour Mill' },
    ],
    [
      'the sum insured',
      (kit) => kit.form.onSumInsuredChanged(kit.form.sumInsuredList[2] ?? new SI()),
      (d) => d.form?.sumInsured?.code,
      'SI2',
    ],
    [
      'the pincode and its lookup',
      (kit) => (kit.form.onNo(), kit.form.onPincodeChanged('411001')),
      (d) => [d.form?.pincode, d.form?.state, d.form?.areas?.length, d.form?.selectedArea],
      ['411001', 'Maharashtra', 2, 'Camp'],
    ],
    [
      'an address line',
      (kit) => (kit.form.onNo(), kit.form.onAddressLine2Changed('Camp')),
      (d) => d.form?.addressLine2,
      'Camp',
    ],
    [
      'the main-gate photo',
      (kit) => kit.form.getImage(),
      (d) => d.form?.mainGatePhoto?.file,
      '/external/files/photos/photo_1.jpg',
    ],
    [
      'the place on the map',
      (kit) => (kit.form.onNo(), (kit.navigation.answer = CAMP), kit.form.openMap()),
      (d) => [d.form?.place?.placeId, d.form?.latitude, d.form?.pincode],
      ['L2', '18.5204303', '411001'],
    ],
  ])('%s reaches the store', async (_change, change, read, expected) => {
    const kit = await openForm();
    await change(kit);
    const draft = await saved(kit);
    expect(draft && read(draft)).toEqual(expected);
  });

  it('NO after YES, once a place was chosen: the place and its coordinates leave the draft too', async () => {
    const kit = await openForm();
    await filledForm(kit);
    // Proves the place was in the store, so that its absence further down means it was removed.
    expect((await saved(kit))?.form?.place?.placeId).toBe('L2');
    kit.form.onYes();
    kit.form.onNo();
    const form = (await saved(kit))?.form;
    expect([form?.place, form?.latitude, form?.longitude]).toEqual([undefined, '', '']);
  });

  it('an untouched form writes no draft', async () => {
    const kit = await openForm();
    // Neither the move to the background nor the passed write interval may write a form nobody
    // touched.
    kit.platform.appState.pause();
    expect(await saved(kit)).toBeUndefined();
  });
});

describe('resuming the start form', () => {
  it('brings back every field, the choices from the lists as fetched again, the photo and the place', async () => {
    const first = await openForm();
    const before = formDraftOf(await filledForm(first));
    const draft = await saved(first);
    expect(draft?.form?.toJson()).toEqual(before.toJson());
    // Preferences still holds the place from the first form; without this line the check against
    // CAMP would pass even if resuming restored nothing.
    Preferences.placeDetails = undefined;

    const draftWrites = (phone: FakePlatform) =>
      phone.store.writes.filter((write) => write.key.startsWith('assessment_draft')).length;
    const writes = draftWrites(first.platform);
    const again = await openForm({ phone: first.platform, ...(draft && { resumed: draft }) });
    await saved(again);
    expect(formDraftOf(again.form).toJson()).toEqual(before.toJson());
    // toBe asks for the very entry of the newly fetched list; a copy built from the draft, with
    // equal code and name, would fail.
    expect(again.form.selectedOccupancy).toBe(again.form.occupancyList[2]);
    expect(again.form.selectedSumInsured).toBe(again.form.sumInsuredList[1]);
    expect(Preferences.placeDetails).toEqual(CAMP);
    // Reopening is no change: the draft keeps the time it was last changed.
    expect(draftWrites(again.platform)).toBe(writes);
    expect(again.pushed.map((push) => push.key)).not.toContain(StartAssessmentPages.questionsSlider);
  });

  // Hands change the saved draft in memory, so its edits reach the second form through resumed,
  // while the store keeps what the first form wrote.
  async function resumedWith(
    change: (draft: AssessmentDraft, phone: FakePlatform) => void,
    lists?: Partial<StartFormKit['answers']['lists']>,
  ) {
    const first = await openForm();
    await filledForm(first);
    const draft = await saved(first);
    if (!draft) throw new Error('no draft');
    change(draft, first.platform);
    const kit = await makeStartFormKit({ phone: first.platform, resumed: draft });
    kits.push(kit);
    // The lists are swapped between making and opening the kit, because open loads them; openForm
    // leaves no room for that.
    Object.assign(kit.answers.lists, lists);
    await kit.open();
    await kit.settle();
    return kit;
  }

  it('clears a choice the list no longer offers, says so, and stays on the form', async () => {
    const kit = await resumedWith((draft) => {
      draft.form!.occupancy = new DraftChoice({ code: 'OC9', name: 'Old Mill' });
      // A questionnaire in the draft would otherwise send the resumed form on to the questions, so
      // staying put can be put down to the vanished choice.
      draft.questionnaire = new DraftQuestionnaire({ openGroupIndex: 0, answers: [] });
    });
    expect(kit.form.selectedOccupancy.code).toBe('');
    expect(kit.form.selectedSumInsured.code).toBe('SI1');
    expect(kit.platform.toast.last).toBe(vanishedChoicesText(['Old Mill']));
    expect(kit.pushed.map((push) => push.key)).not.toContain(StartAssessmentPages.questionsSlider);
    expect((await saved(kit))?.form?.occupancy?.code).toBe('');
  });

  it('keeps the saved choice while its list cannot be loaded', async () => {
    const kit = await resumedWith(() => undefined, { OCCUPANCY: undefined });
    // A list that failed to load says nothing about whether the choice is still offered, so the
    // choice is kept. There is no fetched entry to compare it with, hence the check by code and
    // name.
    expect(kit.form.selectedOccupancy).toMatchObject({ code: 'OC2', name: 'Rice mills' });
    expect(kit.platform.snackBar.shown.map((shown) => shown.message)).toEqual([
      'Occupancy list can not be loaded',
    ]);
  });

  it('reopens the questionnaire when the draft had reached it and everything is still there', async () => {
    const kit = await resumedWith((draft) => {
      draft.questionnaire = new DraftQuestionnaire({ openGroupIndex: 1, answers: [] });
    });
    expect(kit.pushed.at(-1)?.key).toBe(StartAssessmentPages.questionsSlider);
    // Passing over the form must not skip its side effect: the main-gate photo is first among the
    // images to upload.
    expect(Preferences.imageDataToUpload?.[0]?.file).toBe(kit.form.mainGatePhoto?.file);
  });

  it('a main-gate photo handed over after a restart is on the resumed form as the camera would have left it', async () => {
    const first = await openForm();
    await filledForm(first);
    await saved(first);
    let atKill: AssessmentDraft | undefined;
    // Captures the store while the camera is open, which is what a kill at that moment would leave
    // behind.
    first.platform.camera.whileOpen = () => (atKill = storedDraft(first.platform));
    await first.form.getImage();
    expect(atKill?.cameraTarget?.toJson()).toEqual({
      photoFor: MAIN_GATE_PHOTO,
      questionId: null,
      slot: null,
      latitude: '18.5204303',
      longitude: '73.8567437',
    });
    // The camera came back here: the device no longer waits for it.
    expect((await saved(first))?.cameraTarget).toBeUndefined();

    // The second photo taken on this phone, after photo_1 in filledForm. It is placed into the
    // draft from the kill, since the current one has lost its camera target, and the time given by
    // hand must turn up unchanged on the form.
    const restored = '/external/files/photos/photo_2.jpg';
    const placed = atKill && placeRestoredPhoto(atKill, restored, '2026-01-01 00:05:00');
    const kit = await openForm({ phone: first.platform, ...(placed && { resumed: placed.draft }) });
    await kit.settle();
    expect(kit.form.mainGatePhoto).toMatchObject({
      file: restored,
      thumbnail: restored,
      imageCapturedDateTime: '2026-01-01 00:05:00',
      imageCapturedLatitude: '18.5204303',
      imageCapturedLongitude: '73.8567437',
    });
    expect(kit.form.photoError).toBeUndefined();
  });

  it('a camera opened on an untouched form is recorded, and a cancel leaves no draft', async () => {
    const kit = await openForm();
    let atOpen: AssessmentDraft | undefined;
    // Opening the camera has to store a draft even for an untouched form, or a photo handed over
    // after a kill would have nowhere to go. The cancel then takes that draft away again.
    kit.platform.camera.whileOpen = () => (atOpen = storedDraft(kit.platform));
    kit.platform.camera.cancelNext = true;
    await kit.form.getImage();
    expect(atOpen?.cameraTarget?.photoFor).toBe(MAIN_GATE_PHOTO);
    expect(await saved(kit)).toBeUndefined();
  });

  it('drops a main-gate photo whose file is gone, and does not go on to the questionnaire', async () => {
    const kit = await resumedWith((draft, phone) => {
      phone.files.contents.delete(draft.form?.mainGatePhoto?.file ?? '');
      draft.questionnaire = new DraftQuestionnaire({ openGroupIndex: 0, answers: [] });
    });
    expect(kit.form.mainGatePhoto).toBeUndefined();
    expect(kit.pushed.map((push) => push.key)).not.toContain(StartAssessmentPages.questionsSlider);
  });
});
