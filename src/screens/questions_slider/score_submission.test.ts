/*
 * Tests what happens when a score request may already have been scored although its result never
 * arrived. Each screen test begins a draft session, with or without a record of an earlier send,
 * answers a one-question questionnaire and presses the next button. The stub server then decides
 * what the history and the scoring call return. Outcomes are read from the requests sent, the
 * toasts, the page on top and the draft left in the store. beginDraft has to run before
 * storedDraft, which uses the session it sets.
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
import { legacyDraftKeyOf } from '../../drafts/DraftStore';
import { PendingUpload } from '../../models/PendingUpload';
import { ScreenArguments } from '../../models/ScreenArguments';
import { Preferences } from '../../app_state/Preferences';
import { adoptedScoreText, NOT_SCORED_BEFORE_TEXT } from '../../scoring/earlier_score';
import { OUTBOX_SAVED_TEXT } from '../../utilities/no_connection';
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
import { IN_PROGRESS_TEXT, NO_RESPONSE_TEXT } from '../../scoring/score_submission';
import { IN_PROGRESS_MS } from '../../scoring/earlier_score';
import { historyEntry as entry, SENT, SENT_AT } from '../../testing/history_fixtures';

describe('a score request that may have been scored', () => {
  let kit: SliderKit;
  const NOTHING_FOUND = json({ responseCode: 200, assessmentData: [] }) as StubAnswer;
  // The handler reads this object when a request arrives, so a test can change the history's reply
  // after the kit is set up. 'hang' leaves the request unanswered.
  const answers: { history: StubAnswer | 'hang' } = { history: NOTHING_FOUND };

  beforeEach(async () => {
    kit = await makeSliderKit();
    answers.history = NOTHING_FOUND;
    // advance takes a distance, so the current time is subtracted to land exactly one minute after
    // SENT_AT. A send recorded at SENT_AT is therefore 60 seconds old at the start of a test.
    await kit.platform.clock.advance(SENT_AT + 60_000 - kit.platform.clock.now());
    // Keeps the kit's own handler for every path except the history, so loading questions and
    // scoring still answer as the kit defines.
    const questions = kit.server.handler;
    kit.server.handler = (request) =>
      request.path.endsWith('/getRiskAssessment') ? answers.history : questions(request);
  });
  afterEach(() => kit.server.close());

  const FORM = new DraftForm({
    surveyorName: 'R. Kumar',
    occupancy: new DraftChoice({ code: 'OC1', name: 'Cotton textile mill' }),
  });

  // Set by beginDraft. storedDraft needs its key to find the draft in the store.
  let session: DraftSession;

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
    const key = legacyDraftKeyOf(USER);
    // The draft is put in the store as text as well as handed to begin, the state an earlier run
    // of the app would have left.
    if (resumed) kit.platform.store.values.set(key, JSON.stringify(resumed.toJson()));
    const begun = kit.drafts.begin(resumed && { key, draft: resumed });
    if (!begun) throw new Error('no session');
    // The session takes the form from this callback; the occupancy expected in the sent record,
    // OC1, comes from it.
    begun.attachForm(() => FORM);
    session = begun;
    return begun;
  }

  // Fills in the site fields that the sent record copies, then opens a questionnaire with a single
  // question and answers it, which leaves the slider ready to send.
  async function answered(): Promise<void> {
    Object.assign(kit.scoreRequest, {
      insuredName: 'Shree Textiles',
      pincode: '641014',
      addressLine1: '12 Mill Road',
    });
    await kit.open(questionRecord({ id: 'Q1' }));
    kit.answer(0, 0, 'Yes');
  }

  // Presses next and waits until no overlay is left and pending work has settled. Tests that need
  // to look at a send halfway call onNext themselves.
  const press = async () => {
    kit.slider.onNext();
    await vi.waitFor(() => expect(kit.overlays.entries).toEqual([]));
    await kit.settle();
  };

  // Parses what is really in the store, not the session's memory. Undefined means the draft is
  // gone, which is how the tests see that a finished assessment was cleared.
  const storedDraft = () => {
    const text = kit.platform.store.values.get(session.key);
    return text === undefined ? undefined : AssessmentDraft.parse(text);
  };
  const toasts = () => kit.platform.toast.shown.map((toast) => toast.message);

  it('the request is on the device, with what finds it in the history, before it leaves', async () => {
    beginDraft();
    await answered();
    // With the reply held back, the store is examined while the request is under way, so what is
    // found there must have been written before any answer came.
    kit.answers.score = 'hang';
    kit.slider.onNext();
    await kit.server.nextRequest();
    expect(storedDraft()?.outbox?.request?.toJson()).toEqual(kit.scoreRequest.toJson());
    expect(storedDraft()?.outbox?.uploads?.map((upload) => upload.name)).toEqual([
      kit.mainGatePhoto.imageName,
    ]);
    // sentAt equals the clock because the test has not advanced it since the press. answered and
    // notThisVisit are null, as no reply has come and no entry has been turned down yet.
    expect(storedDraft()?.scoreSent?.toJson()).toEqual({
      sentAt: kit.platform.clock.now(),
      insuredName: 'Shree Textiles',
      pincode: '641014',
      addressLine1: '12 Mill Road',
      occupancyId: 'OC1',
      occupancyName: 'Cotton textile mill',
      answered: null,
      notThisVisit: null,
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
    // The fallback to empty text only satisfies the type; the assertions below need a real record
    // with the adopted reference on each photo.
    const record = PendingUpload.parse(kit.platform.store.values.get(Preferences.sharedPrefName) ?? '');
    expect(record.uD?.[0]?.uploadImages?.map((e) => [e.iD, e.iN])).toEqual([
      ['RA2026010100007', kit.mainGatePhoto.imageName],
    ]);
    // The slider is no longer on the stack, so going back from the report leads to the route
    // selection and not to a questionnaire already scored.
    expect(kit.navigator.stack.map((e) => e.key)).toEqual(['/route_selection', '/risk_report']);
    const { args } = kit.navigator.top;
    expect(args instanceof ScreenArguments ? args.payload : undefined).toMatchObject({
      scoreResponse: {
        responseCode: 200,
        reportReferenceID: 'RA2026010100007',
        actualRating: '61.5',
        potentialRatingText: 'Good',
      },
      insuredName: 'Shree Textiles',
      addressLine1: '12 Mill Road',
    });
    expect(storedDraft()).toBeUndefined();
  });

  it('the request leaves only once its record has been written', async () => {
    beginDraft();
    await answered();
    const { store } = kit.platform;
    // Bound before the spy replaces set, so the mock can still do the real write without calling
    // itself.
    const write = store.set.bind(store);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
      // The opening brace matters: it matches a draft whose scoreSent is an object and lets
      // through one where it is null. Only the write that records the send is held.
      if (key === session.key && value.includes('"scoreSent":{')) await held;
      return write(key, value);
    });
    kit.slider.onNext();
    await vi.waitFor(() => expect(store.set).toHaveBeenCalled());
    await kit.settle();
    // Everything that can run has run by now, so the absence of a request shows that sending waits
    // for the held write.
    expect(kit.requestsTo('generateScore')).toEqual([]);
    release();
    await vi.waitFor(() => expect(kit.navigator.top.key).toBe('/risk_report'));
    expect(kit.requestsTo('generateScore')).toHaveLength(1);
  });

  it('not in the history, sent minutes ago: it may still be scored, so nothing is sent and the surveyor is told', async () => {
    beginDraft(SENT);
    await answered();
    await press();
    expect(kit.requestsTo('getRiskAssessment')).toHaveLength(1);
    expect(kit.requestsTo('generateScore')).toEqual([]);
    expect(toasts()).toEqual([IN_PROGRESS_TEXT]);
    expect(kit.navigator.top).toBe(kit.page);
    // The record keeps its first time. Were it renewed on each press, the waiting period would
    // start over and the request might never count as settled.
    expect(storedDraft()?.scoreSent?.sentAt).toBe(SENT_AT);
  });

  it('not in the history: told, then scored as usual', async () => {
    beginDraft(SENT);
    // Added to the minute from the setup, this makes the send older than IN_PROGRESS_MS, so a
    // missing entry now means it was not scored.
    await kit.platform.clock.advance(IN_PROGRESS_MS);
    await answered();
    // The history is not empty here: its entry differs in pincode, 600001 against the 641014 that
    // was sent, and so must not be taken for this site.
    answers.history = json({ responseCode: 200, assessmentData: [entry({ pincode: '600001' }).toJson()] });
    await press();
    expect(toasts()).toEqual([NOT_SCORED_BEFORE_TEXT]);
    expect(kit.requestsTo('generateScore')).toHaveLength(1);
    expect(kit.navigator.top.key).toBe('/risk_report');
  });

  // Covers both ways of failing: an HTTP error status, and a readable reply whose responseCode
  // reports a refusal. Neither says whether the site was scored, so neither may be treated as an
  // empty history.
  it.each([
    ['an HTTP failure', { status: 503 }],
    ['a refusal', json({ responseCode: 500, responseText: 'Try later' })],
  ])(
    'a history that cannot be read (%s): nothing is sent, it waits in the outbox with its record',
    async (_, answer) => {
      beginDraft(SENT);
      await answered();
      answers.history = answer;
      await press();
      expect(kit.requestsTo('generateScore')).toEqual([]);
      expect(toasts()).toEqual([OUTBOX_SAVED_TEXT]);
      expect(kit.navigator.top.key).toBe('/route_selection');
      expect(storedDraft()?.scoreSent?.sentAt).toBe(SENT_AT);
      expect(storedDraft()?.outbox?.request?.insuredName).toBe('Shree Textiles');
    },
  );

  it('a history that gives no answer within 60 s: told as any send without an answer, it waits in the outbox', async () => {
    beginDraft(SENT);
    await answered();
    answers.history = 'hang';
    kit.slider.onNext();
    // Waits until the history request has reached the server, so the 60 seconds pass while it is
    // pending.
    await kit.server.nextRequest();
    await kit.platform.clock.advance(60_000);
    await vi.waitFor(() => expect(toasts()).toEqual([OUTBOX_SAVED_TEXT]));
    expect(kit.requestsTo('generateScore')).toEqual([]);
    expect(kit.navigator.top.key).toBe('/route_selection');
  });

  it('a call that failed may have been scored: the next press looks in the history first', async () => {
    beginDraft();
    await answered();
    kit.answers.score = { status: 502 };
    await press();
    expect(toasts()).toEqual([NO_RESPONSE_TEXT]);
    expect(kit.navigator.top).toBe(kit.page);
    // Still editable here, so not in the outbox; the record sends the next press to the history first.
    expect(storedDraft()?.outbox).toBeUndefined();
    expect(storedDraft()?.scoreSent?.answered).toBe(true);
    // The answer ended it, so it cannot still be scored: not found, it is sent again at once.
    kit.answers.score = json(SCORE_SUCCESS);
    await press();
    expect(kit.requestsTo('getRiskAssessment')).toHaveLength(1);
    // One call was answered with 502 and one is the resend. The single history lookup belongs to
    // the second press, as the first had no earlier send to look for.
    expect(kit.requestsTo('generateScore')).toHaveLength(2);
    expect(kit.navigator.top.key).toBe('/risk_report');
  });

  it('the site edited since the send: the history is asked with the fields sent, and finds it', async () => {
    beginDraft(SENT);
    await answered();
    // Changed after the draft was begun, so the request and the record now disagree. The history
    // entry matches only the recorded name; a lookup by the edited one would miss it.
    kit.scoreRequest.insuredName = 'Shree Textile Mills';
    answers.history = json({ responseCode: 200, assessmentData: [entry().toJson()] });
    await press();
    expect(kit.requestsTo('generateScore')).toEqual([]);
    expect(toasts()).toEqual([adoptedScoreText('RA2026010100007')]);
    expect(kit.navigator.top.key).toBe('/risk_report');
  });

  describe('an entry of the site that may be this visit', () => {
    // Brings the slider to the open question. The entry is for the same site but has its own
    // reference and time, which is too little to adopt it without asking. No overlay may remain
    // while the question waits for its answer.
    const asked = async () => {
      beginDraft(SENT);
      await answered();
      answers.history = json({
        responseCode: 200,
        assessmentData: [
          entry({ reportReferenceID: 'RA-MORNING', reportDateTime: '01-01-2026 08:00' }).toJson(),
        ],
      });
      kit.slider.onNext();
      await vi.waitFor(() => expect(kit.slider.foundDialog.open).toBeDefined());
      expect(kit.slider.foundDialog.open?.message).toBe(
        'An assessment of this site was found: Reference RA-MORNING, 01-01-2026 08:00. Is it this visit?',
      );
      expect(kit.overlays.entries).toEqual([]);
    };
    // undefined stands for closing the dialog without choosing, which must stay distinct from
    // false, the choice to send again.
    const answer = async (value: boolean | undefined) => {
      if (value === undefined) kit.slider.foundDialog.dismiss();
      else kit.slider.foundDialog.choose(value);
      await vi.waitFor(() => expect(kit.overlays.entries).toEqual([]));
      await kit.settle();
    };

    it('"YES, USE IT": adopted, nothing sent', async () => {
      await asked();
      await answer(true);
      expect(kit.requestsTo('generateScore')).toEqual([]);
      expect(toasts()).toEqual([adoptedScoreText('RA-MORNING')]);
      expect(kit.navigator.top.key).toBe('/risk_report');
    });

    it('"NO, SEND AGAIN": sent once it cannot still be scored, and not offered again', async () => {
      // Without this step the send would still count as in progress, and "no" would not lead to a
      // new request.
      await kit.platform.clock.advance(IN_PROGRESS_MS);
      await asked();
      // A failed send keeps the draft, so the refused reference can be read from the store; a
      // success would have removed it. The next press meets the same history entry and must pass
      // over RA-MORNING without asking.
      kit.answers.score = { status: 502 };
      await answer(false);
      expect(kit.requestsTo('generateScore')).toHaveLength(1);
      expect(storedDraft()?.scoreSent?.notThisVisit).toEqual(['RA-MORNING']);
      kit.answers.score = json(SCORE_SUCCESS);
      await press();
      expect(kit.slider.foundDialog.open).toBeUndefined();
      expect(kit.requestsTo('generateScore')).toHaveLength(2);
      expect(kit.navigator.top.key).toBe('/risk_report');
    });

    it('closed with the back button: nothing sent, nothing decided', async () => {
      await asked();
      await answer(undefined);
      expect(kit.requestsTo('generateScore')).toEqual([]);
      // Closing is not a "no": the reference is not noted, so the same entry can be offered at the
      // next press.
      expect(storedDraft()?.scoreSent?.notThisVisit).toBeUndefined();
      expect(kit.navigator.top).toBe(kit.page);
    });
  });

  it('a refusal means nothing was scored: the record goes and the next press scores at once', async () => {
    beginDraft();
    await answered();
    // Unlike the 502 above, this is a readable reply with a responseCode of its own, so it settles
    // that no score exists. The missing history request at the end shows that the record was
    // dropped.
    kit.answers.score = json({ responseCode: 400, responseText: 'Incomplete answers' });
    await press();
    expect(storedDraft()?.scoreSent).toBeUndefined();
    expect(storedDraft()?.outbox).toBeUndefined();
    expect(toasts()).toEqual(['Incomplete answers']);
    kit.answers.score = json(SCORE_SUCCESS);
    await press();
    expect(kit.requestsTo('getRiskAssessment')).toEqual([]);
    expect(kit.navigator.top.key).toBe('/risk_report');
  });

  it('a draft saved before requests and cameras were recorded still reads', () => {
    // The object has no scoreSent key at all, unlike a newer draft that may hold null there. parse
    // has to accept it and give undefined.
    const old = { savedAt: 1, form: FORM.toJson(), questionnaire: new DraftQuestionnaire().toJson() };
    expect(AssessmentDraft.parse(JSON.stringify(old)).scoreSent).toBeUndefined();
  });
});
