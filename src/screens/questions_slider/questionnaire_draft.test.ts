/*
 * Exercises the questionnaire part of an assessment draft against a simulated device and server:
 * answers and photos go in through the slider, and the checks read back the JSON the draft store
 * holds. `beginDraft` starts a session, with or without saved answers, and must run before
 * `kit.open`, since opening the questionnaire is what restores them. `stored` lets pending work
 * finish and moves the clock past the write interval, so expectations see what was written and not
 * what is in memory. Two tests replace the shared `kit` halfway to play a new run of the app,
 * carrying over only what they put back themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AssessmentDraft,
  DraftAnswer,
  DraftForm,
  DraftPhoto,
  DraftQuestionnaire,
  QUESTION_PHOTO,
} from '../../drafts/AssessmentDraft';
import { placeRestoredPhoto } from '../../drafts/restored_photo';
import { DRAFT_WRITE_INTERVAL_MS, type DraftSession } from '../../drafts/DraftSession';
import { legacyDraftKeyOf } from '../../drafts/DraftStore';
import { photosText } from '../../uploads/photoUpload';
import { keptWithoutQuestionText } from './questions_slider_screen';
import {
  json,
  makeSliderKit,
  questionRecord,
  SCORE_SUCCESS,
  USER,
  type SliderKit,
} from './questions_slider_kit';

/**
 * Tests address questions by position, group first: (0, 0) is Q1, (1, 0) is Q2 and (1, 1) is Q3.
 * Option keys count from 1 while selected indexes count from 0, so 'Alarms' is key `Q3.2` and
 * index 1.
 */
const RECORDS = [
  questionRecord({ id: 'Q1', group: 'G1' }),
  questionRecord({ id: 'Q2', group: 'G2', photo: 'YS' }),
  questionRecord({ id: 'Q3', group: 'G2', mcq: 'Y', answers: ['Sprinklers', 'Alarms', 'None'] }),
];

let kit: SliderKit;
beforeEach(async () => {
  kit = await makeSliderKit();
});
// Reads `kit` when the test ends, so it closes the last one made; a test that replaces the kit has
// to close the earlier server itself.
afterEach(() => kit.server.close());

/** A session as the start form leaves it: a form part attached, and the draft it resumed, if any. */
function beginDraft(questionnaire?: DraftQuestionnaire): DraftSession {
  const form = new DraftForm({ surveyorName: 'R. Kumar' });
  const resumed = questionnaire && new AssessmentDraft({ savedAt: 1, form, questionnaire });
  // As the device holds it when the home menu offers it.
  const key = legacyDraftKeyOf(USER);
  if (resumed) kit.platform.store.values.set(key, JSON.stringify(resumed.toJson()));
  // Without a questionnaire `resumed` is undefined, and the session begins with no draft to
  // resume.
  const session = kit.drafts.begin(resumed && { key, draft: resumed });
  if (!session) throw new Error('no session');
  session.attachForm(() => form);
  return session;
}

/**
 * Settles before advancing the clock so that changes still in progress reach the draft, and again
 * afterwards so the write itself completes. Gives undefined both when no draft is current and when
 * the store has no text under its key.
 */
async function stored(): Promise<AssessmentDraft | undefined> {
  await kit.settle();
  await kit.platform.clock.advance(DRAFT_WRITE_INTERVAL_MS);
  await kit.settle();
  const key = kit.drafts.current?.key;
  const text = key === undefined ? undefined : kit.platform.store.values.get(key);
  return text === undefined ? undefined : AssessmentDraft.parse(text);
}

/**
 * Keeps the order of answers, keys and files, so comparisons also fail when something is merely
 * reordered.
 */
const answersOf = (draft: AssessmentDraft | undefined) =>
  draft?.questionnaire?.answers?.map((answer) => ({
    id: answer.questionId,
    keys: answer.optionKeys,
    files: answer.photos?.map((photo) => photo.file),
  }));

/**
 * Restoring drops photos whose file is not on the device, so the file is written before a draft
 * refers to it.
 */
const photoFile = async (path: string) => {
  await kit.platform.files.write(path, new Uint8Array([0xff, 0xd8]));
  return new DraftPhoto({
    file: path,
    capturedAt: '2026-01-01 00:00:00',
    latitude: '18.5',
    longitude: '73.8',
  });
};

describe('the questionnaire as a draft', () => {
  it('saves the answers in the order chosen, the photos with their stamps, and the group on show', async () => {
    beginDraft();
    await kit.open(...RECORDS);
    kit.answer(0, 0, 'No');
    kit.slider.onNext();
    await kit.slider.PickImage(1, 0);
    // Chosen against the order of the options, so the keys come out as `Q3.2`, `Q3.1`; sorted keys
    // would fail here.
    kit.answer(1, 1, 'Alarms', 'Sprinklers');
    const draft = await stored();
    expect(answersOf(draft)).toEqual([
      { id: 'Q1', keys: ['Q1.2'], files: [] },
      { id: 'Q2', keys: [], files: ['/external/files/photos/photo_1.jpg'] },
      { id: 'Q3', keys: ['Q3.2', 'Q3.1'], files: [] },
    ]);
    expect(draft?.questionnaire?.answers?.[1]?.photos?.[0]?.capturedAt).toBe('2026-01-01 00:00:00');
    expect(draft?.questionnaire).toMatchObject({ openGroupIndex: 1, openGroupName: 'Group G2' });
    expect(draft?.form?.surveyorName).toBe('R. Kumar');
  });

  it("saves an answer changed later in place of the first, beside the other groups' answers", async () => {
    beginDraft();
    await kit.open(...RECORDS);
    kit.answer(0, 0, 'Yes');
    kit.answer(1, 1, 'Alarms');
    expect(answersOf(await stored())).toEqual([
      { id: 'Q1', keys: ['Q1.1'], files: [] },
      { id: 'Q3', keys: ['Q3.2'], files: [] },
    ]);
    // Q1 takes a single answer, so 'No' replaces 'Yes'. Q3 takes several, so a second tap on
    // 'Alarms' takes it back; with no option and no photo left, Q3 drops out of the draft
    // altogether.
    kit.answer(0, 0, 'No');
    kit.answer(1, 1, 'Alarms');
    expect(answersOf(await stored())).toEqual([{ id: 'Q1', keys: ['Q1.2'], files: [] }]);
  });

  it('restores answers and photos by question id and option key, clearing what no longer exists but photos', async () => {
    const kept = await photoFile('/p/q2.jpg');
    const orphan = await photoFile('/p/q9.jpg');
    const lost = new DraftPhoto({ file: '/p/lost.jpg' });
    beginDraft(
      new DraftQuestionnaire({
        openGroupIndex: 0,
        openGroupName: 'Group G2',
        answers: [
          new DraftAnswer({ questionId: 'Q1', optionKeys: ['Q1.9'] }),
          new DraftAnswer({ questionId: 'Q2', optionKeys: ['Q2.1'], photos: [kept, lost] }),
          new DraftAnswer({ questionId: 'Q3', optionKeys: ['Q3.3', 'Q3.1'] }),
          new DraftAnswer({ questionId: 'Q9', optionKeys: ['Q9.1'], photos: [orphan] }),
        ],
      }),
    );
    await kit.open(...RECORDS);
    const { slider } = kit;
    // The saved position 0 is now 'Group G1', which is not the saved name, so the group is found
    // by name at index 1.
    expect(slider.currentIndex).toBe(1);
    expect(kit.question(0, 0).selAnswerIndex).toEqual([]);
    expect(kit.question(1, 0).selAnswerIndex).toEqual([0]);
    expect(kit.question(1, 0).arrImages?.map((photo) => [photo.file, photo.imageCapturedLatitude])).toEqual([
      ['/p/q2.jpg', '18.5'],
    ]);
    // The saved keys `Q3.3`, `Q3.1` become indexes 2 and 0, in the order they were chosen.
    expect(kit.question(1, 1).selAnswerIndex).toEqual([2, 0]);
    expect(slider.groupList.map((group) => group.answeredQue)).toEqual([0, 2]);
    expect(slider.isDataChanged).toBe(true);
    // The two cleared answers are Q1's unknown option `Q1.9` and the whole of Q9. The missing
    // photo is `/p/lost.jpg`, which was never written; the kept one belongs to Q9.
    expect(kit.platform.toast.last).toBe(
      `2 saved answer(s) no longer in the questionnaire, cleared; ${photosText(1)} no longer on the device. ` +
        keptWithoutQuestionText(1),
    );
    const draft = await stored();
    expect(answersOf(draft)).toEqual([
      { id: 'Q2', keys: ['Q2.1'], files: ['/p/q2.jpg'] },
      { id: 'Q3', keys: ['Q3.3', 'Q3.1'], files: [] },
    ]);
    // Q9 keeps its option keys although its answer counts as cleared, because the upload name of
    // its photo is built from them.
    expect(draft?.questionnaire?.withoutQuestion?.map((answer) => answer.toJson())).toEqual([
      { questionId: 'Q9', optionKeys: ['Q9.1'], photos: [orphan.toJson()] },
    ]);
    expect(kit.platform.files.contents.has('/p/q9.jpg')).toBe(true);
    expect(kit.platform.files.contents.has('/p/q2.jpg')).toBe(true);
  });

  describe('photos of questions a questionnaire no longer has', () => {
    const ONE_QUESTION = questionRecord({ id: 'Q1' });
    // Q9's keys are saved out of numeric order, so that the upload name can show it follows the
    // order of choice.
    const savedWith = async (...files: string[]) =>
      new DraftQuestionnaire({
        openGroupIndex: 0,
        answers: [
          new DraftAnswer({ questionId: 'Q1', optionKeys: ['Q1.1'] }),
          new DraftAnswer({
            questionId: 'Q9',
            optionKeys: ['Q9.2', 'Q9.1'],
            photos: await Promise.all(files.map(photoFile)),
          }),
        ],
      });

    it('are told once, in a sentence of their own, and kept on every later resume', async () => {
      beginDraft(await savedWith('/p/q9a.jpg', '/p/q9b.jpg'));
      await kit.open(ONE_QUESTION);
      expect(kit.platform.toast.last).toBe(
        '1 saved answer(s) no longer in the questionnaire, cleared. 2 photos of questions no longer in the questionnaire are kept with this assessment and will be uploaded with it.',
      );
      // The first resume has moved Q9 from `answers` to `withoutQuestion`. Restoring from that
      // list adds neither to the cleared answers nor to the newly kept photos, which is why the
      // second resume has nothing to tell.
      const first = await stored();
      await kit.server.close();
      kit = await makeSliderKit();
      // The new kit starts without these files; unless they are written again, the restore would
      // count both photos as missing and drop them.
      for (const file of ['/p/q9a.jpg', '/p/q9b.jpg']) await photoFile(file);
      beginDraft(first?.questionnaire);
      await kit.open(ONE_QUESTION);
      expect(kit.platform.toast.shown).toEqual([]);
      expect((await stored())?.questionnaire?.toJson()).toEqual(first?.questionnaire?.toJson());
    });

    it('return to their question when a later questionnaire has it again', async () => {
      beginDraft(
        new DraftQuestionnaire({
          answers: [new DraftAnswer({ questionId: 'Q1' })],
          withoutQuestion: [
            new DraftAnswer({
              questionId: 'Q2',
              optionKeys: ['Q2.1'],
              photos: [await photoFile('/p/q2.jpg')],
            }),
          ],
        }),
      );
      await kit.open(...RECORDS);
      expect(kit.question(1, 0).arrImages?.map((photo) => photo.file)).toEqual(['/p/q2.jpg']);
      // Once its photo is back on Q2 nothing is left to keep apart, and an empty list is left out
      // of the draft instead of being saved as `[]`.
      expect((await stored())?.questionnaire?.withoutQuestion).toBeUndefined();
    });

    it.each([
      ['scored at once, in the upload list under its reference', true],
      ['waiting for signal, in the outbox', false],
    ])('go with the assessment when it is %s', async (_, online) => {
      beginDraft(await savedWith('/p/q9.jpg'));
      await kit.open(ONE_QUESTION);
      kit.platform.network.setOnline(online);
      kit.slider.onNext();
      await vi.waitFor(() => expect(kit.overlays.entries).toHaveLength(0));
      await kit.settle();
      // The name joins question id, keys in saved order and the photo's number from 1: `Q9`,
      // `Q9.2-Q9.1`, `photo_1`.
      const expected = { file: '/p/q9.jpg', name: 'Q9_Q9.2-Q9.1_photo_1.jpg' };
      if (online) {
        const pending = JSON.parse(kit.platform.store.values.get('pending_upload') ?? '{}') as {
          uD: Array<{ uploadImages: Array<{ iD: string; iP: string; iN: string }> }>;
        };
        expect(pending.uD[0]?.uploadImages.at(-1)).toEqual({
          iD: 'REF-1',
          iP: expected.file,
          iN: expected.name,
        });
      } else {
        expect((await stored())?.outbox?.uploads?.at(-1)?.toJson()).toEqual(expected);
      }
      expect(kit.platform.files.contents.has('/p/q9.jpg')).toBe(true);
    });
  });

  it('a question photo handed over after a restart returns to its question with its stamps', async () => {
    beginDraft();
    await kit.open(...RECORDS);
    kit.answer(1, 0, 'Yes');
    let atKill: string | undefined;
    const key = kit.drafts.current?.key ?? '';
    // Copies the stored text while the camera is open, which is all a new run would find if the
    // app ended at that moment. The camera target must therefore be written before the photo
    // exists.
    kit.platform.camera.whileOpen = () => (atKill = kit.platform.store.values.get(key));
    await kit.slider.PickImage(1, 0);
    const waiting = AssessmentDraft.parse(atKill ?? '');
    expect(waiting.cameraTarget?.toJson()).toEqual({
      photoFor: QUESTION_PHOTO,
      questionId: 'Q2',
      slot: 0,
      latitude: kit.slider.currentLatitude,
      longitude: kit.slider.currentLongitude,
    });
    // Guards the comparison above, which would also hold if both positions were empty strings.
    expect(kit.slider.currentLatitude).not.toBe('');
    expect((await stored())?.cameraTarget).toBeUndefined();

    // The app was ended with the camera open; a new run gets the photo and resumes the draft.
    const { file } = kit.question(1, 0).arrImages?.[0] ?? {};
    // The capture time comes from this call, while the position comes from the target saved before
    // the camera opened; the expectations below check both.
    const placed = placeRestoredPhoto(waiting, file ?? '', '2026-01-01 00:05:00');
    await kit.server.close();
    kit = await makeSliderKit();
    await kit.platform.files.write(file ?? '', new Uint8Array([0xff, 0xd8]));
    const session = kit.drafts.begin(placed && { key: legacyDraftKeyOf(USER), draft: placed.draft });
    session?.attachForm(() => placed?.draft.form ?? new DraftForm());
    await kit.open(...RECORDS);
    expect(kit.question(1, 0).arrImages).toMatchObject([
      {
        file,
        thumbnail: file,
        imageCapturedDateTime: '2026-01-01 00:05:00',
        imageCapturedLatitude: waiting.cameraTarget?.latitude,
      },
    ]);
    expect(kit.slider.groupList[1]?.answeredQue).toBe(1);
  });

  it('keeps the saved answers when the questionnaire cannot be loaded, also after going back', async () => {
    const photo = await photoFile('/p/q2.jpg');
    const saved = new DraftQuestionnaire({
      openGroupIndex: 1,
      answers: [new DraftAnswer({ questionId: 'Q2', optionKeys: ['Q2.1'], photos: [photo] })],
    });
    beginDraft(saved);
    kit.answers.questions = json({ responseCode: 500 }, 500);
    await kit.open();
    expect(kit.slider.body).toBe('error');
    expect(await kit.navigator.maybePop()).toBe('popped');
    // Comparing the whole JSON shows the saved part was left alone: one rebuilt from a
    // questionnaire without groups would have no answers.
    expect((await stored())?.questionnaire?.toJson()).toEqual(saved.toJson());
    expect(kit.platform.files.contents.has('/p/q2.jpg')).toBe(true);
  });

  it('leaving keeps the answers and their photos, and a questionnaire opened again shows them', async () => {
    beginDraft();
    await kit.open(...RECORDS);
    kit.answer(0, 0, 'Yes');
    await kit.slider.PickImage(1, 0);
    // Not awaited yet, because the pop resolves after the leave dialog is answered on the next
    // line; awaiting it here would hang.
    const left = kit.navigator.maybePop();
    kit.slider.leaveDialog.choose(true);
    expect(await left).toBe('popped');
    const draft = await stored();
    expect(answersOf(draft)).toEqual([
      { id: 'Q1', keys: ['Q1.1'], files: [] },
      { id: 'Q2', keys: [], files: ['/external/files/photos/photo_1.jpg'] },
    ]);
    expect(draft?.form?.surveyorName).toBe('R. Kumar');
    expect(kit.platform.files.contents.has('/external/files/photos/photo_1.jpg')).toBe(true);
    expect(kit.drafts.current?.keptQuestionnaire?.toJson()).toEqual(draft?.questionnaire?.toJson());
  });

  it('a score ends the draft once the photos are in the upload list; a failed score keeps it', async () => {
    beginDraft();
    await kit.open(questionRecord({ id: 'Q1', photo: 'YS' }));
    kit.answer(0, 0, 'Yes');
    await kit.slider.PickImage(0, 0);
    // The failure is in the `responseCode` of the body, and the toast shows its `responseText`.
    kit.answers.score = json({ responseCode: 500, responseText: 'Down' });
    kit.slider.onNext();
    await vi.waitFor(() => expect(kit.platform.toast.last).toBe('Down'));
    expect(answersOf(await stored())).toHaveLength(1);

    kit.answers.score = json(SCORE_SUCCESS);
    kit.slider.onNext();
    await vi.waitFor(() => expect(kit.navigator.top.key).toBe('/risk_report'));
    expect(await stored()).toBeUndefined();
    // The draft is gone but the photo file has to stay, as the upload list refers to it by path.
    expect(kit.platform.files.contents.has('/external/files/photos/photo_1.jpg')).toBe(true);
    const pending = JSON.parse(kit.platform.store.values.get('pending_upload') ?? '{}') as {
      uD: Array<{ uploadImages: Array<{ iP: string }> }>;
    };
    expect(pending.uD[0]?.uploadImages.map((entry) => entry.iP)).toContain(
      '/external/files/photos/photo_1.jpg',
    );
  });
});
