/*
 * Runs scoreOrWait against a stub server and the kit's draft storage, then checks the outcome, the
 * scoring requests that reached the server and the drafts left behind. The setup answers scoring
 * with success; a test that needs another condition changes the answer, the network or the store
 * before it calls press, which builds the draft and its outbox and lists the drafts once the
 * outcome is known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StubAnswer } from '../api/testing/stubServer';
import { DraftForm, DraftOutbox, DraftUpload } from '../drafts/AssessmentDraft';
import { createDrafts, type Drafts } from '../drafts/Drafts';
import { GenerateScoreRequest } from '../models/GenerateScoreRequest';
import { UserModel } from '../models/UserModel';
import { makeUploadKit, type UploadKit } from '../testing/uploadKit';
import { Preferences } from '../app_state/Preferences';
import { OUTBOX_SAVED_TEXT } from '../utilities/no_connection';
import { NOT_KEPT_TEXT, scoreOrWait } from './score_or_wait';
import { NO_RESPONSE_TEXT } from './score_submission';

const json = (body: unknown): StubAnswer => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

let kit: UploadKit;
let drafts: Drafts;
let scoreAnswer: StubAnswer;

beforeEach(async () => {
  kit = await makeUploadKit();
  Preferences.currentUser = new UserModel('u1', '98', 'a@b.c');
  drafts = createDrafts(kit.platform);
  scoreAnswer = json({ responseCode: 200, responseText: 'Success', reportReferenceID: 'REF-1' });
  // The handler reads scoreAnswer at each request, so a test can replace it after this setup.
  // Other paths get an empty assessment list.
  kit.server.handler = (request) =>
    request.path.endsWith('/generateScore') ? scoreAnswer : json({ responseCode: 200, assessmentData: [] });
});
afterEach(() => kit.server.close());

/** The press of CALCULATE RISK on a finished questionnaire of one photo. */
async function press(options: { draft?: boolean } = {}) {
  // Without a session scoreOrWait returns before it looks at the network, so that case needs no
  // other setup.
  const session = options.draft === false ? undefined : drafts.begin();
  session?.attachForm(() => new DraftForm({ insuredName: 'Shree Textiles' }));
  const outbox = new DraftOutbox({
    queuedAt: 1,
    request: new GenerateScoreRequest({ insuredName: 'Shree Textiles' }),
    uploads: [new DraftUpload({ file: await kit.photo('gate.jpg'), name: 'main_gate.jpg' })],
  });
  const deps = { ...kit.platform, services: kit.services, pendingUploads: kit.pendingUploads };
  const outcome = await scoreOrWait(deps, session, outbox, {});
  const listed = (await drafts.list()).drafts.map((stored) => stored.draft);
  return { outcome, session, listed };
}

const scoreRequests = () => kit.server.requests.filter((request) => request.path.endsWith('/generateScore'));

describe('the press of CALCULATE RISK', () => {
  it('scores at once with signal: the photos are queued under the reference and the draft ends', async () => {
    const { outcome, listed } = await press();
    expect(outcome).toMatchObject({ kind: 'scored', adopted: false });
    expect(kit.pendingEntries()).toEqual([['REF-1', 'main_gate.jpg']]);
    // The draft's end is started but not awaited when the score is returned, so this also relies
    // on the listing in press waiting for it.
    expect(listed).toEqual([]);
  });

  it('known to be offline: into the outbox as pressed, with nothing sent or recorded as sent', async () => {
    kit.platform.network.setOnline(false);
    const { outcome, listed } = await press();
    expect(outcome).toEqual({ kind: 'waiting', text: OUTBOX_SAVED_TEXT });
    expect(scoreRequests()).toEqual([]);
    // With scoreSent undefined, settleEarlierRequest answers 'none', so a later run sends the
    // request without asking the history first.
    expect(listed.map((draft) => [draft.outbox?.request?.insuredName, draft.scoreSent])).toEqual([
      ['Shree Textiles', undefined],
    ]);
  });

  it.each([
    [
      'a refusal tells the service its words',
      json({ responseCode: 500, responseText: 'Blocked' }),
      'Blocked',
    ],
    ['an answer that cannot be read', { status: 502 }, NO_RESPONSE_TEXT],
  ])('%s and keeps the questionnaire open', async (_, answer: StubAnswer, text) => {
    scoreAnswer = answer;
    const { outcome, listed } = await press();
    expect(outcome).toEqual({ kind: 'open', text });
    // One draft is still listed, but its outbox is gone, although session.sending was handed it
    // before the request left. A 502 must not count as no answer, which would leave the draft
    // waiting.
    expect(listed.map((draft) => draft.outbox)).toEqual([undefined]);
  });

  it.each<[string, { draft?: boolean }, () => void]>([
    ['without a draft to keep it in', { draft: false }, () => undefined],
    [
      'on a phone that refuses the outbox',
      {},
      () => {
        kit.platform.network.setOnline(false);
        // Being offline leads straight to enterOutbox, so the text comes from that failed write
        // and not from submitScore.
        vi.spyOn(kit.platform.store, 'set').mockRejectedValue(new Error('Disk full'));
      },
    ],
  ])('%s: nothing is sent, and the surveyor is told', async (_, options, arrange) => {
    // The cases pass a function because their table is built before beforeEach assigns kit.
    arrange();
    const { outcome } = await press(options);
    expect(outcome).toEqual({ kind: 'open', text: NOT_KEPT_TEXT });
    expect(scoreRequests()).toEqual([]);
  });
});
