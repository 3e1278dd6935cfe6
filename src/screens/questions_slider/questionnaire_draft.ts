import { computed } from 'mobx';
import { DraftAnswer, DraftQuestionnaire } from '../../drafts/AssessmentDraft';
import { draftPhotoOf, imageOfDraftPhoto } from '../../drafts/draft_photos';
import type { ImageData } from '../../models/ImageData';
import type { Group } from '../../models/mGroups';
import type { Question } from '../../models/mQuestions';

/** The answers and photos of the group's questions that were touched. */
function draftAnswersOf(group: Group): DraftAnswer[] {
  return group.arrQuestions
    .filter((question) => question.selAnswerIndex.length > 0 || question.photoCount > 0)
    .map(
      (question) =>
        new DraftAnswer({
          questionId: question.queID,
          optionKeys: question.selAnswerIndex.map((index) => question.arrAnswers[index]?.ansKey ?? ''),
          photos: (question.arrImages ?? []).map(draftPhotoOf),
        }),
    );
}

/**
 * The answers and photos of every question touched, and the group on show, as the draft asks for them on
 * every change, with the photos kept for questions the questionnaire no longer has. Each group's answers are
 * remembered while the draft watches them, so a tap rebuilds its own group's and not the whole questionnaire's.
 */
export function questionnaireDraftPart(
  groups: readonly Group[],
  openGroupIndex: () => number,
  withoutQuestion: readonly DraftAnswer[] = [],
): () => DraftQuestionnaire {
  const perGroup = groups.map((group) => computed(() => draftAnswersOf(group)));
  return () => {
    const index = openGroupIndex();
    return new DraftQuestionnaire({
      openGroupIndex: index,
      openGroupName: groups[index]?.groupName ?? '',
      answers: perGroup.flatMap((answers) => answers.get()),
      ...(withoutQuestion.length > 0 && { withoutQuestion: [...withoutQuestion] }),
    });
  };
}

export interface RestoredQuestionnaire {
  /** The group to show: the saved one by name, else by position. */
  openGroupIndex: number;
  /** Whether any answer or photo came back. */
  restoredAny: boolean;
  /** Answers whose question or option the questionnaire no longer has. */
  vanishedAnswers: number;
  /** Photos whose file is no longer on the device. */
  missingPhotos: number;
  /** Photos of questions that are gone, kept with the assessment though nothing shows them. */
  withoutQuestion: DraftAnswer[];
  /** How many of those photos this restore set apart, to be told once. */
  newlyWithoutQuestion: number;
}

/**
 * Puts the saved answers back on the questionnaire as fetched now, each matched by question id and option
 * key; photos return with their question, also those kept earlier for a question that is back. The photos
 * of a question that is gone stay with the assessment. `present` tells whether a photo file is still on
 * the device.
 */
export function restoreQuestionnaire(
  groups: readonly Group[],
  saved: DraftQuestionnaire,
  present: ReadonlySet<string>,
): RestoredQuestionnaire {
  const byId = new Map<string, Question>();
  for (const question of groups.flatMap((group) => group.arrQuestions))
    if (question.queID !== undefined) byId.set(question.queID, question);
  const result: RestoredQuestionnaire = {
    openGroupIndex: 0,
    restoredAny: false,
    vanishedAnswers: 0,
    missingPhotos: 0,
    withoutQuestion: [],
    newlyWithoutQuestion: 0,
  };
  const restorePhotos = (answer: DraftAnswer, question: Question | undefined) => {
    const photos = (answer.photos ?? []).filter((photo) => photo.file && present.has(photo.file));
    result.missingPhotos += (answer.photos?.length ?? 0) - photos.length;
    if (!question) {
      if (photos.length > 0) result.withoutQuestion.push(new DraftAnswer({ ...answer, photos }));
      return photos.length;
    }
    for (const photo of photos) {
      const image = imageOfDraftPhoto(photo);
      if (image) question.addPhoto(image);
    }
    result.restoredAny ||= question.photoCount > 0;
    return 0;
  };
  for (const answer of saved.answers ?? []) {
    const question = questionOf(byId, answer);
    if (!question) {
      result.vanishedAnswers++;
      result.newlyWithoutQuestion += restorePhotos(answer, undefined);
      continue;
    }
    for (const key of answer.optionKeys ?? []) {
      const option = question.arrAnswers.find((candidate) => candidate.ansKey === key);
      if (option && !question.isSelected(option)) question.choose(option);
      else if (!option) result.vanishedAnswers++;
    }
    result.restoredAny ||= question.selAnswerIndex.length > 0;
    restorePhotos(answer, question);
  }
  for (const answer of saved.withoutQuestion ?? []) restorePhotos(answer, questionOf(byId, answer));
  result.openGroupIndex = openGroupOf(groups, saved);
  return result;
}

/** Their photos to upload, named as their question would have named them, after the options chosen. */
export const imagesWithoutQuestion = (answers: readonly DraftAnswer[]): ImageData[] =>
  answers.flatMap((answer) =>
    (answer.photos ?? []).flatMap((saved, k) => {
      const photo = imageOfDraftPhoto(saved);
      if (!photo) return [];
      photo.imageIndex = k + 1;
      photo.imageName = `${answer.questionId ?? 'null'}_${(answer.optionKeys ?? []).join('-')}_photo_${k + 1}.jpg`;
      return [photo];
    }),
  );

const questionOf = (byId: ReadonlyMap<string, Question>, answer: DraftAnswer) =>
  answer.questionId === undefined ? undefined : byId.get(answer.questionId);

/** The saved position while its group still has the saved name; else the group of that name; else the position. */
function openGroupOf(groups: readonly Group[], saved: DraftQuestionnaire): number {
  const position = Math.min(Math.max(saved.openGroupIndex ?? 0, 0), Math.max(groups.length - 1, 0));
  if (groups[position]?.groupName === saved.openGroupName) return position;
  const byName = groups.findIndex((group) => group.groupName === saved.openGroupName);
  return byName >= 0 ? byName : position;
}
