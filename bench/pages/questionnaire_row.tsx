// The questionnaire screen in Chromium, fed a generated question list through the module's own client.
import { appKeptAnswers } from '../../src/offline_data/KeptAnswers';
import { IonApp, IonContent, IonItem, IonPage, IonRadio, IonRadioGroup } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { webServiceCallFactory } from '../../src/api/WebServiceCalls';
import { AppContext, type AppServices } from '../../src/navigation/AppContext';
import { MyLoader } from '../../src/custom/my_loader';
import { OverlayStack } from '../../src/custom/overlays';
import { GenerateScoreRequest } from '../../src/models/GenerateScoreRequest';
import { QuestAnsListResponse } from '../../src/models/QuestAnsListRequest';
import { ScreenArguments } from '../../src/models/ScreenArguments';
import { UserModel } from '../../src/models/UserModel';
import { Navigator } from '../../src/navigation/navigation';
import { NavigatorOutlet } from '../../src/NavigatorOutlet';
import { QUESTIONS_SLIDER_PAGE } from '../../src/navigation/page_keys';
import { makeFakePlatform } from '../../src/platform/fakes';
import { webClock } from '../../src/platform/clock';
import type { HttpClient } from '../../src/platform/http';
import { QuestionsSliderRoute } from '../../src/screens/questions_slider/questions_slider_screen';
import { QuestionsSliderView } from '../../src/screens/questions_slider/questions_slider_screen.view';
import { HelperUtility } from '../../src/platform/HelperUtility';
import { DraftForm } from '../../src/drafts/AssessmentDraft';
import { appDrafts, draftPhotoSaves } from '../../src/drafts/Drafts';
import { AppNotices } from '../../src/app_state/AppNotices';
import { Changes } from '../../src/utilities/changes';
import { PendingUploadStore } from '../../src/uploads/PendingUploadStore';
import { Preferences } from '../../src/app_state/Preferences';

const PHOTO_CODES = ['NR', 'YS', 'YM', 'NR'];

/** `count` questions spread evenly over `groups` groups, as the questionnaire service lists them. */
function questionList(count: number, groups: number) {
  const perGroup = Math.ceil(count / groups);
  const data = Array.from({ length: count }, (_, i) => {
    const group = Math.floor(i / perGroup);
    const answers = i % 3 === 0 ? ['Yes', 'No', 'Not applicable'] : ['Yes', 'No'];
    return {
      questionId: `Q${i + 1}`,
      questionText: `Question ${i + 1}: is the fire safety measure number ${i + 1} in place and working?`,
      groupId: `G${group + 1}`,
      groupName: `Group ${group + 1}`,
      options: answers.map((optionValue, j) => ({ optionKey: `Q${i + 1}.${j + 1}`, optionValue })),
      photoRequired: PHOTO_CODES[i % PHOTO_CODES.length],
      mcq: i % 5 === 0 ? 'Y' : 'N',
      infoText: i % 4 === 0 ? 'Look at the extinguisher tags.' : 'NA',
    };
  });
  return { responseCode: 200, responseText: 'OK', data };
}

const utf8 = new TextEncoder();

function answering(body: unknown): HttpClient {
  const bytes = utf8.encode(JSON.stringify(body));
  return {
    send: async () => ({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: bytes,
    }),
  };
}

function services(count: number, groups: number): AppServices {
  const platform = { ...makeFakePlatform(), clock: webClock, http: answering(questionList(count, groups)) };
  const overlays = new OverlayStack();
  const helper = new HelperUtility(platform);
  return {
    platform,
    navigator: new Navigator('blank'),
    overlays,
    helper,
    services: webServiceCallFactory({ ...platform, helper }),
    pendingUploads: new PendingUploadStore(platform.store, platform.log),
    notices: new AppNotices(),
    loader: new MyLoader(overlays),
    homeMenuDrawn: new Changes(),
  };
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
async function until(test: () => boolean): Promise<void> {
  while (!test()) await frame();
}

export interface QuestionnaireFigures {
  groupingMs: number;
  plainGroupingMs: number;
  firstRenderMs: number;
  tapMs: number[];
}

/**
 * Groupings timed together, about 20,000 questions' worth, so that even a short questionnaire's figure
 * stands well above the clock's grain.
 */
const groupingsOf = (count: number) => Math.max(10, Math.ceil(20_000 / count));

/** Grouping alone, on records decoded as the client decodes them; per grouping, of `groupingsOf(count)`. */
function groupingMs(count: number, groups: number, app: AppServices): number {
  const records = QuestAnsListResponse.fromJson(questionList(count, groups)).data ?? [];
  const screens = Array.from(
    { length: groupingsOf(count) },
    () =>
      new QuestionsSliderRoute(
        {
          ...app.platform,
          ...app,
          drafts: appDrafts(app.platform, app.notices),
          kept: appKeptAnswers(app.platform),
          saves: draftPhotoSaves(appDrafts(app.platform, app.notices), app.platform.store, app.notices),
          loader: app.loader,
          previewPhoto: async () => undefined,
        },
        new ScreenArguments(new GenerateScoreRequest()),
      ),
  );
  // One clock reading around all of them, as each alone may take less than the clock's grain; each is let go
  // once grouped, as the app holds one questionnaire at a time.
  const start = performance.now();
  for (let screen = screens.shift(); screen; screen = screens.shift()) {
    screen.parseResponseData(records);
    screen.dispose();
  }
  return (performance.now() - start) / groupingsOf(count);
}

interface PlainGroup {
  name: string;
  questions: {
    id: string | undefined;
    text: string;
    answers: { key: string | undefined; position: number; questionId: string | undefined; text: string }[];
    infoText: string;
    photoCode: string;
    multipleChoice: boolean;
  }[];
}

/**
 * The least a grouping costs: a plain loop that builds the same groups, questions and answers from the same
 * records as plain objects; per grouping, of `groupingsOf(count)`.
 */
function plainGroupingMs(count: number, groups: number): number {
  const records = QuestAnsListResponse.fromJson(questionList(count, groups)).data ?? [];
  const start = performance.now();
  for (let run = 0; run < groupingsOf(count); run++) {
    const byId = new Map<string | undefined, PlainGroup>();
    const list: PlainGroup[] = [];
    for (const record of records) {
      const question = {
        id: record.questionId,
        text: record.questionText ?? '',
        answers: (record.options ?? []).map((option, position) => ({
          key: option.optionKey,
          position,
          questionId: record.questionId,
          text: option.optionValue ?? '',
        })),
        infoText:
          record.infoText === undefined || record.infoText.toUpperCase() === 'NA' ? '' : record.infoText,
        photoCode: record.photoRequired ? record.photoRequired.toUpperCase() : 'NR',
        multipleChoice: record.mcq === 'Y',
      };
      const group = byId.get(record.groupId);
      if (group) group.questions.push(question);
      else {
        const created = { name: record.groupName ?? '', questions: [question] };
        byId.set(record.groupId, created);
        list.push(created);
      }
    }
    if (list.length === 0) throw new Error('No groups built');
  }
  return (performance.now() - start) / groupingsOf(count);
}

let root: Root | undefined;

export async function questionnaire(
  count: number,
  groups: number,
  taps: number,
): Promise<QuestionnaireFigures> {
  Preferences.currentUser = new UserModel('u1', '9876543210', 'surveyor@example.com');
  Preferences.environmentFinal = true;
  root?.unmount();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const app = services(count, groups);
  const grouping = groupingMs(count, groups, app);
  const plainGrouping = plainGroupingMs(count, groups);
  // The start form leaves its draft open, so the questionnaire's answers are kept as in the app.
  appDrafts(app.platform, app.notices)
    .begin()
    ?.attachForm(() => new DraftForm({ surveyorName: 'R. Kumar', insuredName: 'A. Shah' }));
  root = createRoot(container);
  root.render(
    <AppContext.Provider value={app}>
      <IonApp>
        <NavigatorOutlet
          navigator={app.navigator}
          pages={{ blank: () => null, [QUESTIONS_SLIDER_PAGE]: QuestionsSliderView }}
        />
      </IonApp>
    </AppContext.Provider>,
  );
  await frame();
  const start = performance.now();
  void app.navigator.push(QUESTIONS_SLIDER_PAGE, new ScreenArguments(new GenerateScoreRequest()));
  await until(
    () => document.querySelector('.qs-card') !== null && document.querySelector('.qs-tile') !== null,
  );
  // The frame that shows the slider is the first one that starts after it is in the page.
  await frame();
  const firstRenderMs = performance.now() - start;

  const tapMs = await firstAnswerTaps(taps);
  return { groupingMs: grouping, plainGroupingMs: plainGrouping, firstRenderMs, tapMs };
}

/**
 * The first group's single choices of two answers without a photo rule, as many as `taps`: each tap gives
 * one its first answer, so it turns the tile's mark and moves the group's counter, as a surveyor's taps do.
 */
async function firstAnswerTaps(taps: number): Promise<number[]> {
  const tiles = [...document.querySelectorAll<HTMLElement>('.qs-tile')].filter((tile) => {
    const text = tile.querySelector('.qs-question')?.textContent ?? '';
    const n = Number(/^Question (\d+):/.exec(text)?.[1]) - 1;
    return n % 3 !== 0 && n % 5 !== 0 && PHOTO_CODES[n % PHOTO_CODES.length] === 'NR';
  });
  if (tiles.length < taps) throw new Error('Too few plain questions in the first group');
  const chosen = tiles.slice(0, taps);
  for (const tile of chosen) tile.querySelector<HTMLElement>('.qs-tile-head')?.click();
  await until(() => chosen.every((tile) => tile.querySelector('[role="radio"]') !== null));
  return tapTimes(chosen.map((tile, i) => () => tile.querySelectorAll<HTMLElement>('[role="radio"]')[i % 2]));
}

const settled = () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 500 }));

/**
 * Taps each of `targets` in turn, in view and with the page idle, each from the tap to the frame callback
 * after the frame that shows it (the page has been painted with the answer).
 */
async function tapTimes(targets: (() => HTMLElement | undefined)[]): Promise<number[]> {
  const tapMs: number[] = [];
  for (const target of targets) {
    const answer = target();
    if (!answer) throw new Error('No answer row to tap');
    answer.scrollIntoView({ block: 'center' });
    await settled();
    await frame();
    const tapStart = performance.now();
    answer.click();
    await frame();
    await frame();
    tapMs.push(performance.now() - tapStart);
  }
  return tapMs;
}

/** The least a tapped answer costs in Ionic: a bare page with one radio group of two, none chosen yet. */
export async function radioGroupTaps(taps: number): Promise<number[]> {
  root?.unmount();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  root = createRoot(container);
  root.render(
    <IonApp>
      <IonPage>
        <IonContent>
          <IonRadioGroup className="bench-radios">
            <IonItem>
              <IonRadio value="yes">Yes</IonRadio>
            </IonItem>
            <IonItem>
              <IonRadio value="no">No</IonRadio>
            </IonItem>
          </IonRadioGroup>
        </IonContent>
      </IonPage>
    </IonApp>,
  );
  await until(() => document.querySelectorAll('.bench-radios ion-radio').length === 2);
  await frame();
  const radios = () => [...document.querySelectorAll<HTMLElement>('.bench-radios ion-radio')];
  return tapTimes(Array.from({ length: taps }, (_, i) => () => radios()[i % 2]));
}
