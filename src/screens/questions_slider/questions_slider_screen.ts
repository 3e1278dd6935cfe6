import {
  computed,
  type IComputedValue,
  makeAutoObservable,
  observable,
  observableRef,
  runInAction,
} from 'mobx';
import { CustomDialog, InformationTextDialog } from '../../custom/my_loader';
import { type DialogQuestion, QuestionDialog } from '../../custom/question_dialog';
import {
  GenerateScoreRequest,
  type GenerateScoreResponse,
  QuestionAnswerList,
} from '../../models/GenerateScoreRequest';
import { ImageData } from '../../models/ImageData';
import { Answer } from '../../models/mAnswers';
import { Group } from '../../models/mGroups';
import { NO_PHOTO, Question } from '../../models/mQuestions';
import type { QuestionData } from '../../models/QuestAnsListRequest';
import { RiskReportArguments } from '../../models/RiskReportArguments';
import { ScreenArguments } from '../../models/ScreenArguments';
import { Routes } from '../../navigation/navigation';
import type { Clock } from '../../platform/clock';
import type { Position } from '../../platform/geolocation';
import type { Network } from '../../platform/network';
import type { KeptAnswers } from '../../offline_data/KeptAnswers';
import { fetchQuestionnaire } from '../../offline_data/kept_reply';
import { BACK_ONLINE_TEXT, usingSavedText } from '../../utilities/no_connection';
import { fenceState } from '../../location/fence';
import type { PositionUpdates } from '../../location/location_updates';
import { PhotoLocation, photoLocationRules } from '../../location/photo_location';
import type { PendingUploads } from '../../uploads/PendingUploadStore';
import { Preferences } from '../../app_state/Preferences';
import type { AssessmentScreenDeps } from '../assessment_screen_deps';
import { MapSearchArguments, VIEW_ONLY_MODE } from '../../models/MapSearchArguments';
import { MAP_SEARCH_PAGE } from '../../navigation/page_keys';
import {
  type DraftAnswer,
  DraftCameraTarget,
  DraftOutbox,
  DraftUpload,
  QUESTION_PHOTO,
  questionnairePhotoFiles,
} from '../../drafts/AssessmentDraft';
import { discardPhotoFile, presentFiles, takeDraftPhoto } from '../../drafts/draft_photos';
import type { Drafts } from '../../drafts/Drafts';
import { photosText } from '../../uploads/photoUpload';
import { adoptedScoreText, NOT_SCORED_BEFORE_TEXT } from '../../scoring/earlier_score';
import { scoreOrWait } from '../../scoring/score_or_wait';
import {
  imagesWithoutQuestion,
  questionnaireDraftPart,
  restoreQuestionnaire,
  type RestoredQuestionnaire,
} from './questionnaire_draft';

export const TITLE = 'Questionaire';
/** How long the swiper takes to turn to another card. */
export const PAGE_ANIMATION_MS = 300;
export const DEFAULT_PERCENT_ANIMATION_MS = 1000;
export const ANSWER_ALL_TEXT = 'Please answer all questions';
export const CAPTURE_ALL_TEXT = 'Please capture all required photos';
/** No answer and nothing kept: the way to have it next time is told too. */
export const QUESTIONNAIRE_NOT_KEPT_TEXT =
  'No internet connection. This questionnaire was not saved on this phone: open it once with signal, or use Prepare for offline work on the home menu.';

export const LEAVE_DIALOG: DialogQuestion<boolean> = {
  title: 'Leave the questionnaire?',
  message: 'Your answers and photos stay saved on this phone.',
  buttons: [
    { text: 'Cancel', value: false },
    { text: 'Leave', value: true },
  ],
};

/** Pin colours of the location states: amber (none or unknown), green (inside), red (outside). */
export const LOCATION_COLORS = { unknown: '#FFBE3B', inside: '#69FF66', outside: '#FF3B3B' } as const;

export type SliderBody = 'loading' | 'error' | 'empty' | 'noConnection' | 'slider';
export type QuestionInfo = { kind: 'page'; url: string } | { kind: 'text'; text: string };

export interface QuestionsSliderDeps extends AssessmentScreenDeps {
  clock: Pick<Clock, 'now'>;
  pendingUploads: PendingUploads;
  drafts: Drafts;
  kept: KeptAnswers;
  network: Network;
  navigator: {
    push(key: string, args?: unknown): Promise<unknown>;
    pushNamedAndRemoveUntil(route: string, untilRoute: string, args?: unknown): void;
    popUntil(route: string): void;
  };
}

/** The location state of the questionnaires, shared by all of them and kept beyond each. */
const locationState = observable.box(-1);

/** Position without coordinates until the first fix, so it is never absent. */
interface SliderPosition {
  latitude?: number;
  longitude?: number;
}

const isAbsoluteWebAddress = (text: string): boolean => {
  if (!URL.canParse(text)) return false;
  const { protocol } = new URL(text);
  return protocol === 'http:' || protocol === 'https:';
};

/** The photos of questions the questionnaire no longer has, which go with the assessment all the same. */
export const keptWithoutQuestionText = (count: number) =>
  count === 1
    ? '1 photo of a question no longer in the questionnaire is kept with this assessment and will be uploaded with it.'
    : `${count} photos of questions no longer in the questionnaire are kept with this assessment and will be uploaded with it.`;

/** What a resumed questionnaire could not bring back, and the photos it keeps apart. */
export function restoreLossText(restored: RestoredQuestionnaire): string | undefined {
  const parts = [
    restored.vanishedAnswers > 0 &&
      `${restored.vanishedAnswers} saved answer(s) no longer in the questionnaire, cleared`,
    restored.missingPhotos > 0 && `${photosText(restored.missingPhotos)} no longer on the device`,
  ].filter((part) => typeof part === 'string');
  const loss = parts.length > 0 ? parts.join('; ') : undefined;
  if (restored.newlyWithoutQuestion === 0) return loss;
  const kept = keptWithoutQuestionText(restored.newlyWithoutQuestion);
  return loss ? `${loss}. ${kept}` : kept;
}

/** An absent value inserted into a text reads null. */
const textOf = (value: string | undefined): string => value ?? 'null';

const scoreRequestOf = (args: unknown): GenerateScoreRequest =>
  args instanceof ScreenArguments && args.payload instanceof GenerateScoreRequest
    ? args.payload
    : new GenerateScoreRequest();

/** The questionnaire: one card per group, the current group's questions, photos, and the score request. */
export class QuestionsSliderRoute {
  static get CURRENT_LOCATION_STATE(): number {
    return locationState.get();
  }

  static set CURRENT_LOCATION_STATE(state: number) {
    runInAction(() => locationState.set(state));
  }

  readonly scoreRequest: GenerateScoreRequest;
  groupList: Group[] = [];
  groupCount = 0;
  isFirstLoad = true;
  currentIndex = 0;
  isDataChanged = false;
  /** Why the slider is not shown once loading has ended. */
  loadFailure: 'error' | 'empty' | 'noConnection' | undefined = undefined;

  currentPosition: SliderPosition = {};
  currentLatitude = '';
  currentLongitude = '';
  readonly isLocationMandatoryForImage: boolean;
  readonly isGeofenceMandatoryForImage: boolean;
  readonly positionSubscription: PositionUpdates;

  /** The back confirmation; a dialog closed another way means stay. */
  readonly leaveDialog = new QuestionDialog(false);
  /** Whether an assessment of the site in the history is this visit; closed another way, nothing is sent. */
  readonly foundDialog = new QuestionDialog<boolean | undefined>(undefined);

  private readonly location: PhotoLocation;
  private loading = false;
  private disposed = false;
  /** The question photos this screen last put in the upload list, so a new press replaces them. */
  private queuedPhotos = new Set<ImageData>();
  /** The saved photos of questions this questionnaire no longer has. */
  private withoutQuestion: DraftAnswer[] = [];
  private readonly groupReady = new WeakMap<Group, IComputedValue<boolean>>();

  constructor(
    private readonly deps: QuestionsSliderDeps,
    args: unknown,
  ) {
    this.scoreRequest = scoreRequestOf(args);
    const rules = photoLocationRules();
    this.isLocationMandatoryForImage = rules.locationMandatory;
    this.isGeofenceMandatoryForImage = rules.geofenceMandatory;
    this.location = new PhotoLocation(deps, {
      isOutsideCircle: () => this.isOutsideCircle(),
      keepFenceState: (state) => (QuestionsSliderRoute.CURRENT_LOCATION_STATE = state),
      onPosition: (position) => this.setPosition(position),
    });
    this.positionSubscription = this.location.positions;
    makeAutoObservable<
      QuestionsSliderRoute,
      | 'deps'
      | 'location'
      | 'loading'
      | 'disposed'
      | 'queuedPhotos'
      | 'withoutQuestion'
      | 'groupReady'
      | 'isGroupReady'
    >(this, {
      deps: false,
      location: false,
      scoreRequest: false,
      leaveDialog: false,
      foundDialog: false,
      positionSubscription: false,
      loading: false,
      disposed: false,
      queuedPhotos: false,
      withoutQuestion: false,
      groupReady: false,
      isGroupReady: false,
      // Replaced whole once grouped, never changed in place: an observable array would be made and pushed
      // through for every group of every opening.
      groupList: observableRef,
    });
  }

  dispose(): void {
    this.disposed = true;
    this.location.stop();
  }

  // --- Loading ---

  get body(): SliderBody {
    if (this.isFirstLoad) return 'loading';
    return this.loadFailure ?? 'slider';
  }

  /** The no-data view's text for the error bodies. */
  get noDataText(): string {
    if (this.loadFailure === 'noConnection') return QUESTIONNAIRE_NOT_KEPT_TEXT;
    return this.loadFailure === 'empty' ? 'No data found' : 'Something went wrong';
  }

  /** The retry of a load that failed, from its no-data view. */
  retryLoad(): Promise<void> {
    if (this.loadFailure === undefined) return Promise.resolve();
    this.loadFailure = undefined;
    this.isFirstLoad = true;
    return this.loadQuestions();
  }

  /** While the screen is open, the connection's return is told, so the surveyor knows to press again. */
  watchConnection(): () => void {
    return this.deps.network.onChange((online) => {
      if (online) this.showToast(BACK_ONLINE_TEXT, false);
    });
  }

  /** Called when the page is first shown; a load already made or under way is not made again. */
  async loadQuestions(): Promise<void> {
    if (!this.isFirstLoad || this.loading) return;
    this.loading = true;
    // The pin's last state was computed by an earlier questionnaire, for its own place.
    void this.location.testFence();
    const draft = this.deps.drafts.current;
    const saved = draft?.keptQuestionnaire;
    // Checked while the questions load, so the saved answers are on the first slider drawn.
    const present = presentFiles(this.deps.files, questionnairePhotoFiles(saved));
    const { response, noAnswer, savedAt } = await fetchQuestionnaire(
      this.deps,
      this.scoreRequest.occupancyId,
      this.scoreRequest.sumInsuredId,
    );
    const data = response?.data ?? [];
    const presentFilesNow = await present;
    let restored: RestoredQuestionnaire | undefined;
    runInAction(() => {
      this.loading = false;
      this.isFirstLoad = false;
      if (!response) this.loadFailure = noAnswer ? 'noConnection' : 'error';
      else if (data.length === 0) this.loadFailure = 'empty';
      else {
        this.parseResponseData(data);
        if (saved) restored = this.restoreAnswers(saved, presentFilesNow);
        // Statements count as answered from the start.
        this.groupList.forEach((_, index) => this.getGroupProgress(index));
      }
    });
    if (this.body !== 'slider' || this.disposed) return;
    this.withoutQuestion = restored?.withoutQuestion ?? [];
    draft?.attachQuestionnaire(
      questionnaireDraftPart(this.groupList, () => this.currentIndex, this.withoutQuestion),
    );
    const loss = restored && restoreLossText(restored);
    if (loss) this.showToast(loss, true);
    else if (savedAt !== undefined) this.showToast(usingSavedText('questionnaire', savedAt), true);
    await this.startLocationUpdates();
  }

  private restoreAnswers(
    saved: Parameters<typeof restoreQuestionnaire>[1],
    present: ReadonlySet<string>,
  ): RestoredQuestionnaire {
    const restored = restoreQuestionnaire(this.groupList, saved, present);
    this.currentIndex = restored.openGroupIndex;
    if (restored.restoredAny) this.isDataChanged = true;
    return restored;
  }

  parseResponseData(records: readonly QuestionData[]): void {
    const groups = new Map<string | undefined, Group>();
    const list: Group[] = [];
    for (const record of records) {
      const question = new Question({
        queID: record.questionId,
        queText: record.questionText ?? '',
        arrAnswers: (record.options ?? []).map(
          (option, position) =>
            new Answer(option.optionKey, position, record.questionId, option.optionValue ?? ''),
        ),
        infoText:
          record.infoText === undefined || record.infoText.toUpperCase() === 'NA' ? '' : record.infoText,
        imageRequired: record.photoRequired ? record.photoRequired.toUpperCase() : NO_PHOTO,
        isQueMCQ: record.mcq === 'Y',
      });
      const group = groups.get(record.groupId);
      if (group) {
        group.addQuestion(question);
      } else {
        const created = new Group(record.groupName ?? '', question);
        groups.set(record.groupId, created);
        list.push(created);
      }
    }
    this.groupList = list;
    this.groupCount = list.length;
  }

  // --- Cards and progress ---

  get currentGroup(): Group | undefined {
    return this.groupList[this.currentIndex];
  }

  getCompletionText(index: number): string {
    const group = this.groupList[index];
    return group ? `${group.answeredQue}/${group.totalQue} completed` : '';
  }

  getCompletionPercent(index: number): number {
    const group = this.groupList[index];
    if (!group || !(group.totalQue > 0)) return 0;
    return group.answeredQue / group.totalQue;
  }

  /** Per card rather than one field overwritten by each card drawn: a long group's bar moves in faster steps. */
  percentAnimationMs(index: number): number {
    const total = this.groupList[index]?.totalQue ?? 0;
    return total > 0 ? Math.round(1500 / total) : DEFAULT_PERCENT_ANIMATION_MS;
  }

  /** Recounts the answered questions of one group (the current one unless told). */
  getGroupProgress(groupIdx = this.currentIndex): void {
    const group = this.groupList[groupIdx];
    if (group) group.answeredQue = group.arrQuestions.filter((q) => this.isQuestionsAnswerValid(q)).length;
  }

  isQuestionsAnswerValid(question: Question): boolean {
    return this.failureOf(question) === undefined;
  }

  // --- Answers and tiles ---

  onAnswerTap(groupIdx: number, queIdx: number, ansIdx: number): void {
    const question = this.questionAt(groupIdx, queIdx);
    const answer = question?.arrAnswers[ansIdx];
    if (!question || !answer) return;
    question.choose(answer);
    this.isDataChanged = true;
    this.getGroupProgress(groupIdx);
  }

  /** Only opening is remembered; closing a tile leaves the last opened one. */
  onTileOpened(groupIdx: number, queIdx: number): void {
    const group = this.groupList[groupIdx];
    if (group) group.expandedIndex = queIdx;
  }

  /** A page address opens the information dialog; any other text is shown as it is, never loaded. */
  infoFor(question: Question): QuestionInfo {
    const text = question.infoText;
    return isAbsoluteWebAddress(text) ? { kind: 'page', url: text } : { kind: 'text', text };
  }

  onInfoTap(question: Question): void {
    const info = this.infoFor(question);
    const dialog = info.kind === 'page' ? new CustomDialog(info.url) : new InformationTextDialog(info.text);
    void dialog.show(this.deps.overlays);
  }

  // --- Pages and buttons ---

  get isLastGroup(): boolean {
    return this.currentIndex >= this.groupCount - 1;
  }

  get prevEnabled(): boolean {
    return this.currentIndex > 0;
  }

  /** Whether a press of the right button would pass; only its colour depends on it. */
  get rightButtonReady(): boolean {
    const groups = this.isLastGroup
      ? this.groupList
      : this.groupList.slice(this.currentIndex, this.currentIndex + 1);
    return groups.every((group) => this.isGroupReady(group));
  }

  get rightButtonLabel(): string {
    return this.isLastGroup ? 'CALCULATE RISK' : 'NEXT>';
  }

  /** The swiper reports each card it settles on, whether turned by hand or by a button. */
  onPageChanged(index: number): void {
    if (index >= 0 && index < this.groupCount) this.currentIndex = index;
  }

  onPrev(): void {
    if (this.currentIndex > 0) this.currentIndex--;
  }

  /** "NEXT>", or "CALCULATE RISK" on the last group. */
  onNext(): void {
    if (this.isLastGroup) {
      if (this.areAllQuestionsAnswered(true)) void this.prepareAnswersForRequest();
    } else if (this.areAllQuestionsAnsweredOfCurrentScreen(true)) {
      this.currentIndex++;
    }
  }

  areAllQuestionsAnsweredOfCurrentScreen(showMessage: boolean): boolean {
    return this.checkQuestions(this.currentGroup?.arrQuestions ?? [], showMessage);
  }

  areAllQuestionsAnswered(showMessage: boolean): boolean {
    return this.checkQuestions(
      this.groupList.flatMap((group) => group.arrQuestions),
      showMessage,
    );
  }

  // --- Leaving ---

  /** The will-pop guard: true lets the screen close; its answers and photos stay in the draft. */
  async onWillPop(): Promise<boolean> {
    const leave = this.isDataChanged ? await this.leaveDialog.ask(LEAVE_DIALOG) : true;
    if (leave) void this.deps.drafts.current?.leaveQuestionnaire();
    return leave;
  }

  /** The title bar's pin: the map shows the inspection location; nothing comes back. */
  onPinTap(): void {
    void this.deps.navigator.push(
      MAP_SEARCH_PAGE,
      new ScreenArguments(new MapSearchArguments(Preferences.placeDetails, VIEW_ONLY_MODE)),
    );
  }

  get locationColor(): string {
    return this.getLocationColor(QuestionsSliderRoute.CURRENT_LOCATION_STATE);
  }

  getLocationColor(state: number): string {
    if (state === 1) return LOCATION_COLORS.inside;
    return state === 2 ? LOCATION_COLORS.outside : LOCATION_COLORS.unknown;
  }

  showToast(message: string, long: boolean): void {
    this.deps.toast.show(message, long);
  }

  // --- Photos and position ---

  checkLocationPermissions(): Promise<boolean> {
    return this.location.permitted();
  }

  startLocationUpdates(): Promise<void> {
    return this.location.startUpdates();
  }

  /** Before the first fix the position has no coordinates: 0, the pin's amber, not a distance. */
  isOutsideCircle(): Promise<number> {
    const fixed = this.currentPosition.latitude !== undefined;
    return fenceState(fixed ? this.currentPosition : undefined, Preferences.placeDetails);
  }

  /** The camera icon. */
  async getImage(groupIdx: number, queIdx: number): Promise<void> {
    const rules = {
      locationMandatory: this.isLocationMandatoryForImage,
      geofenceMandatory: this.isGeofenceMandatoryForImage,
    };
    if (await this.location.cameraAllowed(rules)) return this.PickImage(groupIdx, queIdx);
  }

  /** The photo limit is the camera icon's; a capture itself does not check it. */
  async PickImage(groupIdx: number, queIdx: number): Promise<void> {
    const question = this.questionAt(groupIdx, queIdx);
    if (!question) return;
    const target = new DraftCameraTarget({
      photoFor: QUESTION_PHOTO,
      questionId: question.queID,
      slot: question.photoCount,
      latitude: this.currentLatitude,
      longitude: this.currentLongitude,
    });
    const photo = await takeDraftPhoto(this.deps, this.deps.drafts.current, target);
    const file = photo?.file;
    if (!photo || !file) return;
    runInAction(() => {
      question.addPhoto(photo);
      // The question's photos are now on show, and would be lost by leaving.
      this.isDataChanged = true;
      this.getGroupProgress(groupIdx);
    });
    await this.prepareThumbnail(question, photo, file);
  }

  async prepareThumbnail(question: Question, photo: ImageData, file: string): Promise<void> {
    const thumbnail = await this.getThumbnailImage(file);
    question.setThumbnail(photo, thumbnail);
  }

  /** The strip draws the photo file itself at 50 by 50, so no scaled copy is made. */
  getThumbnailImage(file: string): Promise<string> {
    return Promise.resolve(file);
  }

  async onThumbnailTap(groupIdx: number, queIdx: number, imageIdx: number): Promise<void> {
    const question = this.questionAt(groupIdx, queIdx);
    const photo = question?.arrImages?.[imageIdx];
    if (!question || !photo?.file) return;
    if ((await this.deps.previewPhoto(photo.file)) !== 'D') return;
    runInAction(() => {
      question.removePhoto(photo);
      this.getGroupProgress(groupIdx);
    });
    discardPhotoFile(this.deps.drafts.current, this.deps.files, photo.file);
  }

  // --- The score request ---

  /** "CALCULATE RISK" once every question counts as answered. */
  async prepareAnswersForRequest(): Promise<void> {
    void this.deps.loader.showNormalProgressDialog(this.deps.overlays, 'Please wait...');
    const answers: QuestionAnswerList[] = [];
    const photos: ImageData[] = [];
    for (const question of this.groupList.flatMap((group) => group.arrQuestions)) {
      const answerId = question.selAnswerIndex
        .map((index) => textOf(question.arrAnswers[index]?.ansKey))
        .join('-');
      const questionId = question.queID;
      const imageData = [...(question.arrImages ?? [])];
      imageData.forEach((photo, k) => {
        photo.imageByteArray = '';
        this.deps.log.log(`image converted to bytearray for Question ${textOf(questionId)}`);
        photo.imageIndex = k + 1;
        photo.imageName = `${textOf(questionId)}_${answerId}_photo_${k + 1}.jpg`;
      });
      photos.push(...imageData);
      // Its photos still go with the assessment's uploads.
      if (question.isStatement) continue;
      answers.push(
        new QuestionAnswerList({ questionId, answerId, photoCount: String(imageData.length), imageData }),
      );
    }
    this.scoreRequest.questionAnswerList = answers;
    this.queueForUpload(photos);
    await this.callGenerateScore();
  }

  /**
   * One visit makes one assessment: the submission asks the history about an earlier request first. What
   * cannot be scored now waits in the outbox, read-only, and is scored by itself when there is signal.
   */
  async callGenerateScore(): Promise<void> {
    const result = await scoreOrWait(this.deps, this.deps.drafts.current, this.outboxRecord(), {
      resending: () => this.showToast(NOT_SCORED_BEFORE_TEXT, true),
      isThisVisit: (question) => this.askFound(question),
    });
    if (result.kind === 'scored') {
      if (result.adopted) this.showToast(adoptedScoreText(result.response.reportReferenceID ?? ''), true);
      return this.scored(result.response);
    }
    this.deps.loader.hideNormalProgressDialog();
    if (result.text !== undefined) this.showToast(result.text, true);
    // Back to the home menu, which tells what the outbox does.
    if (result.kind === 'waiting') this.deps.navigator.popUntil(Routes.routeSelection);
  }

  /** The question waits for the surveyor without the progress dialog over it. */
  private async askFound(question: DialogQuestion<boolean>): Promise<boolean | undefined> {
    this.deps.loader.hideNormalProgressDialog();
    const answer = await this.foundDialog.ask(question);
    if (answer !== undefined)
      void this.deps.loader.showNormalProgressDialog(this.deps.overlays, 'Please wait...');
    return answer;
  }

  /** The request as pressed and its photos, as the outbox keeps them. */
  private outboxRecord(): DraftOutbox {
    return new DraftOutbox({
      queuedAt: this.deps.clock.now(),
      request: this.scoreRequest,
      uploads: (Preferences.imageDataToUpload ?? []).map(
        (photo) => new DraftUpload({ file: photo.file, name: photo.imageName }),
      ),
    });
  }

  /** The report opens over the home menu; the submission has recorded the photos and ended the draft. */
  private scored(response: GenerateScoreResponse): void {
    this.deps.loader.hideNormalProgressDialog();
    this.deps.navigator.pushNamedAndRemoveUntil(
      Routes.riskReport,
      Routes.routeSelection,
      new ScreenArguments(
        new RiskReportArguments(
          response,
          this.scoreRequest.insuredName ?? '',
          this.scoreRequest.addressLine1 ?? '',
        ),
      ),
    );
  }

  /**
   * The upload list keeps what the start form put there (the main-gate photo first) followed by the current
   * question photos and those of questions no longer asked, each once: a press after a failed score call
   * replaces this screen's earlier photos, so none is sent twice and a photo deleted since is not sent at all.
   */
  private queueForUpload(questionPhotos: ImageData[]): void {
    const photos = [...questionPhotos, ...imagesWithoutQuestion(this.withoutQuestion)];
    const kept = (Preferences.imageDataToUpload ?? []).filter((photo) => !this.queuedPhotos.has(photo));
    Preferences.imageDataToUpload = [...kept, ...photos];
    this.queuedPhotos = new Set(photos);
  }

  private setPosition(position: Position): void {
    this.currentPosition = position;
    this.currentLatitude = String(position.latitude);
    this.currentLongitude = String(position.longitude);
  }

  private questionAt(groupIdx: number, queIdx: number): Question | undefined {
    return this.groupList[groupIdx]?.arrQuestions[queIdx];
  }

  /** Remembered per group, so that a tap on the last group checks its own group again, not every question. */
  private isGroupReady(group: Group): boolean {
    let ready = this.groupReady.get(group);
    if (!ready) {
      ready = computed(() => this.checkQuestions(group.arrQuestions, false));
      this.groupReady.set(group, ready);
    }
    return ready.get();
  }

  /** The first rule a question breaks, as its message. */
  private failureOf(question: Question): string | undefined {
    if (question.lacksAnswer) return ANSWER_ALL_TEXT;
    return question.lacksRequiredPhoto ? CAPTURE_ALL_TEXT : undefined;
  }

  /** Stops at the first failing question, so only its message shows. */
  private checkQuestions(questions: readonly Question[], showMessage: boolean): boolean {
    for (const question of questions) {
      const failure = this.failureOf(question);
      if (failure === undefined) continue;
      if (showMessage) this.showToast(failure, false);
      return false;
    }
    return true;
  }
}
