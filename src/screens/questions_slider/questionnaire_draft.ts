import { computed } from 'mobx';
import { DraftAnswer, DraftQuestionnaire } from '../../drafts/AssessmentDraft';
import { draftPhotoOf, imageOfDraftPhoto } from '../../drafts/draft_photos';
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
 * every change. Each group's answers are remembered while the draft watches them, so a tap rebuilds its own
 * group's and not the whole questionnaire's.
 */
export function questionnaireDraftPart(
  groups: readonly Group[],
  openGroupIndex: () => number,
): () => DraftQuestionnaire {
  const perGroup = groups.map((group) => computed(() => draftAnswersOf(group)));
  return () => {
    const index = openGroupIndex();
    return new DraftQuestionnaire({
      openGroupIndex: index,
      openGroupName: groups[index]?.groupName ?? '',
      answers: perGroup.flatMap((answers) => answers.get()),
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
  /** Photos of questions that are gone: nothing shows them any more. */
  orphanedPhotoFiles: string[];
}

/**
 * Puts the saved answers back on the questionnaire as fetched now, each matched by question id and option
 * key; photos return with their question. `present` tells whether a photo file is still on the device.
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
    orphanedPhotoFiles: [],
  };
  for (const answer of saved.answers ?? []) {
    const question = answer.questionId === undefined ? undefined : byId.get(answer.questionId);
    const photos = (answer.photos ?? []).filter((photo) => photo.file && present.has(photo.file));
    result.missingPhotos += (answer.photos?.length ?? 0) - photos.length;
    if (!question) {
      result.vanishedAnswers++;
      result.orphanedPhotoFiles.push(...photos.flatMap((photo) => (photo.file ? [photo.file] : [])));
      continue;
    }
    for (const key of answer.optionKeys ?? []) {
      const option = question.arrAnswers.find((candidate) => candidate.ansKey === key);
      if (option && !question.isSelected(option)) question.choose(option);
      else if (!option) result.vanishedAnswers++;
    }
    for (const photo of photos) {
      const image = imageOfDraftPhoto(photo);
      if (image) question.addPhoto(image);
    }
    result.restoredAny ||= question.selAnswerIndex.length > 0 || question.photoCount > 0;
  }
  result.openGroupIndex = openGroupOf(groups, saved);
  return result;
}

/** The saved position while its group still has the saved name; else the group of that name; else the position. */
function openGroupOf(groups: readonly Group[], saved: DraftQuestionnaire): number {
  const position = Math.min(Math.max(saved.openGroupIndex ?? 0, 0), Math.max(groups.length - 1, 0));
  if (groups[position]?.groupName === saved.openGroupName) return position;
  const byName = groups.findIndex((group) => group.groupName === saved.openGroupName);
  return byName >= 0 ? byName : position;
}
