import { LazyObserved } from '../utilities/lazy_observed';
import type { ImageData } from './ImageData';
import type { Answer } from './mAnswers';

/** Photo requirement codes; any other code offers the camera for one photo without requiring it. */
export const NO_PHOTO = 'NR';
export const MULTIPLE_PHOTOS = 'YM';
export const SINGLE_PHOTO = 'YS';

export interface QuestionFields {
  queID: string | undefined;
  queText: string;
  arrAnswers: Answer[];
  infoText: string;
  imageRequired: string;
  isQueMCQ: boolean;
}

/**
 * One question with its answers and photos; a view showing it follows its answers and photos. What the
 * server sent stays plain, and the two lists are replaced on a change, never changed in place, so each is
 * one observed reference, observed from its first read: a long questionnaire groups at plain-loop speed.
 */
export class Question {
  queID: string | undefined;
  queText: string;
  private readonly answers = new LazyObserved<number[]>([]);
  arrAnswers: Answer[];
  infoText: string;
  imageRequired: string;
  private readonly photos = new LazyObserved<ImageData[] | undefined>(undefined);
  isQueMCQ: boolean;

  constructor(fields: QuestionFields) {
    this.queID = fields.queID;
    this.queText = fields.queText;
    this.arrAnswers = fields.arrAnswers;
    this.infoText = fields.infoText;
    this.imageRequired = fields.imageRequired;
    this.isQueMCQ = fields.isQueMCQ;
  }

  /** `ansRadioID`s of the selected answers in the order of selection; at most one for a single choice. */
  get selAnswerIndex(): readonly number[] {
    return this.answers.get();
  }

  get arrImages(): readonly ImageData[] | undefined {
    return this.photos.get();
  }

  get photoCount(): number {
    return this.arrImages?.length ?? 0;
  }

  get photoLimit(): number {
    return this.imageRequired === MULTIPLE_PHOTOS ? 3 : 1;
  }

  /** The camera icon: a code that asks for photos, below the question's limit. */
  get offersCamera(): boolean {
    return this.imageRequired !== '' && this.imageRequired !== NO_PHOTO && this.photoCount < this.photoLimit;
  }

  /** What the tile says about photos before any answer, so nobody learns of them by a refusal. */
  get photoNote(): string {
    if (this.imageRequired === SINGLE_PHOTO) return 'Photo required';
    if (this.imageRequired === MULTIPLE_PHOTOS) return 'Photo required · Up to 3 photos';
    return '';
  }

  /** Only the first selected answer decides, also for a multiple choice. */
  get firstAnswerIsNo(): boolean {
    const first = this.selAnswerIndex[0];
    return first !== undefined && this.arrAnswers[first]?.ansText.toLowerCase() === 'no';
  }

  /** A question without answers is a statement: there is nothing to choose, and nothing to send for it. */
  get isStatement(): boolean {
    return this.arrAnswers.length === 0;
  }

  get lacksAnswer(): boolean {
    return !this.isStatement && this.selAnswerIndex.length === 0;
  }

  /** A required photo is still missing (an answer of no waives it). */
  get lacksRequiredPhoto(): boolean {
    const required = this.imageRequired === MULTIPLE_PHOTOS || this.imageRequired === SINGLE_PHOTO;
    return required && !this.firstAnswerIsNo && this.photoCount === 0;
  }

  isSelected(answer: Answer): boolean {
    return this.isQueMCQ
      ? this.selAnswerIndex.includes(answer.ansRadioID)
      : this.selAnswerIndex[0] === answer.ansRadioID;
  }

  /** A single choice replaces its answer; a multiple choice ticks or unticks, new ticks at the end. */
  choose(answer: Answer): void {
    const id = answer.ansRadioID;
    const selected = this.selAnswerIndex;
    if (!this.isQueMCQ) this.answers.set([id]);
    else if (selected.includes(id)) this.answers.set(selected.filter((kept) => kept !== id));
    else this.answers.set([...selected, id]);
  }

  addPhoto(photo: ImageData): void {
    this.photos.set([...(this.arrImages ?? []), photo]);
  }

  removePhoto(photo: ImageData): void {
    this.photos.set(this.arrImages?.filter((kept) => kept !== photo));
  }

  /** A new list, so the strip shows the thumbnail: the photo record itself is not observed. */
  setThumbnail(photo: ImageData, thumbnail: string): void {
    photo.thumbnail = thumbnail;
    const photos = this.arrImages;
    if (photos) this.photos.set([...photos]);
  }
}
