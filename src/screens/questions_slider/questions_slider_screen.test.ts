/*
 * Tests the questionnaire page from loading to the opened report, by driving QuestionsSliderRoute
 * directly without rendering anything. A typical test opens records through the kit, taps answers
 * or takes photos, and then reads the route's state, the fake platform's toasts and logs, or the
 * requests the stub received. MobX autoruns and reactions stand in for the views, so the lists
 * they collect show what a view would be told and when. Time moves by the fake clock, which lets
 * the 60 s and 120 s limits be checked to the millisecond. Tests that change location flags must
 * swap the kit before opening, since the route reads them when it is made.
 */
import { autorun, reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingUpload, UD, UploadImages } from '../../models/PendingUpload';
import { RiskReportArguments } from '../../models/RiskReportArguments';
import { ScreenArguments } from '../../models/ScreenArguments';
import { LocationTimeoutError } from '../../platform/geolocation';
import { Preferences } from '../../app_state/Preferences';
import { NO_RESPONSE_TEXT, TIMED_OUT_TEXT } from '../../scoring/score_submission';
import { NOT_KEPT_TEXT } from '../../scoring/score_or_wait';
import { MapSearchArguments } from '../../models/MapSearchArguments';
import { MAP_SEARCH_PAGE } from '../../navigation/page_keys';
import { HomePages } from '../route_selection/route_selection_screen';
import {
  LOCATION_REFUSAL_TOASTS,
  type LocationRefusal,
  outsideFenceText,
} from '../../location/photo_location';
import {
  bodyOf,
  json,
  makeQuestion,
  makeSliderKit,
  questionRecord,
  SCORE_SUCCESS,
  type SliderKit,
} from './questions_slider_kit';
import {
  ANSWER_ALL_TEXT,
  CAPTURE_ALL_TEXT,
  LEAVE_DIALOG,
  LOCATION_COLORS,
  QuestionsSliderRoute,
  QUESTIONNAIRE_NOT_KEPT_TEXT,
} from './questions_slider_screen';

let kit: SliderKit;
beforeEach(async () => {
  kit = await makeSliderKit();
});
afterEach(() => kit.server.close());

/**
 * The inspection location; the device positions further down are chosen by their distance from
 * this point.
 */
const PLACE = { placeId: 'p1', latitude: 18.5204, longitude: 73.8567 };
/**
 * 'nO' and 'None' probe how "No" is recognised: letter case is ignored, but a longer word that
 * starts the same does not count.
 */
const ANSWERS = ['Yes', 'No', 'nO', 'None'];

/** A new kit under these location rules. */
async function kitWithFlags(location: string, geofence: string, fenceRadius?: number) {
  // `afterEach` closes the kit that is current then, so the one being replaced has to be closed
  // here or its server would stay open.
  await kit.server.close();
  // The radius is spread in only when given: an explicit undefined would overwrite the default in
  // the kit's Object.assign.
  kit = await makeSliderKit({
    isLocationMandatoryForImageYN: location,
    isGeofenceMandatoryForImageYN: geofence,
    ...(fenceRadius !== undefined && { fenceRadius }),
  });
}

describe('loading', () => {
  it('asks with the e-mail and the chosen codes, shows "loading" meanwhile, then the slider and the position', async () => {
    // Holding the reply keeps the route in its loading state long enough to be looked at.
    kit.answers.questions = 'hang';
    const loading = kit.slider.loadQuestions();
    const request = await kit.server.nextRequest();
    expect(bodyOf(request)).toEqual({
      userName: 'surveyor@example.com',
      occupancy: 'OC1',
      sumInsured: 'SI1',
    });
    expect(kit.slider.body).toBe('loading');
    await kit.release(json({ responseCode: 200, data: [questionRecord()] }));
    await loading;
    expect(kit.slider.body).toBe('slider');
    expect(kit.platform.geolocation.subscriptions).toBe(1);
    expect(kit.slider.currentLatitude).toBe('19.076');
    // Disposing has to end the position subscription, or the device would go on reporting to a
    // closed page.
    kit.slider.dispose();
    expect(kit.platform.geolocation.subscriptions).toBe(0);
  });

  it('groups A, B, A, C by first appearance; a group takes the name of its first record', async () => {
    // a2 comes after b1 yet joins Alpha, and its own group name 'Ignored' is dropped because a1
    // has already named the group.
    await kit.open(
      questionRecord({ id: 'a1', group: 'A', groupName: 'Alpha' }),
      questionRecord({ id: 'b1', group: 'B', groupName: 'Beta' }),
      questionRecord({ id: 'a2', group: 'A', groupName: 'Ignored' }),
      questionRecord({ id: 'c1', group: 'C', groupName: 'Gamma' }),
    );
    const { slider } = kit;
    expect(slider.groupCount).toBe(3);
    expect(
      slider.groupList.map((g) => [
        g.groupName,
        g.totalQue,
        g.answeredQue,
        g.expandedIndex,
        g.arrQuestions.map((q) => q.queID),
      ]),
    ).toEqual([
      ['Alpha', 2, 0, -1, ['a1', 'a2']],
      ['Beta', 1, 0, -1, ['b1']],
      ['Gamma', 1, 0, -1, ['c1']],
    ]);
  });

  it('records without a group id share one group', async () => {
    const loose = (id: string) => {
      const record = questionRecord({ id });
      // The helper fills in G1 by default, so the key has to be removed to get a record without a
      // group.
      delete record.groupId;
      return record;
    };
    await kit.open(loose('x'), questionRecord({ id: 'y' }), loose('z'));
    expect(kit.slider.groupList.map((g) => g.arrQuestions.map((q) => q.queID))).toEqual([['x', 'z'], ['y']]);
  });

  // Information is blanked when it is exactly "na" in either letter case, so 'NA.' survives. Photo
  // codes are upper-cased and an empty one becomes NR, while `mcq` counts only as a capital 'Y'.
  it.each([
    [{ infoText: 'na' }, { infoText: '' }],
    [{ infoText: 'Na' }, { infoText: '' }],
    [{ infoText: 'NA.' }, { infoText: 'NA.' }],
    [{}, { infoText: '', imageRequired: 'NR', isQueMCQ: false }],
    [{ photo: 'ym' }, { imageRequired: 'YM' }],
    [{ photo: 'Ys' }, { imageRequired: 'YS' }],
    [{ photo: '' }, { imageRequired: 'NR' }],
    [{ mcq: 'y' }, { isQueMCQ: false }],
    [{ mcq: 'Y' }, { isQueMCQ: true }],
  ])('a record with %j gives %j', async (options, expected) => {
    await kit.open(questionRecord({ id: '12', ...options }));
    expect(kit.question(0, 0)).toMatchObject(expected);
  });

  it('answers keep the server order, their key, position and question; no options give no answers', async () => {
    // With `options` deleted the service's list is absent rather than empty, and the question must
    // still get an empty array.
    const bare = questionRecord({ id: '13' });
    delete bare.options;
    await kit.open(questionRecord({ id: '12', answers: ['Yes', 'No'], keys: ['7', '9'] }), bare);
    expect(kit.question(0, 0).arrAnswers).toEqual([
      { ansKey: '7', ansRadioID: 0, queID: '12', ansText: 'Yes' },
      { ansKey: '9', ansRadioID: 1, queID: '12', ansText: 'No' },
    ]);
    expect(kit.question(0, 1).arrAnswers).toEqual([]);
  });

  // A malformed list counts as an error, while an empty or absent one counts as 'empty'; the view
  // shows a different text for the two.
  it.each([
    ['an HTTP failure', { status: 500 }, 'error', 'Something went wrong'],
    ['a body of the wrong type', json({ responseCode: 200, data: 'none' }), 'error', 'Something went wrong'],
    ['an empty list', json({ responseCode: 200, data: [] }), 'empty', 'No data found'],
    ['no list', json({ responseCode: 200 }), 'empty', 'No data found'],
  ])('%s stays on the no-data view, without position updates', async (_, answer, body, text) => {
    kit.answers.questions = answer;
    await kit.slider.loadQuestions();
    expect([kit.slider.body, kit.slider.noDataText]).toEqual([body, text]);
    // Position updates and the permission prompt wait for a usable list, so a failed load leaves
    // both untouched.
    expect(kit.platform.geolocation.subscriptions).toBe(0);
    expect(kit.platform.permissions.requests).toEqual([]);
    // The single request holds even after a failure: a repeated call sends nothing, and trying
    // again goes through `retryLoad`.
    await kit.slider.loadQuestions();
    expect(kit.requestsTo('getQuestAnsList')).toHaveLength(1);
  });

  it('a list without an answer after 60 s says there is no connection', async () => {
    kit.answers.questions = 'hang';
    const loading = kit.slider.loadQuestions();
    await kit.server.nextRequest();
    // One millisecond short of the limit the page still waits; the next one ends it.
    await kit.platform.clock.advance(59_999);
    expect(kit.slider.body).toBe('loading');
    await kit.platform.clock.advance(1);
    await loading;
    expect(kit.slider.body).toBe('noConnection');
    expect(kit.slider.noDataText).toBe(QUESTIONNAIRE_NOT_KEPT_TEXT);
  });

  it('asks once however often the page asks, and subscribes nothing once the page has closed', async () => {
    kit.answers.questions = 'hang';
    // Both calls start before any reply, so the second must join or skip the first rather than
    // send its own request.
    const loads = [kit.slider.loadQuestions(), kit.slider.loadQuestions()];
    await kit.server.nextRequest();
    // The page closes while the request is held; the late reply must not start a subscription that
    // nobody would end.
    kit.slider.dispose();
    await kit.release(json({ responseCode: 200, data: [questionRecord()] }));
    await Promise.all(loads);
    expect(kit.requestsTo('getQuestAnsList')).toHaveLength(1);
    expect(kit.platform.geolocation.subscriptions).toBe(0);
  });
});

describe('answering', () => {
  // With YS or YM, any answer but "No" needs a photo. For several ticks the first one decides: No
  // then Yes needs none, Yes then No does. Yes tapped twice on a multiple choice unticks it, so
  // even one photo leaves the question unanswered. The code XX demands no photo.
  it.each([
    { code: 'NR', mcq: false, taps: [], photos: 0, answered: false },
    { code: 'NR', mcq: false, taps: ['Yes'], photos: 0, answered: true },
    { code: 'YS', mcq: false, taps: ['Yes'], photos: 0, answered: false },
    { code: 'YS', mcq: false, taps: ['Yes'], photos: 1, answered: true },
    { code: 'YS', mcq: false, taps: ['No'], photos: 0, answered: true },
    { code: 'YS', mcq: false, taps: ['nO'], photos: 0, answered: true },
    { code: 'YS', mcq: false, taps: ['None'], photos: 0, answered: false },
    { code: 'YS', mcq: false, taps: ['Yes', 'No'], photos: 0, answered: true },
    { code: 'YM', mcq: true, taps: ['No', 'Yes'], photos: 0, answered: true },
    { code: 'YM', mcq: true, taps: ['Yes', 'No'], photos: 0, answered: false },
    { code: 'YM', mcq: true, taps: ['Yes', 'Yes'], photos: 1, answered: false },
    { code: 'XX', mcq: false, taps: ['Yes'], photos: 0, answered: true },
  ])(
    '$code, mcq $mcq, taps $taps, $photos photos: answered $answered',
    ({ code, mcq, taps, photos, answered }) => {
      const question = makeQuestion({ answers: ANSWERS, imageRequired: code, isQueMCQ: mcq });
      for (const text of taps) question.choose(question.arrAnswers[ANSWERS.indexOf(text)]!);
      for (let i = 0; i < photos; i++) question.addPhoto(kit.mainGatePhoto);
      // The check works on the question handed to it, so no questionnaire has to be loaded first.
      expect(kit.slider.isQuestionsAnswerValid(question)).toBe(answered);
    },
  );

  it('a single choice keeps one answer, replaced by each tap', async () => {
    await kit.open(questionRecord({ answers: ANSWERS }));
    // The second tap on 'None' must not untick it: a single choice, once made, can be replaced but
    // not cleared. Its position is 3.
    kit.answer(0, 0, 'Yes', 'None', 'None');
    const question = kit.question(0, 0);
    expect(question.selAnswerIndex).toEqual([3]);
    expect(question.arrAnswers.map((a) => question.isSelected(a))).toEqual([false, false, false, true]);
  });

  it('a multiple choice ticks in order and unticks; the last untick lowers the count, seen by the card', async () => {
    await kit.open(questionRecord({ answers: ['a', 'b', 'c'], mcq: 'Y' }), questionRecord({ id: 'Q2' }));
    const texts: string[] = [];
    // The autorun records the text at once and again when it changes. Ticking c gives 1/2, ticking
    // a and unticking c leave it there, and unticking a brings back 0/2.
    const stop = autorun(() => texts.push(kit.slider.getCompletionText(0)));
    kit.answer(0, 0, 'c', 'a');
    const question = kit.question(0, 0);
    // The list holds positions in the order of the taps, c (2) before a (0), and this order later
    // shapes the answer id that is sent.
    expect(question.selAnswerIndex).toEqual([2, 0]);
    expect(question.arrAnswers.map((a) => question.isSelected(a))).toEqual([true, false, true]);
    kit.answer(0, 0, 'c');
    expect(question.selAnswerIndex).toEqual([0]);
    kit.answer(0, 0, 'a');
    expect(question.selAnswerIndex).toEqual([]);
    stop();
    expect(texts).toEqual(['0/2 completed', '1/2 completed', '0/2 completed']);
    // Undoing the ticks does not undo the change mark, so leaving the page would still ask first.
    expect(kit.slider.isDataChanged).toBe(true);
  });

  // The duration is 1500 ms divided by the number of questions and rounded: 1500 / 7 = 214.28,
  // which gives 214.
  it.each([
    [1, 1500],
    [3, 500],
    [7, 214],
  ])('a group of %i questions animates its bar over %i ms per change', async (size, ms) => {
    await kit.open(...Array.from({ length: size }, (_, i) => questionRecord({ id: `Q${i}` })));
    kit.answer(0, 0, 'Yes');
    expect(kit.slider.percentAnimationMs(0)).toBe(ms);
    expect(kit.slider.getCompletionPercent(0)).toBeCloseTo(1 / size);
    expect(kit.slider.getCompletionText(0)).toBe(`1/${size} completed`);
  });

  it('a card that does not exist reads 0 and keeps the default animation', async () => {
    await kit.open();
    // Only group 0 exists after `open()`, so index 5 has to be answered without throwing.
    expect([kit.slider.getCompletionPercent(5), kit.slider.percentAnimationMs(5)]).toEqual([0, 1000]);
  });
});

describe('pages', () => {
  // Q1 is the one question that can need a photo, so a toast about photos in these tests can come
  // from nothing else.
  const threeGroups = () =>
    kit.open(
      questionRecord({ id: 'Q1', group: 'G1', photo: 'YS' }),
      questionRecord({ id: 'Q2', group: 'G1' }),
      questionRecord({ id: 'Q3', group: 'G2' }),
      questionRecord({ id: 'Q4', group: 'G3' }),
    );

  it('one group shows "CALCULATE RISK" at once; "< PREV" does nothing', async () => {
    // With one group the first page is also the last, which gives the button its final label even
    // before anything is answered.
    await kit.open();
    const { slider } = kit;
    expect([slider.rightButtonLabel, slider.prevEnabled, slider.rightButtonReady]).toEqual([
      'CALCULATE RISK',
      false,
      false,
    ]);
    slider.onPrev();
    expect(slider.currentIndex).toBe(0);
  });

  it('"NEXT>" names only the first failing question, then moves once the group is complete', async () => {
    await threeGroups();
    const { slider, platform } = kit;
    kit.answer(0, 0, 'Yes');
    expect(slider.rightButtonReady).toBe(false);
    slider.onNext();
    // Q2 is unanswered too, but the check stops at Q1, so there is one toast and it is about the
    // photo.
    expect(platform.toast.shown).toEqual([{ message: CAPTURE_ALL_TEXT, long: false }]);
    expect(slider.currentIndex).toBe(0);
    await slider.getImage(0, 0);
    slider.onNext();
    // Q1 is complete now, so the same press moves on to Q2 and the message changes.
    expect(platform.toast.last).toBe(ANSWER_ALL_TEXT);
    kit.answer(0, 1, 'No');
    expect([slider.rightButtonReady, slider.rightButtonLabel]).toEqual([true, 'NEXT>']);
    slider.onNext();
    expect([slider.currentIndex, slider.prevEnabled]).toEqual([1, true]);
    slider.onPrev();
    expect(slider.currentIndex).toBe(0);
    // Still the two toasts from above: moving forward and back again adds none.
    expect(platform.toast.shown).toHaveLength(2);
  });

  it("while shown, the last group's button follows answers and photos of every group", async () => {
    await threeGroups();
    const { slider } = kit;
    const shown: boolean[] = [];
    // A view reading the button state is told only when the value flips, so steps that leave it
    // unchanged add no entry below.
    const stop = autorun(() => shown.push(slider.rightButtonReady));
    slider.onPageChanged(2);
    kit.answer(2, 0, 'Yes');
    kit.answer(1, 0, 'No');
    kit.answer(0, 1, 'Yes');
    kit.answer(0, 0, 'No');
    kit.answer(0, 0, 'Yes');
    await slider.getImage(0, 0);
    kit.previews.answer = 'D';
    await slider.onThumbnailTap(0, 0, 0);
    stop();
    // The steps are: false until the fourth answer, true when Q1 gets "No" and waives its photo,
    // false after "Yes", true with the photo, false once it is deleted.
    expect(shown).toEqual([false, true, false, true, false]);
  });

  it('a swipe passes incomplete groups; "CALCULATE RISK" then names the earliest group\'s question', async () => {
    await threeGroups();
    const { slider } = kit;
    kit.answer(0, 0, 'Yes');
    kit.answer(0, 1, 'Yes');
    // A swipe reports the new page directly and is not held back by the missing photo in the first
    // group.
    slider.onPageChanged(2);
    kit.answer(2, 0, 'Yes');
    expect([slider.currentIndex, slider.rightButtonLabel, slider.rightButtonReady]).toEqual([
      2,
      'CALCULATE RISK',
      false,
    ]);
    slider.onNext();
    // Q3 in the second group has no answer, but the first group's missing photo comes earlier and
    // so is the one reported.
    expect(kit.platform.toast.shown).toEqual([{ message: CAPTURE_ALL_TEXT, long: false }]);
    expect(kit.requestsTo('generateScore')).toEqual([]);
  });
});

describe('back', () => {
  it('closes at once while nothing changed', async () => {
    await kit.open();
    expect(await kit.navigator.maybePop()).toBe('popped');
    expect(kit.navigator.top.key).toBe(HomePages.startAssessment);
    // An unset dialog shows that the page closed without a question being asked.
    expect(kit.slider.leaveDialog.open).toBeUndefined();
  });

  it.each([
    ['an answer', (k: SliderKit) => k.answer(0, 0, 'Yes')],
    ['a photo', (k: SliderKit) => k.slider.PickImage(0, 0)],
  ])('after %s asks first: "No" stays, "Yes" leaves', async (_, change) => {
    await kit.open();
    await change(kit);
    // Left pending on purpose: the pop cannot settle until the dialog is answered, and awaiting it
    // here would block the test.
    const refused = kit.navigator.maybePop();
    expect(kit.slider.leaveDialog.open).toEqual(LEAVE_DIALOG);
    kit.slider.leaveDialog.choose(false);
    expect(await refused).toBe('refused');
    // Compared by identity, so a fresh copy of the page pushed in its place would fail.
    expect(kit.navigator.top).toBe(kit.page);
    const left = kit.navigator.maybePop();
    kit.slider.leaveDialog.choose(true);
    expect(await left).toBe('popped');
    expect(kit.slider.leaveDialog.open).toBeUndefined();
  });
});

describe('information', () => {
  // An address opens as a page when it starts with http or https. A bare file name has no scheme
  // and a javascript: link has another one, so both are shown as plain text.
  it.each([
    ['https://help.example.com/q12.html', 'page'],
    ['http://help.example.com/q12', 'page'],
    ['q12.html', 'text'],
    ['javascript:alert(1)', 'text'],
    ['Check that the extinguishers are serviced', 'text'],
  ])('%j is shown as a %s', async (infoText, kind) => {
    await kit.open(questionRecord({ infoText }));
    const question = kit.question(0, 0);
    expect(kit.slider.infoFor(question)).toEqual(
      kind === 'page' ? { kind, url: infoText } : { kind, text: infoText },
    );
    kit.slider.onInfoTap(question);
    expect(kit.overlays.top?.content).toEqual(
      kind === 'page'
        ? { kind: 'information', pageUrl: infoText }
        : { kind: 'informationText', text: infoText },
    );
  });
});

describe('photos and position', () => {
  type Location = 'granted' | 'refused' | 'service off';
  /** Device positions: inside the fence around PLACE, outside it, and no fix at all. */
  const DEVICE = {
    inside: { latitude: 18.5209, longitude: 73.8567 },
    outside: { latitude: 18.5304, longitude: 73.8567 },
    none: new Error('No fix'),
  };
  // The columns are location flag, fence flag, permission, whether a place is set, device position
  // and outcome. The fence flag has no effect unless the location flag is Y, and without a place
  // there is nothing to measure against, so the camera opens even without a fix.
  it.each<
    [string, string, string, Location, boolean, keyof typeof DEVICE, 'camera' | LocationRefusal | 'snack bar']
  >([
    ['both flags N', 'N', 'N', 'refused', true, 'outside', 'camera'],
    ['fence without location', 'N', 'Y', 'granted', true, 'outside', 'camera'],
    ['permission refused', 'Y', 'N', 'refused', false, 'inside', 'permissionRefused'],
    ['location service off', 'Y', 'Y', 'service off', false, 'inside', 'locationOff'],
    ['location, fence off', 'Y', 'N', 'granted', true, 'outside', 'camera'],
    ['no inspection location', 'Y', 'Y', 'granted', false, 'none', 'camera'],
    ['inside the fence', 'Y', 'Y', 'granted', true, 'inside', 'camera'],
    ['no position', 'Y', 'Y', 'granted', true, 'none', 'snack bar'],
    ['outside the fence', 'Y', 'Y', 'granted', true, 'outside', 'snack bar'],
  ])('%s', async (_, location, geofence, permission, place, device, result) => {
    await kitWithFlags(location, geofence);
    kit.platform.geolocation.nextFix = DEVICE[device];
    // Set before `open`, so the position taken while loading is already measured against the
    // place.
    if (place) Preferences.placeDetails = PLACE;
    await kit.open(questionRecord({ photo: 'YM' }));
    // Set after `open`, so that loading goes through normally and the refusal is met when the
    // photo is taken.
    kit.platform.permissions.statuses.location = permission === 'refused' ? 'permanentlyDenied' : 'granted';
    kit.platform.geolocation.serviceEnabled = permission !== 'service off';
    await kit.slider.getImage(0, 0);
    expect(kit.question(0, 0).photoCount).toBe(result === 'camera' ? 1 : 0);
    // A refusal by permission or service gives a toast and a refusal by distance a snack bar,
    // never both in these cases.
    expect(kit.platform.toast.shown).toEqual(
      result === 'camera' || result === 'snack bar' ? [] : [LOCATION_REFUSAL_TOASTS[result]],
    );
    expect(kit.platform.snackBar.shown.map((s) => s.message)).toEqual(
      result === 'snack bar'
        ? ['Your current location is not in 100.0 meter radius of Inspection Location']
        : [],
    );
  });

  it('a questionnaire neither shows nor uses the state an earlier one left for its own place', async () => {
    await kitWithFlags('Y', 'Y');
    // Imitates what an earlier questionnaire leaves behind. Trusting this 1 would open the camera
    // although the device is outside.
    QuestionsSliderRoute.CURRENT_LOCATION_STATE = 1;
    Preferences.placeDetails = PLACE;
    kit.platform.geolocation.nextFix = DEVICE.outside;
    await kit.open(questionRecord({ photo: 'YM' }));
    // The fence is worked out after the position arrives, so pending promises have to finish
    // before the colour is read.
    await kit.settle();
    expect(kit.slider.locationColor).toBe(LOCATION_COLORS.outside);
    await kit.slider.getImage(0, 0);
    expect(kit.question(0, 0).photoCount).toBe(0);
  });

  it('with a place and no fix yet the pin is amber, and the first position outside turns it red', async () => {
    await kitWithFlags('Y', 'Y');
    QuestionsSliderRoute.CURRENT_LOCATION_STATE = 1;
    Preferences.placeDetails = PLACE;
    kit.platform.geolocation.nextFix = DEVICE.none;
    await kit.open(questionRecord({ photo: 'YM' }));
    await kit.settle();
    // The leftover 1 has been put back to 0, which is shown in the same colour as an unknown
    // position.
    expect([QuestionsSliderRoute.CURRENT_LOCATION_STATE, kit.slider.locationColor]).toEqual([
      0,
      LOCATION_COLORS.unknown,
    ]);
    kit.platform.geolocation.emit(DEVICE.outside);
    await kit.settle();
    expect(kit.slider.locationColor).toBe(LOCATION_COLORS.outside);
  });

  it("the snack bar names the flags' radius as a decimal", async () => {
    await kitWithFlags('Y', 'Y', 250);
    await kit.open(questionRecord({ photo: 'YS' }));
    Preferences.placeDetails = PLACE;
    await kit.slider.getImage(0, 0);
    // The kit's default position, 19.076 north, is far outside 250 m, so no fix has to be set
    // here.
    expect(kit.platform.snackBar.shown.map((s) => s.message)).toEqual([outsideFenceText(250)]);
  });

  it('a refused permission asks for it again', async () => {
    await kitWithFlags('Y', 'N');
    kit.platform.permissions.statuses.location = 'denied';
    // `statuses` is what a check finds and `answers` is what the user replies to a prompt, so both
    // must refuse for the permission to stay refused.
    kit.platform.permissions.answers.location = 'denied';
    await kit.open(questionRecord({ photo: 'YS' }));
    expect(kit.platform.permissions.requests).toHaveLength(1);
    await kit.slider.getImage(0, 0);
    await kit.settle();
    // One request came from loading, and the refused photo adds two more.
    expect(kit.platform.permissions.requests).toHaveLength(3);
    expect(kit.platform.log.lines).toContain('success= false');
    // The granted reply now lets the same tap succeed, so a refusal does not lock the question.
    kit.platform.permissions.answers.location = 'granted';
    await kit.slider.getImage(0, 0);
    expect(kit.question(0, 0).photoCount).toBe(1);
  });

  it('before the first position the photo has empty coordinates; a stream position stamps the next', async () => {
    await kitWithFlags('Y', 'N');
    // Without a first fix the coordinates stay empty, and the photo is taken all the same.
    kit.platform.geolocation.nextFix = new Error('No fix');
    await kit.open(questionRecord({ photo: 'YM' }));
    await kit.slider.getImage(0, 0);
    // The stream's position is kept by the route and stamps later photos; the one already taken
    // keeps its empty coordinates.
    kit.platform.geolocation.emit({ latitude: 18.5204, longitude: 73.8567 });
    await kit.slider.getImage(0, 0);
    expect(
      kit
        .question(0, 0)
        .arrImages?.map((p) => [p.imageCapturedDateTime, p.imageCapturedLatitude, p.imageCapturedLongitude]),
    ).toEqual([
      ['2026-01-01 00:00:00', '', ''],
      ['2026-01-01 00:00:00', '18.5204', '73.8567'],
    ]);
  });

  it('logs a timed-out or failed first position and still follows the stream', async () => {
    kit.platform.geolocation.nextFix = new LocationTimeoutError('Timeout expired');
    await kit.open();
    kit.platform.geolocation.nextFix = new Error('No fix');
    // A second start stands in for a second failing attempt; the count below shows that it leaves
    // one subscription, not two.
    await kit.slider.startLocationUpdates();
    // A timeout and any other failure are logged with different words, chosen by the type of the
    // error.
    expect(kit.platform.log.lines.filter((l) => l.startsWith('Location'))).toEqual([
      'Location Timeout Timeout expired',
      'Location Error No fix',
    ]);
    expect(kit.platform.geolocation.subscriptions).toBe(1);
  });

  it('the pin follows the fence: amber without a place, green inside, red outside, and stays after null', async () => {
    await kit.open();
    const colours: string[] = [];
    const stop = autorun(() => colours.push(kit.slider.locationColor));
    const { geolocation } = kit.platform;
    // This exact position is still amber because no place is set yet, so the autorun adds nothing
    // to its first entry.
    geolocation.emit({ latitude: 18.5204, longitude: 73.8567 });
    await kit.settle();
    Preferences.placeDetails = PLACE;
    geolocation.emit({ latitude: 18.5209, longitude: 73.8567 });
    await kit.settle();
    // At this latitude 0.001 degrees of longitude is about 106 m, just beyond the 100 m radius.
    geolocation.emit({ latitude: 18.5204, longitude: 73.8577 });
    await kit.settle();
    // A null position carries no news about the fence, so the last known state, 2 for outside,
    // remains.
    geolocation.emit(null);
    await kit.settle();
    stop();
    expect(colours).toEqual([LOCATION_COLORS.unknown, LOCATION_COLORS.inside, LOCATION_COLORS.outside]);
    expect(QuestionsSliderRoute.CURRENT_LOCATION_STATE).toBe(2);
  });

  it('the pin opens the map read-only on the inspection location, without waiting', async () => {
    await kit.open();
    Preferences.placeDetails = PLACE;
    kit.slider.onPinTap();
    // Read straight after the tap without settling, so the map has to be pushed at once and not
    // after a fix.
    const { key, args } = kit.navigator.top;
    expect(key).toBe(MAP_SEARCH_PAGE);
    expect(args).toEqual(new ScreenArguments(new MapSearchArguments(PLACE, 'Q')));
  });

  // The camera is offered until the limit is reached: 0 photos for NR, 1 for YS and XX, 3 for YM.
  // XX may take a photo although it does not need one.
  it.each([
    ['NR', 0, false],
    ['YS', 0, true],
    ['YS', 1, false],
    ['XX', 0, true],
    ['XX', 1, false],
    ['YM', 2, true],
    ['YM', 3, false],
  ])('a %s question with %i photos offers the camera: %s', (imageRequired, photos, offers) => {
    const question = makeQuestion({ imageRequired });
    for (let i = 0; i < photos; i++) question.addPhoto(kit.mainGatePhoto);
    expect(question.offersCamera).toBe(offers);
  });

  // The note follows the need for a photo and not the offer of a camera, so XX gets none.
  it.each([
    ['NR', ''],
    ['YS', 'Photo required'],
    ['YM', 'Photo required · Up to 3 photos'],
    ['XX', ''],
  ])('a %s question tells of its photos before any answer: "%s"', (imageRequired, note) => {
    expect(makeQuestion({ imageRequired }).photoNote).toBe(note);
  });

  it('a "YM" question takes 3 photos, shown with thumbnails; a deleted one brings the camera back', async () => {
    await kit.open(questionRecord({ photo: 'YM' }));
    const question = kit.question(0, 0);
    const strips: unknown[] = [];
    // The reaction follows both the list and its thumbnails; a photo without a thumbnail yet
    // counts as a spinner.
    const stop = reaction(
      () => question.arrImages?.map((p) => p.thumbnail ?? 'spinner'),
      (strip) => strips.push(strip),
    );
    for (let i = 0; i < 3; i++) await kit.slider.getImage(0, 0);
    stop();
    expect(question.offersCamera).toBe(false);
    const files = question.arrImages?.map((p) => p.file ?? '') ?? [];
    // In the last strip the spinners are gone and each thumbnail is the photo's own file.
    expect(strips.at(-1)).toEqual(files);
    // The preview returns undefined here, so looking at a photo leaves the three in place.
    await kit.slider.onThumbnailTap(0, 0, 1);
    expect(question.photoCount).toBe(3);
    kit.previews.answer = 'D';
    await kit.slider.onThumbnailTap(0, 0, 1);
    expect(kit.previews.shown).toEqual([files[1], files[1]]);
    expect(question.arrImages?.map((p) => p.file)).toEqual([files[0], files[2]]);
    expect(question.offersCamera).toBe(true);
    // The file is removed from storage apart from the list, so the pending work has to finish
    // before the files are checked.
    await kit.settle();
    expect(kit.platform.files.contents.has(files[1] ?? '')).toBe(false);
  });

  it('deleting the only photo of a "YS" question answered Yes makes it unanswered again', async () => {
    await kit.open(questionRecord({ photo: 'YS' }));
    const checks: boolean[] = [];
    const stop = reaction(
      () => kit.slider.isQuestionsAnswerValid(kit.question(0, 0)),
      (valid) => checks.push(valid),
      { fireImmediately: true },
    );
    kit.answer(0, 0, 'Yes');
    await kit.slider.getImage(0, 0);
    expect(kit.slider.getCompletionText(0)).toBe('1/1 completed');
    kit.previews.answer = 'D';
    await kit.slider.onThumbnailTap(0, 0, 0);
    stop();
    expect(checks).toEqual([false, true, false]);
    expect(kit.slider.getCompletionText(0)).toBe('0/1 completed');
  });

  it('a cancelled camera changes nothing', async () => {
    await kit.open(questionRecord({ photo: 'YS' }));
    kit.platform.camera.cancelNext = true;
    await kit.slider.getImage(0, 0);
    // The photo list stays undefined rather than becoming empty, and going back would not ask for
    // confirmation.
    expect([kit.question(0, 0).arrImages, kit.slider.isDataChanged]).toEqual([undefined, false]);
  });
});

describe('"CALCULATE RISK"', () => {
  /** 11: single choice; 12: multiple choice with photos; 13: photo waived by No. */
  async function answeredQuestionnaire() {
    await kit.open(
      questionRecord({ id: '11', answers: ['Low', 'Medium', 'High'], keys: ['1', '2', '3'] }),
      questionRecord({
        id: '12',
        answers: ['a', 'b', 'c', 'd', 'e'],
        keys: ['1', '2', '3', '4', '5'],
        mcq: 'Y',
        photo: 'YM',
      }),
      questionRecord({ id: '13', group: 'G2', answers: ['Yes', 'No'], keys: ['1', '2'], photo: 'YS' }),
    );
    kit.answer(0, 0, 'High');
    // Tapped as e then b, keys 5 and 2, which gives the answer id '5-2': tap order, not list
    // order.
    kit.answer(0, 1, 'e', 'b');
    await kit.slider.getImage(0, 1);
    await kit.slider.getImage(0, 1);
    // "No" waives the photo that YS would need, so question 13 is complete with none.
    kit.answer(1, 0, 'No');
    // The button calculates from the last group only, so the helper ends there.
    kit.slider.onPageChanged(1);
  }

  // `onNext` does not wait for the reply. An empty overlay stack shows that the progress dialog
  // has closed, and settling lets the steps after it finish.
  const press = async () => {
    kit.slider.onNext();
    await vi.waitFor(() => expect(kit.overlays.entries).toEqual([]));
    await kit.settle();
  };

  const sentAnswers = (n = 0) => bodyOf(kit.requestsTo('generateScore')[n]!).questionAnswerList;

  it('sends every answer in order with its photos named, and queues them after the main-gate photo', async () => {
    await answeredQuestionnaire();
    kit.answers.score = 'hang';
    kit.slider.onNext();
    const request = await kit.server.nextRequest();
    expect(kit.overlays.top?.content).toEqual({ kind: 'progress', message: 'Please wait...' });
    // The name joins question id, answer id and a position from 1: 12, 5-2 and 1 give
    // '12_5-2_photo_1.jpg'. The coordinates are those of the first fix.
    const photo = (index: number) => ({
      imageName: `12_5-2_photo_${index}.jpg`,
      imageIndex: index,
      imageByteArray: '',
      imageCapturedDateTime: '2026-01-01 00:00:00',
      imageCapturedLatitude: '19.076',
      imageCapturedLongitude: '72.8777',
    });
    // Answers and photo counts travel as strings, and question 13 is sent with an empty photo list
    // rather than without one.
    expect(bodyOf(request)).toMatchObject({
      userName: 'u1',
      occupancyId: 'OC1',
      surveyorName: 'R. Kumar',
      questionAnswerList: [
        { questionId: '11', answerId: '3', photoCount: '0', imageData: [] },
        { questionId: '12', answerId: '5-2', photoCount: '2', imageData: [photo(1), photo(2)] },
        { questionId: '13', answerId: '2', photoCount: '0', imageData: [] },
      ],
    });
    expect(Preferences.imageDataToUpload).toEqual([
      kit.mainGatePhoto,
      ...(kit.question(0, 1).arrImages ?? []),
    ]);
    // The queue holds the question's own photo object, not a copy, so a name given to it later is
    // seen in both places.
    expect(Preferences.imageDataToUpload?.[1]).toBe(kit.question(0, 1).arrImages?.[0]);
    expect(kit.platform.log.lines.filter((l) => l.startsWith('image converted'))).toEqual([
      'image converted to bytearray for Question 12',
      'image converted to bytearray for Question 12',
    ]);
    // The held request is let go at the end so that the flow finishes before the server closes.
    await kit.release(json(SCORE_SUCCESS));
    await vi.waitFor(() => expect(kit.navigator.top.key).toBe('/risk_report'));
  });

  // The service's own text is shown when it sends one; a missing or empty text falls back to the
  // general message, as do transport failures.
  it.each([
    [
      'a refusal with a text',
      json({ responseCode: 500, responseText: 'Occupancy not covered' }),
      'Occupancy not covered',
    ],
    ['a refusal without a text', json({ responseCode: 500 }), NO_RESPONSE_TEXT],
    ['a refusal with an empty text', json({ responseCode: 500, responseText: '' }), NO_RESPONSE_TEXT],
    ['an HTTP failure', { status: 502 }, NO_RESPONSE_TEXT],
    ['an unreadable body', { status: 200, body: '<html>' }, NO_RESPONSE_TEXT],
  ])('%s: the dialog closes, a long toast, the questionnaire stays', async (_, answer, text) => {
    await answeredQuestionnaire();
    kit.answers.score = answer;
    await press();
    expect(kit.platform.toast.shown).toEqual([{ message: text, long: true }]);
    // The page and its answers remain, so the surveyor can press again without starting over.
    expect(kit.navigator.top).toBe(kit.page);
    expect(kit.question(0, 0).selAnswerIndex).toEqual([2]);
  });

  it('no answer within 120 s: it waits in the outbox, told as a service too slow, not as no signal', async () => {
    await answeredQuestionnaire();
    kit.answers.score = 'hang';
    kit.slider.onNext();
    await kit.server.nextRequest();
    // One millisecond before the limit nothing may have been said yet; the next one ends the wait.
    await kit.platform.clock.advance(119_999);
    expect(kit.platform.toast.shown).toEqual([]);
    await kit.platform.clock.advance(1);
    await vi.waitFor(() =>
      expect(kit.platform.toast.shown).toEqual([{ message: TIMED_OUT_TEXT, long: true }]),
    );
    expect(kit.overlays.entries).toEqual([]);
    // The assessment now waits in the outbox, so the start form and the questionnaire are both
    // gone from the stack.
    expect(kit.navigator.stack.map((entry) => entry.key)).toEqual(['/route_selection']);
  });

  it('a statement without answers counts as answered, keeps its photo rule, and is left out of the answers', async () => {
    await kit.open(
      questionRecord({ id: 'S1', answers: [] }),
      questionRecord({ id: 'S2', answers: [], photo: 'YS' }),
      questionRecord({ id: 'Q3', answers: ['Yes'] }),
    );
    const { slider } = kit;
    // Completes Q3, the one question here with an answer to tap; S1 needs nothing, which makes two
    // of three.
    slider.onAnswerTap(0, 2, 0);
    expect(slider.getCompletionText(0)).toBe('2/3 completed');
    slider.onNext();
    expect(kit.platform.toast.shown).toEqual([{ message: CAPTURE_ALL_TEXT, long: false }]);
    // The missing photo is taken on S2, so a statement is held to its photo rule although it has
    // no answer.
    await slider.getImage(0, 1);
    expect([slider.getCompletionText(0), slider.rightButtonReady]).toEqual(['3/3 completed', true]);
    await press();
    expect(sentAnswers()).toEqual([expect.objectContaining({ questionId: 'Q3' })]);
    const statementPhoto = kit.question(0, 1).arrImages?.[0];
    // The answer part of the name is empty, hence the two underscores in a row.
    expect(statementPhoto?.imageName).toBe('S2__photo_1.jpg');
    // S2 is left out of the answers sent, yet its photo is still queued for upload.
    expect(Preferences.imageDataToUpload).toEqual([kit.mainGatePhoto, statementPhoto]);
    expect(kit.navigator.top.key).toBe('/risk_report');
  });

  it('a press after a failure queues each photo once, and a photo deleted since not at all', async () => {
    await answeredQuestionnaire();
    const [first, second] = kit.question(0, 1).arrImages ?? [];
    kit.answers.score = json({ responseCode: 500 });
    await press();
    await press();
    // After two presses each photo appears once, so a press must rebuild the question photos in
    // the queue and not append to them.
    expect(Preferences.imageDataToUpload).toEqual([kit.mainGatePhoto, first, second]);
    kit.previews.answer = 'D';
    await kit.slider.onThumbnailTap(0, 1, 0);
    await press();
    expect(Preferences.imageDataToUpload).toEqual([kit.mainGatePhoto, second]);
    // This was photo 2 in the first two requests; with the first one deleted, names and indexes
    // are worked out afresh from 1.
    expect(second?.imageName).toBe('12_5-2_photo_1.jpg');
    expect(sentAnswers(2)).toMatchObject([{}, { photoCount: '1', imageData: [{ imageIndex: 1 }] }, {}]);
  });

  it('success records the photos under the new reference before the report opens over the home menu', async () => {
    // REF-0 belongs to another report and must survive; the entry under REF-1, the reference the
    // stub is about to return, must give way to the new photos.
    const other = new UploadImages({ iD: 'REF-0', iP: '/old.jpg', iN: 'old.jpg' });
    const stale = new UploadImages({ iD: 'REF-1', iP: '/stale.jpg', iN: 'stale.jpg' });
    await kit.platform.store.set(
      Preferences.sharedPrefName,
      JSON.stringify(
        new PendingUpload({ uD: [new UD({ userEmail: 'a@b.c', uploadImages: [other, stale] })] }).toJson(),
      ),
    );
    await answeredQuestionnaire();
    let storedAtOpening: string | undefined;
    // Reads the store at the moment the stack changes, which proves that the record was written
    // before the report opened and not merely by the end of the test.
    const stop = kit.navigator.changes.subscribe(
      () => (storedAtOpening = kit.platform.store.values.get(Preferences.sharedPrefName)),
    );
    await press();
    stop();
    const entries = PendingUpload.parse(storedAtOpening ?? '').uD?.[0]?.uploadImages ?? [];
    const photos = kit.question(0, 1).arrImages ?? [];
    // The untouched entry comes first, then the main-gate photo, then the question photos in the
    // order taken.
    expect(entries.map((e) => [e.iD, e.iP, e.iN])).toEqual([
      ['REF-0', '/old.jpg', 'old.jpg'],
      ['REF-1', kit.mainGatePhoto.file, kit.mainGatePhoto.imageName],
      ['REF-1', photos[0]?.file, '12_5-2_photo_1.jpg'],
      ['REF-1', photos[1]?.file, '12_5-2_photo_2.jpg'],
    ]);
    // The report replaces both the questionnaire and the start form, so going back from it leads
    // to the home menu.
    expect(kit.navigator.stack.map((e) => e.key)).toEqual(['/route_selection', '/risk_report']);
    const { args } = kit.navigator.top;
    const report = args instanceof ScreenArguments ? args.payload : undefined;
    expect(report).toBeInstanceOf(RiskReportArguments);
    expect(report).toMatchObject({ scoreResponse: { reportReferenceID: 'REF-1', actualRating: '72' } });
  });

  it('a draft that cannot be ended is logged; the dialog closes and the report opens', async () => {
    const session = kit.drafts.begin();
    if (!session) throw new Error('No draft session');
    // The spy has to sit on the session in use when the score arrives, so the test starts one
    // itself before answering.
    vi.spyOn(session, 'end').mockRejectedValue(new Error('Draft store unavailable'));
    await answeredQuestionnaire();
    await press();
    // By now the score has been received, so a failure to end the draft is logged and must not
    // keep the report from opening.
    expect(kit.platform.log.lines).toContain('Error=Draft store unavailable');
    expect(kit.navigator.top.key).toBe('/risk_report');
  });

  it('a store that cannot be written: nothing is sent, the surveyor is told, the questionnaire stays', async () => {
    await answeredQuestionnaire();
    // Replaced after the answering, so the failure hits the writes made by the press itself. The
    // told store passes its writes on to this one.
    vi.spyOn(kit.platform.store, 'set').mockRejectedValue(new Error('Disk full'));
    await press();
    // Keeping the assessment comes before sending it, so a failed write has to stop the request as
    // well.
    expect(kit.requestsTo('generateScore')).toEqual([]);
    expect(kit.platform.toast.last).toBe(NOT_KEPT_TEXT);
    expect(kit.navigator.top).toBe(kit.page);
  });
});
