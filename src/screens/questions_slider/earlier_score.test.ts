/*
 * Checks how a score request that got no clear answer is matched to the user's history, so that an
 * assessment is not scored twice. The first two groups test the pure steps, reading a report time
 * and picking the entry a request made. The last drives the questions page against a stub server:
 * a draft may carry the record of a sent request, and a press of Next then consults the history
 * before it scores. Those tests start a session first, then open and answer the page, then press,
 * and judge by the requests made, the toasts, the stored draft and the page on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AssessmentDraft,
  DraftChoice,
  DraftForm,
  DraftQuestionnaire,
  DraftScoreSent,
} from '../../drafts/AssessmentDraft';
import type { DraftSession } from '../../drafts/DraftSession';
import { draftKeyOf } from '../../drafts/DraftStore';
import { AssessmentData } from '../../models/GetMyAssessmentResponse';
import { PendingUpload } from '../../models/PendingUpload';
import { ScreenArguments } from '../../models/ScreenArguments';
import { Preferences } from '../../utilities/Preferences';
import {
  adoptedScoreText,
  assessmentOfRequest,
  NOT_SCORED_BEFORE_TEXT,
  reportTimeOf,
  UNCHECKED_SCORE_TEXT,
} from './earlier_score';
import {
  bodyOf,
  json,
  makeSliderKit,
  questionRecord,
  SCORE_SUCCESS,
  USER,
  type SliderKit,
} from './questions_slider_kit';
import type { StubAnswer } from '../../api/testing/stubServer';
import { NO_RESPONSE_TEXT } from './questions_slider_screen';

/** 2026-01-01 10:00 in India. */
const SENT_AT = Date.UTC(2026, 0, 1, 4, 30, 20);

/**
 * Sent 20 seconds into the minute, while the history shows minutes only, so matching rounds down
 * to 10:00. The occupancy name is compared with a history entry, the occupancy id with a new
 * request.
 */
const SENT = new DraftScoreSent({
  sentAt: SENT_AT,
  insuredName: 'Shree Textiles',
  pincode: '641014',
  addressLine1: '12 Mill Road',
  occupancyId: 'OC1',
  occupancyName: 'Cotton textile mill',
});

/**
 * Matches SENT as it stands, so a case that overrides one field shows the effect of that field
 * alone.
 */
const entry = (fields: Partial<Record<keyof AssessmentData, string>> = {}) =>
  new AssessmentData({
    insuredName: 'Shree Textiles',
    pincode: '641014',
    addressLine1: '12 Mill Road',
    occupancyVal: 'Cotton textile mill',
    reportReferenceID: 'RA2026010100007',
    reportDateTime: '01-01-2026 10:01',
    actualRating: '61.5',
    potentialRating: '82',
    actualRatingText: 'Satisfactory',
    potentialRatingText: 'Good',
    pdfUrl: 'http://x/RA2026010100007.pdf',
    ...fields,
  });

describe('the report time of a history entry', () => {
  it.each([
    ['01-01-2026 10:00', Date.UTC(2026, 0, 1, 4, 30)],
    ['1/1/2026 10:00:30', Date.UTC(2026, 0, 1, 4, 30, 30)],
    ['2026-01-01 10:00:30', Date.UTC(2026, 0, 1, 4, 30, 30)],
    ['31-12-2025 02:15', Date.UTC(2025, 11, 30, 20, 45)],
    ['32-01-2026 10:00', undefined],
    ['01-13-2026 10:00', undefined],
    ['01-01-2026 25:00', undefined],
    ['yesterday', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j reads %j (India time)', (text, millis) => {
    // India is 330 minutes ahead of UTC, so 02:15 on 31 December is 20:45 on the 30th. Date.UTC
    // rolls impossible parts over instead of failing: day 32 of January becomes 1 February, and
    // the month read back no longer agrees, which gives undefined.
    expect(reportTimeOf(text)).toBe(millis);
  });
});

describe('the history entry a request made', () => {
  it.each([
    ['the same site, reported a minute later', {}, true],
    [
      'in another letter case and spacing',
      { insuredName: ' SHREE textiles ', addressLine1: '12 mill road' },
      true,
    ],
    ['reported in the minute it was sent', { reportDateTime: '01-01-2026 10:00' }, true],
    ['reported a minute early (the clocks differ)', { reportDateTime: '01-01-2026 09:59' }, true],
    ['reported before it was sent', { reportDateTime: '01-01-2026 09:58' }, false],
    ['a report time that cannot be read', { reportDateTime: 'soon' }, false],
    ['another insured', { insuredName: 'Shree Cottons' }, false],
    ['another pincode', { pincode: '641015' }, false],
    ['another address', { addressLine1: '14 Mill Road' }, false],
    ['another occupancy', { occupancyVal: 'Warehouse - general goods' }, false],
    ['no reference', { reportReferenceID: '' }, false],
  ])('%s: %s', (_, fields, matches) => {
    // The earliest time accepted is the sent minute less one minute for the clocks: 10:00:20
    // rounds to 10:00, so 09:59 still matches and 09:58 does not.
    const found = assessmentOfRequest([entry(fields)], SENT);
    expect(found?.reportReferenceID).toBe(matches ? 'RA2026010100007' : undefined);
  });

  it.each([
    ['the first reported after the request', ['LATER 10:30', 'FIRST 10:02', 'OLD 09:00'], 'FIRST'],
    ['one reported after the request before one of the minute allowed', ['EARLY 09:59', 'ON 10:00'], 'ON'],
  ])('of several, %s', (_, entries, reference) => {
    const history = entries.map((text) => {
      const [id, time] = text.split(' ');
      return entry({ reportReferenceID: id, reportDateTime: `01-01-2026 ${time ?? ''}` });
    });
    // OLD falls outside the allowed time and FIRST beats LATER by being earlier. EARLY is within
    // the allowance but sorts after ON, although its time comes first.
    expect(assessmentOfRequest(history, SENT)?.reportReferenceID).toBe(reference);
  });
});

describe('a score request that may have been scored', () => {
  let kit: SliderKit;
  // Held in an object because the handler reads it at each request, so a test can change the
  // history after the server is set up. The empty list stands for "not scored".
  const answers = { history: json({ responseCode: 200, assessmentData: [] }) as StubAnswer };

  beforeEach(async () => {
    kit = await makeSliderKit();
    // Puts the clock at 10:01:20 in India, a minute after SENT; advance takes a difference, hence
    // the subtraction.
    await kit.platform.clock.advance(SENT_AT + 60_000 - kit.platform.clock.now());
    // The kit's own handler is kept and still answers requests other than the history's.
    const questions = kit.server.handler;
    kit.server.handler = (request) =>
      request.path.endsWith('/getRiskAssessment') ? answers.history : questions(request);
  });
  afterEach(() => kit.server.close());

  const FORM = new DraftForm({
    surveyorName: 'R. Kumar',
    occupancy: new DraftChoice({ code: 'OC1', name: 'Cotton textile mill' }),
  });

  /** The session of the form underneath, resuming a draft whose request was sent, when `sent` is given. */
  function beginDraft(sent?: DraftScoreSent): DraftSession {
    const resumed =
      sent &&
      new AssessmentDraft({
        savedAt: 1,
        form: FORM,
        questionnaire: new DraftQuestionnaire(),
        scoreSent: sent,
      });
    // The draft is stored as well as handed to the session, so storedDraft can tell a record that
    // stayed from one removed.
    if (resumed) kit.platform.store.values.set(draftKeyOf(USER), JSON.stringify(resumed.toJson()));
    const session = kit.drafts.begin(resumed);
    if (!session) throw new Error('no session');
    session.attachForm(() => FORM);
    return session;
  }

  // Gives the request the insured name, pincode and address of SENT; with any of them different
  // the page would take it for another site and skip the history.
  async function answered(): Promise<void> {
    Object.assign(kit.scoreRequest, {
      insuredName: 'Shree Textiles',
      pincode: '641014',
      addressLine1: '12 Mill Road',
    });
    await kit.open(questionRecord({ id: 'Q1' }));
    kit.answer(0, 0, 'Yes');
  }

  const press = async () => {
    kit.slider.onNext();
    await vi.waitFor(() => expect(kit.overlays.entries).toEqual([]));
    await kit.settle();
  };

  // Undefined means the draft itself is gone, which differs from a draft whose scoreSent is
  // undefined.
  const storedDraft = () => {
    const text = kit.platform.store.values.get(draftKeyOf(USER));
    return text === undefined ? undefined : AssessmentDraft.parse(text);
  };
  const toasts = () => kit.platform.toast.shown.map((toast) => toast.message);

  it('the request is on the device, with what finds it in the history, before it leaves', async () => {
    beginDraft();
    await answered();
    // The score call is left unanswered, so the store can be read while the request is still out.
    // For the same reason onNext is called directly: press waits for the press to finish.
    kit.answers.score = 'hang';
    kit.slider.onNext();
    await kit.server.nextRequest();
    expect(storedDraft()?.scoreSent?.toJson()).toEqual({
      sentAt: kit.platform.clock.now(),
      insuredName: 'Shree Textiles',
      pincode: '641014',
      addressLine1: '12 Mill Road',
      occupancyId: 'OC1',
      occupancyName: 'Cotton textile mill',
    });
    await kit.release(json(SCORE_SUCCESS));
    await vi.waitFor(() => expect(kit.navigator.top.key).toBe('/risk_report'));
    expect(storedDraft()).toBeUndefined();
  });

  it('found in the history: its reference is adopted, the photos queued under it, its report opened', async () => {
    beginDraft(SENT);
    await answered();
    answers.history = json({ responseCode: 200, assessmentData: [entry().toJson()] });
    await press();
    expect(kit.requestsTo('generateScore')).toEqual([]);
    expect(bodyOf(kit.requestsTo('getRiskAssessment')[0]!)).toEqual({
      userName: USER.userID,
      email: USER.userEmail,
      mobileNo: USER.userMobile,
    });
    expect(toasts()).toEqual([adoptedScoreText('RA2026010100007')]);
    const record = PendingUpload.parse(kit.platform.store.values.get(Preferences.sharedPrefName) ?? '');
    // The photo is queued under the reference from the history, as no score answer supplied one.
    expect(record.uD?.[0]?.uploadImages?.map((e) => [e.iD, e.iN])).toEqual([
      ['RA2026010100007', kit.mainGatePhoto.imageName],
    ]);
    expect(kit.navigator.stack.map((e) => e.key)).toEqual(['/route_selection', '/risk_report']);
    const { args } = kit.navigator.top;
    // The payload is rebuilt from the history entry by scoreResponseOf, which sets the code 200
    // itself.
    expect(args instanceof ScreenArguments ? args.payload : undefined).toMatchObject({
      responseCode: 200,
      reportReferenceID: 'RA2026010100007',
      actualRating: '61.5',
      potentialRatingText: 'Good',
    });
    expect(storedDraft()).toBeUndefined();
  });

  it('not in the history: told, then scored as usual', async () => {
    beginDraft(SENT);
    await answered();
    // One differing pincode is enough for no match, so the result is notScored and the request
    // goes out.
    answers.history = json({ responseCode: 200, assessmentData: [entry({ pincode: '600001' }).toJson()] });
    await press();
    expect(toasts()).toEqual([NOT_SCORED_BEFORE_TEXT]);
    expect(kit.requestsTo('generateScore')).toHaveLength(1);
    expect(kit.navigator.top.key).toBe('/risk_report');
  });

  it.each([
    ['an HTTP failure', { status: 503 }],
    ['a refusal', json({ responseCode: 500, responseText: 'Try later' })],
  ])(
    'a history that cannot be read (%s): nothing is sent, the surveyor is told, the record stays',
    async (_, answer) => {
      // Both answers must count as unknown and not as notScored, since scoring again could make a
      // second assessment.
      beginDraft(SENT);
      await answered();
      answers.history = answer;
      await press();
      expect(kit.requestsTo('generateScore')).toEqual([]);
      expect(toasts()).toEqual([UNCHECKED_SCORE_TEXT]);
      expect(kit.navigator.top).toBe(kit.page);
      // With the record still there, the next press can check the history again.
      expect(storedDraft()?.scoreSent?.sentAt).toBe(SENT_AT);
    },
  );

  it('a call that failed may have been scored: the next press looks in the history first', async () => {
    beginDraft();
    await answered();
    kit.answers.score = { status: 502 };
    await press();
    expect(toasts()).toEqual([NO_RESPONSE_TEXT]);
    expect(storedDraft()?.scoreSent).toBeDefined();
    // The first press recorded a time in the minute 10:01, and this entry is reported at 10:01, so
    // it matches.
    answers.history = json({ responseCode: 200, assessmentData: [entry().toJson()] });
    await press();
    // Still the one call from the first press; the second adopted the entry.
    expect(kit.requestsTo('generateScore')).toHaveLength(1);
    expect(kit.navigator.top.key).toBe('/risk_report');
  });

  it('a request for a site changed since the one sent is another assessment: scored at once', async () => {
    beginDraft(SENT);
    await answered();
    // Changed after the page was opened, so the comparison has to use the request as it is at the
    // press.
    kit.scoreRequest.addressLine1 = '14 Mill Road';
    await press();
    expect(kit.requestsTo('getRiskAssessment')).toEqual([]);
    expect(kit.requestsTo('generateScore')).toHaveLength(1);
    expect(kit.navigator.top.key).toBe('/risk_report');
  });

  it('a refusal means nothing was scored: the record goes and the next press scores at once', async () => {
    beginDraft();
    await answered();
    // An answer with a refusing code is a definite no, unlike the 502 above, which leaves open
    // whether scoring took place.
    kit.answers.score = json({ responseCode: 400, responseText: 'Incomplete answers' });
    await press();
    expect(storedDraft()?.scoreSent).toBeUndefined();
    kit.answers.score = json(SCORE_SUCCESS);
    await press();
    expect(kit.requestsTo('getRiskAssessment')).toEqual([]);
    expect(kit.navigator.top.key).toBe('/risk_report');
  });

  it('a draft saved before requests and cameras were recorded still reads', () => {
    // The JSON has no scoreSent key, and parse must accept that and leave the field undefined.
    const old = { savedAt: 1, form: FORM.toJson(), questionnaire: new DraftQuestionnaire().toJson() };
    expect(AssessmentDraft.parse(JSON.stringify(old)).scoreSent).toBeUndefined();
  });
});
