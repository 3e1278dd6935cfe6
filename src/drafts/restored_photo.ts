import {
  AssessmentDraft,
  DraftAnswer,
  DraftPhoto,
  DraftQuestionnaire,
  MAIN_GATE_PHOTO,
  QUESTION_PHOTO,
} from './AssessmentDraft';

export interface PlacedPhoto {
  draft: AssessmentDraft;
  /** The main-gate photo the new one replaced, whose file nothing lists any more. */
  replacedFile?: string;
}

/**
 * The draft with a photo the camera handed over after a restart put where the camera was opened for,
 * stamped as the screen would have stamped it; undefined when the draft was not waiting for a photo.
 */
export function placeRestoredPhoto(
  saved: AssessmentDraft,
  file: string,
  capturedAt: string,
): PlacedPhoto | undefined {
  const target = saved.cameraTarget;
  const draft = AssessmentDraft.parse(JSON.stringify(saved.toJson()));
  draft.cameraTarget = undefined;
  const photo = new DraftPhoto({
    file,
    capturedAt,
    latitude: target?.latitude ?? '',
    longitude: target?.longitude ?? '',
  });
  if (target?.photoFor === MAIN_GATE_PHOTO && draft.form) {
    const replacedFile = draft.form.mainGatePhoto?.file;
    draft.form.mainGatePhoto = photo;
    return { draft, ...(replacedFile !== undefined && replacedFile !== file && { replacedFile }) };
  }
  if (target?.photoFor !== QUESTION_PHOTO || target.questionId === undefined) return undefined;
  draft.questionnaire ??= new DraftQuestionnaire({ openGroupIndex: 0, openGroupName: '', answers: [] });
  const answers = (draft.questionnaire.answers ??= []);
  let answer = answers.find((entry) => entry.questionId === target.questionId);
  if (!answer) {
    answer = new DraftAnswer({ questionId: target.questionId, optionKeys: [], photos: [] });
    answers.push(answer);
  }
  const photos = (answer.photos ??= []);
  photos.splice(Math.min(Math.max(target.slot ?? photos.length, 0), photos.length), 0, photo);
  return { draft };
}
