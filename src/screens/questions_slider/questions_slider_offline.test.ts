/*
 * Checks the questionnaire while the phone has no signal: opening from a copy kept earlier,
 * retrying after a failed load, and pressing the last button. `network.setOnline` switches the
 * signal while the stub server keeps running, so an empty request list means that nothing was
 * sent. `fetchedAhead` fills the kept copy through the kit's own platform, which is where the
 * slider later looks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssessmentDraft, DraftForm } from '../../drafts/AssessmentDraft';
import { legacyDraftKeyOf } from '../../drafts/DraftStore';
import { appKeptAnswers } from '../../offline_data/KeptAnswers';
import { fetchQuestionnaire } from '../../offline_data/kept_reply';
import { OUTBOX_SAVED_TEXT } from '../../utilities/no_connection';
import { json, makeSliderKit, questionRecord, USER, type SliderKit } from './questions_slider_kit';
import { QUESTIONNAIRE_NOT_KEPT_TEXT } from './questions_slider_screen';

let kit: SliderKit;
beforeEach(async () => {
  kit = await makeSliderKit();
});
afterEach(() => kit.server.close());

/**
 * Two groups of one question each, so one "NEXT>" is needed before the button calculates the risk.
 */
const RECORDS = [questionRecord({ id: 'Q1', group: 'G1' }), questionRecord({ id: 'Q2', group: 'G2' })];

/** What the start form does once both choices are made while online. */
async function fetchedAhead() {
  kit.answers.questions = json({ responseCode: 200, data: RECORDS });
  // This is a second keeper over the same platform; the slider finds the copy because both share
  // that platform's storage.
  const deps = { ...kit.platform, kept: appKeptAnswers(kit.platform), services: kit.services };
  await fetchQuestionnaire(deps, kit.scoreRequest.occupancyId, kit.scoreRequest.sumInsuredId);
}

describe('loading without signal', () => {
  it('opens the questionnaire fetched ahead, and says when it was fetched', async () => {
    await fetchedAhead();
    kit.platform.network.setOnline(false);
    await kit.slider.loadQuestions();
    expect(kit.slider.body).toBe('slider');
    expect(kit.slider.groupList.map((group) => group.arrQuestions[0]?.queID)).toEqual(['Q1', 'Q2']);
    // Matched by its beginning because the rest of the message tells when the copy was saved.
    expect(kit.platform.toast.last).toMatch(/^Using the questionnaire saved on /);
  });

  it('a questionnaire that arrives wins over the kept one', async () => {
    await fetchedAhead();
    await kit.open(questionRecord({ id: 'Q9' }));
    expect(kit.slider.groupList.map((group) => group.arrQuestions[0]?.queID)).toEqual(['Q9']);
    // An empty list shows that the note about a saved copy is left out when a fresh list arrives.
    expect(kit.platform.toast.shown).toEqual([]);
  });

  // `fail` runs inside the test, when the kit exists; the table itself is built before
  // `beforeEach` has made one.
  it.each([
    ['no connection', () => kit.platform.network.setOnline(false), QUESTIONNAIRE_NOT_KEPT_TEXT],
    ['an answer that says no', () => (kit.answers.questions = json({}, 500)), 'Something went wrong'],
    ['an empty list', () => (kit.answers.questions = json({ responseCode: 200, data: [] })), 'No data found'],
  ])('%s: says so, and the retry loads it in place', async (_, fail, text) => {
    fail();
    await kit.slider.loadQuestions();
    expect(kit.slider.noDataText).toBe(text);
    kit.platform.network.setOnline(true);
    kit.answers.questions = json({ responseCode: 200, data: RECORDS });
    // Not awaited yet, so that the switch to 'loading' can be seen before the new list arrives.
    const retried = kit.slider.retryLoad();
    expect(kit.slider.body).toBe('loading');
    await retried;
    expect(kit.slider.body).toBe('slider');
    expect(kit.slider.groupCount).toBe(2);
  });
});

describe('"CALCULATE RISK" without signal', () => {
  it('puts the assessment in the outbox as pressed, returns to the home menu, and sends nothing itself', async () => {
    const resumed = new AssessmentDraft({ savedAt: 1, form: new DraftForm({ surveyorName: 'R. Kumar' }) });
    const key = legacyDraftKeyOf(USER);
    // Starting the draft under a known key lets the test read the stored copy back under that same
    // key.
    kit.drafts.begin({ key, draft: resumed })?.attachForm(() => resumed.form ?? new DraftForm());
    await kit.open(...RECORDS);
    kit.answer(0, 0, 'Yes');
    kit.slider.onNext();
    kit.answer(1, 0, 'No');

    kit.platform.network.setOnline(false);
    kit.slider.onNext();
    // `onNext` gives nothing to await here, so the toast marks the moment the assessment has been
    // put away.
    await vi.waitFor(() => expect(kit.platform.toast.last).toBe(OUTBOX_SAVED_TEXT));
    expect(kit.overlays.entries).toEqual([]);
    expect(kit.navigator.stack.map((entry) => entry.key)).toEqual(['/route_selection']);
    const stored = AssessmentDraft.parse(kit.platform.store.values.get(key) ?? '');
    expect(stored.outbox?.request?.questionAnswerList?.map((answer) => answer.questionId)).toEqual([
      'Q1',
      'Q2',
    ]);
    expect(stored.outbox?.uploads?.map((upload) => upload.file)).toEqual([kit.mainGatePhoto.file]);
    // A waiting assessment must not carry the mark of a sent score.
    expect(stored.scoreSent).toBeUndefined();

    kit.platform.network.setOnline(true);
    // A minute passes with the signal back, which would bring out a resend timer left running by
    // the questionnaire.
    await kit.platform.clock.advance(60_000);
    expect(kit.requestsTo('generateScore')).toHaveLength(0);
  });
});
