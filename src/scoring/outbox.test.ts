/*
 * Drives the outbox against a stub server, from drafts stored on the phone to photos queued for
 * upload. A test stores drafts with `waiting`, sets what the score service and the history answer,
 * and then calls `run`, `release` or `decideFound`. Results are read from three places: the
 * requests the server recorded, the drafts still stored, and the pending uploads. The kit, the
 * drafts and both answers are shared variables rebuilt before each test, so a test may change them
 * freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StubAnswer } from '../api/testing/stubServer';
import {
  AssessmentDraft,
  DraftChoice,
  DraftForm,
  DraftOutbox,
  DraftScoreSent,
  DraftUpload,
  DraftUser,
  draftStateOf,
} from '../drafts/AssessmentDraft';
import { createDrafts, type Drafts } from '../drafts/Drafts';
import { DRAFT_INDEX_KEY, type StoredDraft } from '../drafts/DraftStore';
import { GenerateScoreRequest } from '../models/GenerateScoreRequest';
import { UserModel } from '../models/UserModel';
import { makeUploadKit, type UploadKit } from '../testing/uploadKit';
import { Preferences } from '../app_state/Preferences';
import { Outbox, type OutboxRun, runResultText } from './outbox';

/**
 * Serves both as the signed-in user and as the user written into each waiting draft, so the two
 * agree.
 */
const USER = new UserModel('u1', '98', 'a@b.c');
/**
 * The HTTP status is 200 even for a refusal, which the body's responseCode tells; a bare `{
 * status: 502 }` stands for no usable answer.
 */
const json = (body: unknown): StubAnswer => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});
const scored = (reference: string) =>
  json({ responseCode: 200, responseText: 'Success', reportReferenceID: reference, actualRating: '70' });

let kit: UploadKit;
let drafts: Drafts;
let outbox: Outbox;
/** What the score service answers, per insured name; the history answers `history`. */
let answers: Record<string, StubAnswer | (() => StubAnswer)>;
/**
 * One answer for every history request, whichever assessment it is asked for.
 */
let history: StubAnswer;

beforeEach(async () => {
  // The kit comes first, since the drafts, the outbox and the server handler are all built on it.
  kit = await makeUploadKit();
  Preferences.currentUser = USER;
  drafts = createDrafts(kit.platform);
  outbox = new Outbox({
    ...kit.platform,
    services: kit.services,
    pendingUploads: kit.pendingUploads,
    drafts,
  });
  answers = {};
  history = json({ responseCode: 200, assessmentData: [] });
  // The handler looks up `answers` and `history` when a request arrives, so a test can replace
  // them after this setup and even between two runs.
  kit.server.handler = (request) => {
    const body = JSON.parse(request.body.toString('utf8') || '{}') as { insuredName?: string };
    // Told apart by path before the name is looked up, because a history request names the user
    // and not an insured.
    if (request.path.endsWith('/getRiskAssessment')) return history;
    const answer = answers[body.insuredName ?? ''];
    // A function runs while its request is being served, which lets a test act in the middle of a
    // run. A name without an answer gets 404, so an unexpected request cannot pass as scored.
    return typeof answer === 'function' ? answer() : (answer ?? { status: 404 });
  };
});
afterEach(() => kit.server.close());

/** A finished assessment on the phone, as CALCULATE RISK without signal leaves it. */
async function waiting(name: string, queuedAt: number, fields: Partial<AssessmentDraft> = {}) {
  const gate = await kit.photo(`${name}-gate.jpg`);
  // `fields` is spread last, so a caller can add to or replace the defaults, as the tests with a
  // `scoreSent` do.
  const draft = new AssessmentDraft({
    user: new DraftUser({ ...USER }),
    savedAt: queuedAt,
    form: new DraftForm({ insuredName: name, occupancy: new DraftChoice({ code: 'OC1', name: 'Mill' }) }),
    outbox: new DraftOutbox({
      queuedAt,
      request: new GenerateScoreRequest({ insuredName: name, pincode: '641014', occupancyId: 'OC1' }),
      uploads: [new DraftUpload({ file: gate, name: `main_gate_${name}.jpg` })],
    }),
    ...fields,
  });
  // The key comes from the name alone, so names must differ within a test.
  const key = `assessment_draft:${name}`;
  await drafts.save({ key, draft });
  return key;
}

/**
 * Lists the drafts anew at each call, so a test sees what was saved and not an object it still
 * holds.
 */
const stored = async (): Promise<Map<string, AssessmentDraft>> =>
  new Map((await drafts.list()).drafts.map((entry: StoredDraft) => [entry.key, entry.draft]));
/**
 * The insured names in the order the requests arrived, which shows both the sending order and any
 * repeat; history requests are left out.
 */
const scoreRequests = () =>
  kit.server.requests
    .filter((request) => request.path.endsWith('/generateScore'))
    .map((request) => (JSON.parse(request.body.toString('utf8')) as { insuredName: string }).insuredName);

describe('a run of the outbox', () => {
  it('scores every waiting assessment once, oldest first, each with its photos queued under its reference', async () => {
    // B is stored first but queued later (20 against 10), so the order A, B proves that the queue
    // time decides.
    const b = await waiting('B', 20);
    await waiting('A', 10);
    await drafts.save({
      key: 'assessment_draft:editing',
      draft: new AssessmentDraft({ form: new DraftForm({ insuredName: 'C' }) }),
    });
    answers = { A: scored('REF-A'), B: scored('REF-B') };
    const progress: string[] = [];
    const seen = vi.fn(
      () => outbox.progress && progress.push(`${outbox.progress.number}/${outbox.progress.total}`),
    );
    // Replaces B's plain answer with one that notes the progress while B's request is open. A's
    // answer notes nothing, so "2/2" is the only entry, and the total leaves out the draft still
    // being edited.
    answers.B = () => (seen(), scored('REF-B'));
    expect(await outbox.run()).toEqual({ scored: 2, attention: 0, waiting: 0 });
    expect(scoreRequests()).toEqual(['A', 'B']);
    expect(progress).toEqual(['2/2']);
    expect(kit.pendingEntries()).toEqual([
      ['REF-A', 'main_gate_A.jpg'],
      ['REF-B', 'main_gate_B.jpg'],
    ]);
    expect([...(await stored()).keys()]).toEqual(['assessment_draft:editing']);
    // The stored index must drop the key too, not just the draft itself.
    expect(JSON.parse(kit.platform.store.values.get(DRAFT_INDEX_KEY) ?? '')).not.toContain(b);
    // The photo files stay for the upload run.
    expect(kit.platform.files.contents.has('/external/files/photos/A-gate.jpg')).toBe(true);
    // Progress is set only while a run lasts.
    expect(outbox.progress).toBeUndefined();
  });

  it('one refused is marked with the service text, one without an answer waits, and the others go on', async () => {
    const refused = await waiting('A', 1);
    const unanswered = await waiting('B', 2);
    await waiting('C', 3);
    answers = {
      A: json({ responseCode: 400, responseText: 'Occupancy withdrawn' }),
      B: { status: 502 },
      C: scored('REF-C'),
    };
    // One draft for each count: A is refused in the body, B gets a 502 and C is scored. Neither
    // failure stops the drafts after it.
    expect(await outbox.run()).toEqual({ scored: 1, attention: 1, waiting: 1 });
    const left = await stored();
    expect(left.get(refused)?.attention).toBe('Occupancy withdrawn');
    expect(draftStateOf(left.get(refused)!)).toBe('needsAttention');
    // B keeps its outbox and also a record of the request, since a 502 does not tell whether the
    // insurer scored it; a later run can ask the history.
    expect(left.get(unanswered)?.outbox).toBeDefined();
    expect(left.get(unanswered)?.scoreSent?.insuredName).toBe('B');
    expect(left.size).toBe(2);
  });

  it('a connection lost mid-run leaves the rest waiting, and the next run asks the history before sending again', async () => {
    await waiting('A', 1);
    const second = await waiting('B', 2);
    answers = {
      // The signal goes while A is being answered, and A's answer still arrives. A is therefore
      // scored, and B is the first to find no connection.
      A: () => {
        kit.platform.network.setOnline(false);
        return scored('REF-A');
      },
    };
    expect(await outbox.run()).toEqual({ scored: 1, attention: 0, waiting: 1 });
    expect(draftStateOf((await stored()).get(second)!)).toBe('waiting');

    kit.platform.network.setOnline(true);
    const third = await waiting('C', 3);
    // Gives C the record of an earlier send. Its time, 3 ms after the epoch, is far past the ten
    // minutes in which a send may still be scored, so an empty history means that it can be sent
    // again.
    await drafts.save({
      key: third,
      draft: Object.assign((await stored()).get(third)!, {
        scoreSent: new DraftScoreSent({ sentAt: 3, insuredName: 'C', pincode: '641014', occupancyId: 'OC1' }),
      }),
    });
    history = json({ responseCode: 200, assessmentData: [] });
    answers = { B: scored('REF-B'), C: scored('REF-C') };
    expect(await outbox.run()).toEqual({ scored: 2, attention: 0, waiting: 0 });
    // Two drafts are sent but the history is read once: C alone had a request that might already
    // be at the insurer.
    expect(kit.server.requests.filter((r) => r.path.endsWith('/getRiskAssessment'))).toHaveLength(1);
  });

  it('sends nothing without signal, and nothing while the device refuses the record of a request', async () => {
    await waiting('A', 1);
    kit.platform.network.setOnline(false);
    // Without signal the run does not start on the draft, so it is not even counted as waiting.
    expect(await outbox.run()).toEqual({ scored: 0, attention: 0, waiting: 0 });
    kit.platform.network.setOnline(true);
    // Set after the draft is stored, as saving it needs the same store. From here the note that a
    // request is going out cannot be written, and without that note nothing may be sent, or a lost
    // answer could lead to a second score.
    vi.spyOn(kit.platform.store, 'set').mockRejectedValue(new Error('Disk full'));
    answers = { A: scored('REF-A') };
    expect(await outbox.run()).toEqual({ scored: 0, attention: 0, waiting: 1 });
    expect(scoreRequests()).toEqual([]);
    expect((await stored()).size).toBe(1);
  });

  it('a second call during a run joins it', async () => {
    await waiting('A', 1);
    answers = { A: scored('REF-A') };
    // Both calls are made before either is awaited. `toBe` compares identity, so the second caller
    // must get the first run's own result object.
    const [first, second] = [outbox.run(), outbox.run()];
    expect(await first).toBe(await second);
    expect(scoreRequests()).toEqual(['A']);
  });
});

describe('a waiting assessment whose request may be at the insurer', () => {
  // The occupancy name here has to equal `occupancyVal` in `entryOf`, or the history entry would
  // not count as the same site. Neither sets an address line, and two absent ones compare as
  // equal.
  const sentFor = (name: string, sentAt: number) =>
    new DraftScoreSent({
      sentAt,
      insuredName: name,
      pincode: '641014',
      occupancyId: 'OC1',
      occupancyName: 'Mill',
    });
  const entryOf = (name: string, reference: string, reportDateTime: string) => ({
    insuredName: name,
    pincode: '641014',
    occupancyVal: 'Mill',
    reportReferenceID: reference,
    reportDateTime,
  });

  it('sent moments ago and not in the history yet: not sent again, asked after again once it cannot be scored any more', async () => {
    const now = kit.platform.clock.now();
    await waiting('A', 1, { scoreSent: sentFor('A', now - 60_000) });
    answers = { A: scored('REF-A') };
    // Sent one minute ago with a limit of ten leaves nine minutes, which is the `retryAt`
    // expected. After exactly nine more the age equals the limit and no longer counts as in
    // progress, so the draft is sent.
    expect(await outbox.run()).toEqual({ scored: 0, attention: 0, waiting: 1, retryAt: now + 9 * 60_000 });
    expect(scoreRequests()).toEqual([]);
    await kit.platform.clock.advance(9 * 60_000);
    expect(await outbox.run()).toEqual({ scored: 1, attention: 0, waiting: 0 });
    expect(scoreRequests()).toEqual(['A']);
  });

  describe('an entry of the site that may be this visit', () => {
    let key: string;
    // The checks in this setup make sure that each test below starts with A needing attention and
    // B already scored.
    beforeEach(async () => {
      // 2026-01-01 05:30 in India: the entry from 03:00 is of the same night, not provably this visit.
      key = await waiting('A', 1, { scoreSent: sentFor('A', kit.platform.clock.now() - 20 * 60_000) });
      await waiting('B', 2);
      answers = { A: scored('REF-A'), B: scored('REF-B') };
      history = json({ responseCode: 200, assessmentData: [entryOf('A', 'REF-NIGHT', '01-01-2026 03:00')] });
      expect(await outbox.run()).toEqual({ scored: 1, attention: 1, waiting: 0 });
      expect(scoreRequests()).toEqual(['B']);
    });
    // Read again at each call, so the decision is made on the draft as the run left it, with the
    // entry found.
    const entry = async () => ({ key, draft: (await stored()).get(key)! });

    it('waits for the surveyor, named, and no later run asks or sends it', async () => {
      const draft = (await stored()).get(key)!;
      expect([draftStateOf(draft), draft.found?.reportReferenceID]).toEqual(['needsAttention', 'REF-NIGHT']);
      // Empties the server's record in place, so the checks that follow see only the requests made
      // from here on.
      kit.server.requests.length = 0;
      // The counts tell what this run did: a draft already marked for attention is passed over and
      // not counted again.
      expect(await outbox.run()).toEqual({ scored: 0, attention: 0, waiting: 0 });
      expect(kit.server.requests).toEqual([]);
    });

    it('"this visit": adopted with its photos, with no history asked', async () => {
      kit.server.requests.length = 0;
      expect(await outbox.decideFound(await entry(), true)).toBe('scored');
      expect(kit.server.requests).toEqual([]);
      expect((await stored()).has(key)).toBe(false);
      // B's photo is queued from the setup as well, so the list is searched for A's and not
      // compared as a whole.
      expect(kit.pendingEntries()).toContainEqual(['REF-NIGHT', 'main_gate_A.jpg']);
    });

    it('"not this visit": waiting again, sent by the next run, and not offered again', async () => {
      expect(await outbox.decideFound(await entry(), false)).toBe('waiting');
      expect(draftStateOf((await stored()).get(key)!)).toBe('waiting');
      kit.server.requests.length = 0;
      // The history still answers with REF-NIGHT. A score here, and not another question, shows
      // that the surveyor's "no" was kept.
      expect(await outbox.run()).toEqual({ scored: 1, attention: 0, waiting: 0 });
      expect(scoreRequests()).toEqual(['A']);
    });
  });
});

describe('taking an assessment out of the outbox', () => {
  // Without a record of a send there is nothing to ask the history, so being offline does not hold
  // the draft back.
  it('frees one that was never sent at once, even offline', async () => {
    const key = await waiting('A', 1);
    kit.platform.network.setOnline(false);
    const entry = { key, draft: (await stored()).get(key)! };
    expect(await outbox.release(entry, false)).toBe('released');
    expect(draftStateOf((await stored()).get(key)!)).toBe('inProgress');
  });

  // The kit's network stays online in the offline row, and its history would answer with an empty
  // list; "unchecked" therefore comes from the flag passed in. A history that was not read leaves
  // the draft waiting, since releasing it could lead to the same visit being scored twice.
  it.each([
    ['offline', false, json({ responseCode: 200, assessmentData: [] }), 'unchecked', 'waiting'],
    ['the history not read', true, { status: 503 }, 'unchecked', 'waiting'],
    ['not in the history', true, json({ responseCode: 200, assessmentData: [] }), 'released', 'inProgress'],
  ] as const)(
    'one whose request may be at the insurer, %s: %s',
    async (_, online, answer, release, state) => {
      const key = await waiting('A', 1, {
        scoreSent: new DraftScoreSent({ sentAt: 1, insuredName: 'A', pincode: '641014', occupancyId: 'OC1' }),
      });
      history = answer;
      expect(await outbox.release({ key, draft: (await stored()).get(key)! }, online)).toBe(release);
      expect(draftStateOf((await stored()).get(key)!)).toBe(state);
    },
  );

  it('one found scored in the history is adopted: its photos queued, it leaves the phone', async () => {
    const key = await waiting('A', 1, {
      scoreSent: new DraftScoreSent({
        sentAt: Date.UTC(2026, 0, 1, 4, 30),
        insuredName: 'A',
        pincode: '641014',
        occupancyId: 'OC1',
        occupancyName: 'Mill',
      }),
    });
    history = json({
      responseCode: 200,
      assessmentData: [
        {
          insuredName: 'A',
          pincode: '641014',
          occupancyVal: 'Mill',
          reportReferenceID: 'REF-OLD',
          reportDateTime: '01-01-2026 10:01',
        },
      ],
    });
    expect(await outbox.release({ key, draft: (await stored()).get(key)! }, true)).toBe('scored');
    expect((await stored()).size).toBe(0);
    expect(kit.pendingEntries()).toEqual([['REF-OLD', 'main_gate_A.jpg']]);
  });
});

describe('what the home menu says at the end of a run', () => {
  // A run that only leaves assessments waiting has nothing to say and gives undefined. The wording
  // follows the count: "1 assessment needs" but "2 assessments need".
  it.each([
    [{ scored: 0, attention: 0, waiting: 2 }, undefined],
    [{ scored: 1, attention: 0, waiting: 0 }, '1 assessment scored. Its report is in View Risk Assessment.'],
    [
      { scored: 3, attention: 1, waiting: 0 },
      '3 assessments scored. Their reports are in View Risk Assessment. 1 assessment needs attention.',
    ],
    [{ scored: 0, attention: 2, waiting: 0 }, '2 assessments need attention.'],
  ] as Array<[OutboxRun, string | undefined]>)('%o', (run, text) => {
    expect(runResultText(run)).toBe(text);
  });
});
