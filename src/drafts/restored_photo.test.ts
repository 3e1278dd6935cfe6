/*
 * Checks where a photo goes when the camera hands it over after the app was restarted. Each case
 * builds a draft whose camera target says what the photo was for, passes it on with the new file
 * and a time, and inspects the draft returned, the file it replaced and, in one case, the draft
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  AssessmentDraft,
  DraftAnswer,
  DraftCameraTarget,
  DraftForm,
  DraftPhoto,
  DraftQuestionnaire,
  MAIN_GATE_PHOTO,
  QUESTION_PHOTO,
} from './AssessmentDraft';
import { placeRestoredPhoto } from './restored_photo';

const AT = '2026-01-01 10:00:00';
/**
 * Stamped an hour before `AT`, so a stamp carried over from the old photo would show.
 */
const photo = (file: string) => new DraftPhoto({ file, capturedAt: '2026-01-01 09:00:00' });

/** A draft waiting for the camera's photo, with a main-gate photo and one answered question holding two. */
const waiting = (target: ConstructorParameters<typeof DraftCameraTarget>[0]) =>
  new AssessmentDraft({
    savedAt: 1,
    form: new DraftForm({ surveyorName: 'R. Kumar', mainGatePhoto: photo('/p/gate.jpg') }),
    questionnaire: new DraftQuestionnaire({
      openGroupIndex: 1,
      openGroupName: 'Group G2',
      answers: [
        new DraftAnswer({
          questionId: 'Q2',
          optionKeys: ['Q2.1'],
          photos: [photo('/p/a.jpg'), photo('/p/b.jpg')],
        }),
      ],
    }),
    cameraTarget: new DraftCameraTarget({ latitude: '18.52', longitude: '73.85', ...target }),
  });

const filesOf = (draft: AssessmentDraft | undefined, questionId: string) =>
  draft?.questionnaire?.answers?.find((a) => a.questionId === questionId)?.photos?.map((p) => p.file);

describe('a photo handed over after a restart', () => {
  it('replaces the main-gate photo, stamped with the time given and the position kept', () => {
    const placed = placeRestoredPhoto(waiting({ photoFor: MAIN_GATE_PHOTO }), '/p/new.jpg', AT);
    expect(placed?.draft.form?.mainGatePhoto?.toJson()).toEqual({
      file: '/p/new.jpg',
      capturedAt: AT,
      latitude: '18.52',
      longitude: '73.85',
    });
    // The new draft no longer lists the old gate photo, so its path is handed back separately; a
    // question photo replaces nothing and gives undefined.
    expect(placed?.replacedFile).toBe('/p/gate.jpg');
    expect(placed?.draft.cameraTarget).toBeUndefined();
    expect(placed?.draft.form?.surveyorName).toBe('R. Kumar');
  });

  // Q2 starts with a and b: slot 1 falls between them, slot 5 lies past the end and appends. Q3
  // has no answer yet, so one is added to hold the photo.
  it.each([
    ['at its slot among the photos it had', 'Q2', 1, ['/p/a.jpg', '/p/new.jpg', '/p/b.jpg']],
    ['after them when the slot is beyond', 'Q2', 5, ['/p/a.jpg', '/p/b.jpg', '/p/new.jpg']],
    ['to a question not answered yet', 'Q3', 0, ['/p/new.jpg']],
  ])('joins its question %s', (_, questionId, slot, files) => {
    const placed = placeRestoredPhoto(
      waiting({ photoFor: QUESTION_PHOTO, questionId, slot }),
      '/p/new.jpg',
      AT,
    );
    expect(filesOf(placed?.draft, questionId)).toEqual(files);
    expect(placed?.draft.questionnaire).toMatchObject({ openGroupIndex: 1, openGroupName: 'Group G2' });
    expect(placed?.draft.form?.mainGatePhoto?.file).toBe('/p/gate.jpg');
    expect(placed?.replacedFile).toBeUndefined();
  });

  it('leaves the draft it came from as it was', () => {
    // The result is ignored because only the input matters: inserting into its photo list or
    // clearing its target in place would fail here.
    const saved = waiting({ photoFor: QUESTION_PHOTO, questionId: 'Q2', slot: 2 });
    placeRestoredPhoto(saved, '/p/new.jpg', AT);
    expect(filesOf(saved, 'Q2')).toEqual(['/p/a.jpg', '/p/b.jpg']);
    expect(saved.cameraTarget).toBeDefined();
  });

  it.each([
    ['no camera was open', undefined],
    ['the camera was open for something unknown', new DraftCameraTarget({ photoFor: 'logo' })],
    ['a question photo names no question', new DraftCameraTarget({ photoFor: QUESTION_PHOTO, slot: 0 })],
  ])('has nowhere to go when %s', (_, cameraTarget) => {
    // The key is left out altogether when there is no target, rather than passed as undefined.
    const draft = new AssessmentDraft({ form: new DraftForm(), ...(cameraTarget && { cameraTarget }) });
    expect(placeRestoredPhoto(draft, '/p/new.jpg', AT)).toBeUndefined();
  });
});
