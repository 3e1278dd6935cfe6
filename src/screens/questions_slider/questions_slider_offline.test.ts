/*
 * Checks the questionnaire page when the phone has no signal: loading a questionnaire kept
 * earlier, retrying after a failed load, and pressing "CALCULATE RISK". The tests switch the fake
 * network off and on, then look at the page body, the toasts, the stored draft and the requests
 * that reached the server. `fetchedAhead` has to run while the network is still on; it and the
 * page build their kept answers over the same fake platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssessmentDraft, DraftForm } from '../../drafts/AssessmentDraft';
import { DRAFT_WRITE_INTERVAL_MS } from '../../drafts/DraftSession';
import { draftKeyOf } from '../../drafts/DraftStore';
import { appKeptAnswers } from '../../utilities/KeptAnswers';
import { fetchQuestionnaire } from '../../utilities/kept_reply';
import { BACK_ONLINE_TEXT, NO_CONNECTION_TEXT, SCORE_WAITS_TEXT } from '../../utilities/no_connection';
import { json, makeSliderKit, questionRecord, USER, type SliderKit } from './questions_slider_kit';

let kit: SliderKit;
beforeEach(async () => {
  kit = await makeSliderKit();
});
afterEach(() => kit.server.close());

const RECORDS = [questionRecord({ id: 'Q1', group: 'G1' }), questionRecord({ id: 'Q2', group: 'G2' })];

/** What the start form does once both choices are made while online. */
async function fetchedAhead() {
  kit.answers.questions = json({ responseCode: 200, data: RECORDS });
  const deps = { ...kit.platform, kept: appKeptAnswers(kit.platform), services: kit.services };
  // Takes the codes from the score request the page was opened with, so the kept reply is for the
  // questionnaire the page will ask for.
  await fetchQuestionnaire(deps, kit.scoreRequest.occupancyId, kit.scoreRequest.sumInsuredId);
}

describe('loading without signal', () => {
  it('opens the questionnaire fetched ahead, and says when it was fetched', async () => {
    await fetchedAhead();
    kit.platform.network.setOnline(false);
    await kit.slider.loadQuestions();
    expect(kit.slider.body).toBe('slider');
    expect(kit.slider.groupList.map((group) => group.arrQuestions[0]?.queID)).toEqual(['Q1', 'Q2']);
    expect(kit.platform.toast.last).toMatch(/^Using the questionnaire saved on /);
  });

  it('a questionnaire that arrives wins over the kept one', async () => {
    await fetchedAhead();
    await kit.open(questionRecord({ id: 'Q9' }));
    expect(kit.slider.groupList.map((group) => group.arrQuestions[0]?.queID)).toEqual(['Q9']);
    // Using the kept questionnaire is announced by a toast, so an empty list confirms that the
    // fresh one came without that detour.
    expect(kit.platform.toast.shown).toEqual([]);
  });

  // Nothing is fetched ahead in these cases, so there is no kept copy to fall back on. The
  // failures are functions because `kit` does not exist yet when the table is built.
  it.each([
    ['no connection', () => kit.platform.network.setOnline(false), NO_CONNECTION_TEXT],
    ['an answer that says no', () => (kit.answers.questions = json({}, 500)), 'Something went wrong'],
    ['an empty list', () => (kit.answers.questions = json({ responseCode: 200, data: [] })), 'No data found'],
  ])('%s: says so, and the retry loads it in place', async (_, fail, text) => {
    fail();
    await kit.slider.loadQuestions();
    expect(kit.slider.noDataText).toBe(text);
    kit.platform.network.setOnline(true);
    kit.answers.questions = json({ responseCode: 200, data: RECORDS });
    const retried = kit.slider.retryLoad();
    // Checked before the retry is awaited: the page has to leave the error view at once.
    expect(kit.slider.body).toBe('loading');
    await retried;
    expect(kit.slider.body).toBe('slider');
    expect(kit.slider.groupCount).toBe(2);
  });
});

describe('"CALCULATE RISK" without signal', () => {
  // Returns the raw text, so comparing two reads covers the whole draft and not just its answers.
  async function storedDraft(): Promise<string | undefined> {
    await kit.settle();
    await kit.platform.clock.advance(DRAFT_WRITE_INTERVAL_MS);
    await kit.settle();
    return kit.platform.store.values.get(draftKeyOf(USER));
  }

  it('keeps the draft as it is, waits for a press once back online, and never sends by itself', async () => {
    const resumed = new AssessmentDraft({ savedAt: 1, form: new DraftForm({ surveyorName: 'R. Kumar' }) });
    kit.drafts.begin(resumed)?.attachForm(() => resumed.form ?? new DraftForm());
    await kit.open(...RECORDS);
    kit.answer(0, 0, 'Yes');
    kit.slider.onNext();
    kit.answer(1, 0, 'No');
    const before = await storedDraft();
    // Makes sure the last answer has reached the store; otherwise the later comparison could match
    // two outdated texts.
    expect(before).toContain('"Q2"');
    const stopWatching = kit.slider.watchConnection();

    kit.platform.network.setOnline(false);
    kit.slider.onNext();
    await kit.settle();
    expect(kit.platform.toast.last).toBe(SCORE_WAITS_TEXT);
    // No progress dialog may be left over the page when nothing was sent.
    expect(kit.overlays.entries).toEqual([]);
    expect(await storedDraft()).toBe(before);

    kit.platform.network.setOnline(true);
    expect(kit.platform.toast.last).toBe(BACK_ONLINE_TEXT);
    // Gives a resend by itself a full minute of fake time to show up before the requests are
    // counted.
    await kit.platform.clock.advance(60_000);
    expect(kit.requestsTo('generateScore')).toHaveLength(0);
    stopWatching();

    kit.slider.onNext();
    await vi.waitFor(() => expect(kit.requestsTo('generateScore')).toHaveLength(1));
  });
});
