/*
 * Builds the surroundings in which the questionnaire tests run: a stub HTTP server, a fake
 * platform, a navigator already standing on the questionnaire page, and a QuestionsSliderRoute
 * wired to them. makeSliderKit sets the shared preferences first, then starts the server, and
 * makes the route last, because the later pieces take the earlier ones. The stub reads the mutable
 * `answers` object when a request arrives, so a test changes a reply by assigning to it.
 * Preferences and the route's location state are shared between kits, so two kits cannot be used
 * side by side, and the caller has to close the server.
 */
import { StubServer, type ReceivedRequest, type StubAnswer } from '../../api/testing/stubServer';
import { appKeptAnswers } from '../../offline_data/KeptAnswers';
import { webServiceCallFactory } from '../../api/WebServiceCalls';
import { resetWebServiceURLs } from '../../api/WebServiceURLs';
import { MyLoader } from '../../custom/my_loader';
import { OverlayStack } from '../../custom/overlays';
import type { ImageOverlayResult } from '../../custom/overlays';
import { FlagMaster } from '../../models/FlagMaster';
import { GenerateScoreRequest } from '../../models/GenerateScoreRequest';
import { ImageData } from '../../models/ImageData';
import { Answer } from '../../models/mAnswers';
import { Question } from '../../models/mQuestions';
import type { JsonObject } from '../../models/json';
import { ScreenArguments } from '../../models/ScreenArguments';
import { UserModel } from '../../models/UserModel';
import { Navigator, Routes } from '../../navigation/navigation';
import { makeFakePlatform } from '../../platform/fakes';
import { flushMicrotasks } from '../../platform/fakes/clock';
import { overrideSettings } from '../../platform/settings';
import { HelperUtility } from '../../platform/HelperUtility';
import { PendingUploadStore } from '../../uploads/PendingUploadStore';
import { createDrafts, draftPhotoSaves } from '../../drafts/Drafts';
import { DraftForm } from '../../drafts/AssessmentDraft';
import { AppNotices } from '../../app_state/AppNotices';
import { toldStore } from '../../app_state/saves';
import { Preferences, resetPreferences } from '../../app_state/Preferences';
import { HomePages, QUESTIONS_SLIDER_PAGE } from '../../navigation/page_keys';
import { QuestionsSliderRoute } from './questions_slider_screen';

/**
 * The question list is requested with the e-mail and the score with 'u1', so tests can tell which
 * of the two was sent.
 */
export const USER = new UserModel('u1', '9876543210', 'surveyor@example.com');

/**
 * `status` is the HTTP status; the service's own `responseCode` sits inside the body, and the two
 * can differ. Keys whose value is undefined vanish in JSON.stringify.
 */
export const json = (body: unknown, status = 200): StubAnswer => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/**
 * The cast checks nothing: a body that is not JSON throws here, and any other shape shows up only
 * in the test's comparison.
 */
export const bodyOf = (request: ReceivedRequest): JsonObject =>
  JSON.parse(request.body.toString('utf8')) as JsonObject;

/**
 * Leaving out `photo`, `mcq` or `infoText` leaves the key out of the record altogether, which is a
 * different case from sending an empty string.
 */
export interface RecordOptions {
  id?: string;
  group?: string;
  groupName?: string;
  /** Option values; their keys are the id followed by the position from 1, unless `keys` names them. */
  answers?: string[];
  keys?: string[];
  photo?: string;
  mcq?: string;
  infoText?: string;
}

/** One question record as the questionnaire service sends it. */
export function questionRecord(options: RecordOptions = {}): JsonObject {
  const id = options.id ?? 'Q1';
  const answers = options.answers ?? ['Yes', 'No'];
  // A `keys` list shorter than `answers` falls back position by position: keys ['7'] with Yes and
  // No gives '7' and 'Q1.2'.
  const record: JsonObject = {
    options: answers.map((optionValue, j) => ({
      optionKey: options.keys?.[j] ?? `${id}.${j + 1}`,
      optionValue,
    })),
    groupId: options.group ?? 'G1',
    groupName: options.groupName ?? `Group ${options.group ?? 'G1'}`,
    questionId: id,
    questionText: `Question ${id}?`,
  };
  // Compared with undefined rather than by truthiness, so that photo '' is still sent as an empty
  // value.
  if (options.photo !== undefined) record.photoRequired = options.photo;
  if (options.mcq !== undefined) record.mcq = options.mcq;
  if (options.infoText !== undefined) record.infoText = options.infoText;
  return record;
}

/** A question in memory, without the service. */
export function makeQuestion(
  fields: { answers?: string[]; imageRequired?: string; isQueMCQ?: boolean; infoText?: string } = {},
): Question {
  const answers = fields.answers ?? ['Yes', 'No'];
  // The keys k0, k1 and so on stay distinct from the positions 0, 1, and the answers carry the
  // same question id as the question.
  return new Question({
    queID: 'Q1',
    queText: 'Question Q1?',
    arrAnswers: answers.map((text, j) => new Answer(`k${j}`, j, 'Q1', text)),
    infoText: fields.infoText ?? '',
    imageRequired: fields.imageRequired ?? 'NR',
    isQueMCQ: fields.isQueMCQ ?? false,
  });
}

/**
 * Photos are recorded under this reference after a success; a test stores an older REF-1 entry to
 * see it replaced.
 */
export const SCORE_SUCCESS = {
  responseCode: 200,
  responseText: 'Success',
  actualRating: '72',
  potentialRating: '85',
  actualRatingText: 'Good',
  potentialRatingText: 'Very Good',
  reportReferenceID: 'REF-1',
};

/**
 * A questionnaire opened by the start form over the home menu, on a fake phone, with a stub of the
 * insurer's services, under the property flags given, answering the question list with `answers.questions` and the score with `answers.score`.
 */
export async function makeSliderKit(flags: Partial<FlagMaster> = {}) {
  resetPreferences();
  resetWebServiceURLs();
  Preferences.environmentFinal = true;
  Preferences.currentUser = USER;
  // The screen reads the rules once, when it is made.
  Preferences.flagMaster = Object.assign(FlagMaster.defaults(), flags);
  // A static field outlives the route that wrote it, so without this line a kit would start from
  // the previous test's state.
  QuestionsSliderRoute.CURRENT_LOCATION_STATE = -1;
  const server = await StubServer.start();
  // The address is known once the server runs, so this must follow the start and come before the
  // first request.
  overrideSettings({ developmentBaseUrl: `${server.url}dev/DurnikWapTervalo/` });
  const platform = makeFakePlatform();
  // The casts widen the types so that a test may assign 'hang', which makes the stub hold the
  // request until `release`.
  const answers = {
    questions: json({ responseCode: 200, data: [questionRecord()] }) as StubAnswer | 'hang',
    score: json(SCORE_SUCCESS) as StubAnswer | 'hang',
  };
  server.handler = (request) => {
    if (request.path.endsWith('/getQuestAnsList')) return answers.questions;
    if (request.path.endsWith('/generateScore')) return answers.score;
    // Any other path fails at once with 404 instead of leaving the caller waiting.
    return { status: 404 };
  };
  const mainGatePhoto = Object.assign(
    new ImageData({ imageName: 'main_gate_photo_2026-1-1_0-0-0.jpg', imageIndex: 0, imageByteArray: '' }),
    { file: '/external/files/photos/gate.jpg' },
  );
  // The upload queue starts with one photo taken before the questionnaire, so tests can see that
  // it stays first when question photos are added.
  Preferences.imageDataToUpload = [mainGatePhoto];
  const scoreRequest = new GenerateScoreRequest({
    userName: 'u1',
    email: USER.userEmail,
    occupancyId: 'OC1',
    sumInsuredId: 'SI1',
    surveyorName: 'R. Kumar',
  });
  const navigator = new Navigator(Routes.routeSelection);
  void navigator.push(HomePages.startAssessment);
  const args = new ScreenArguments(scoreRequest);
  void navigator.push(QUESTIONS_SLIDER_PAGE, args);
  // Taken after both pushes, so this is the questionnaire's entry; tests compare it with the top
  // of the stack to see whether the page is still open.
  const page = navigator.top;
  const overlays = new OverlayStack();
  const notices = new AppNotices();
  // Saves go through the told store, as in the app, so a refused one shows the notice.
  const store = toldStore(platform.store, notices);
  const pendingUploads = new PendingUploadStore(store, platform.log);
  // `store` follows the spread so that it replaces the platform's plain store; in the other order
  // refused saves would show no notice.
  const drafts = createDrafts({ ...platform, store }, notices);
  // The form underneath holds the assessment's session, as in the app.
  drafts.begin()?.attachForm(() => new DraftForm({ surveyorName: 'R. Kumar' }));
  // `answer` is what the next preview returns: undefined leaves the photo alone, 'D' deletes it.
  // `shown` collects the files previewed, in order.
  const previews = { answer: undefined as ImageOverlayResult, shown: [] as string[] };
  const helper = new HelperUtility(platform);
  const services = webServiceCallFactory({ ...platform, helper });
  const slider = new QuestionsSliderRoute(
    {
      ...platform,
      services,
      helper,
      loader: new MyLoader(overlays),
      overlays,
      pendingUploads,
      drafts,
      kept: appKeptAnswers(platform),
      saves: draftPhotoSaves(drafts, store, notices),
      navigator,
      previewPhoto: (file) => {
        previews.shown.push(file);
        return Promise.resolve(previews.answer);
      },
    },
    args,
  );
  // Without this hook `navigator.maybePop` would close the page without the route's check for
  // unsaved changes.
  navigator.setWillPop(page.id, () => slider.onWillPop());
  /** Opens the page with these question records and waits for the slider. */
  const open = async (...records: JsonObject[]) => {
    // Called without records, this keeps the reply already set: the single default question, or
    // whatever the test assigned before.
    if (records.length > 0) answers.questions = json({ responseCode: 200, data: records });
    // A route asks for its list once, so a second `open` on the same kit would not load other
    // records.
    await slider.loadQuestions();
  };
  const settle = () => flushMicrotasks();
  /** Answers the requests the stub holds, once the one just received is held too. */
  const release = async (answer: StubAnswer) => {
    await settle();
    server.releaseHeld(answer);
  };
  const requestsTo = (operation: string) => server.requests.filter((r) => r.path.endsWith(`/${operation}`));
  /** Answers the question at `queIdx` of group `groupIdx` with the answer whose text is `text`. */
  const answer = (groupIdx: number, queIdx: number, ...texts: string[]) => {
    const question = slider.groupList[groupIdx]?.arrQuestions[queIdx];
    for (const text of texts) {
      // The match is exact, so 'No' and 'nO' are different answers. A missing group or question
      // also ends as -1 and throws.
      const ansIdx = question?.arrAnswers.findIndex((a) => a.ansText === text) ?? -1;
      if (ansIdx < 0) throw new Error(`No answer ${text}`);
      slider.onAnswerTap(groupIdx, queIdx, ansIdx);
    }
  };
  const question = (groupIdx: number, queIdx: number) => {
    // Throwing here lets tests use the result without a check for undefined.
    const found = slider.groupList[groupIdx]?.arrQuestions[queIdx];
    if (!found) throw new Error(`No question ${groupIdx}/${queIdx}`);
    return found;
  };
  return {
    server,
    platform,
    services,
    notices,
    answers,
    slider,
    navigator,
    page,
    overlays,
    pendingUploads,
    drafts,
    previews,
    mainGatePhoto,
    scoreRequest,
    open,
    settle,
    release,
    requestsTo,
    answer,
    question,
  };
}

export type SliderKit = Awaited<ReturnType<typeof makeSliderKit>>;
