/*
 * Runs the unfinished list against fake phone storage, with real Drafts and a real Outbox behind
 * it. Before each test three drafts are stored: one in progress, one waiting and one needing
 * attention. The tests then open or discard them by key, answer the dialogs, and check the rows,
 * the toasts, the stored drafts and the pages pushed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AssessmentDraft,
  DraftForm,
  DraftOutbox,
  DraftScoreSent,
  DraftUser,
  draftStateOf,
} from '../../drafts/AssessmentDraft';
import { AssessmentData } from '../../models/GetMyAssessmentResponse';
import { createDrafts, type Drafts } from '../../drafts/Drafts';
import { UserModel } from '../../models/UserModel';
import { makeFakePlatform, type FakePlatform } from '../../platform/fakes';
import { flushMicrotasks } from '../../platform/fakes/clock';
import { Outbox } from '../../scoring/outbox';
import { listTimeText } from '../../utilities/no_connection';
import { PendingUploadStore } from '../../uploads/PendingUploadStore';
import { Preferences, resetPreferences } from '../../app_state/Preferences';
import { ResumeDraft } from '../../navigation/resume_draft';
import {
  DISCARD_DIALOG,
  DISCARDED_TEXT,
  FOUND_STATE_TEXT,
  RELEASE_REFUSED_TEXTS,
  UnfinishedListRoute,
} from './unfinished_list_screen';

const USER = new UserModel('u1', '98', 'a@b.c');
const START = 'start_assessment_screen';

let phone: FakePlatform;
let drafts: Drafts;
let list: UnfinishedListRoute;
/**
 * Each page the list tried to open, in order; empty means that nothing was opened.
 */
let pushed: Array<{ key: string; args: unknown }>;

/**
 * Goes through drafts.save first and then overwrites the stored text, so the draft carries exactly
 * the given savedAt. Both steps use the same key, and the second one bypasses Drafts, so a test
 * that calls this itself must load the list again to see it.
 */
async function keep(key: string, savedAt: number, form: DraftForm, fields: Partial<AssessmentDraft> = {}) {
  const draft = new AssessmentDraft({ user: new DraftUser({ ...USER }), form, ...fields });
  await drafts.save({ key, draft });
  // Saving stamps the time of the save; the list orders by the time a person changed it.
  draft.savedAt = savedAt;
  phone.store.values.set(key, JSON.stringify(draft.toJson()));
}

beforeEach(async () => {
  resetPreferences();
  Preferences.currentUser = USER;
  phone = makeFakePlatform();
  drafts = createDrafts(phone);
  pushed = [];
  const pendingUploads = new PendingUploadStore(phone.store, phone.log);
  const outbox = new Outbox({
    ...phone,
    // Any attempt to get the service rejects, so no test depends on an answer from a server.
    services: () => Promise.reject(new Error('no service in this test')),
    drafts,
    pendingUploads,
  });
  // The push resolves at once, as if the opened page had been left straight away, so resume() goes
  // on to its reload within the same await.
  list = new UnfinishedListRoute(
    {
      ...phone,
      drafts,
      outbox,
      navigator: { push: (key, args) => (pushed.push({ key, args }), Promise.resolve(undefined)) },
    },
    START,
  );
  // The times are 3:00 for a, 5:00 for b and 4:00 for c. The expected order b, c, a therefore
  // differs from both the order of saving and the order of the keys.
  await keep('assessment_draft:a', Date.UTC(2027, 0, 2, 3, 0), new DraftForm({ insuredName: 'Old Mill' }));
  await keep(
    'assessment_draft:b',
    Date.UTC(2027, 0, 2, 5, 0),
    new DraftForm({ insuredName: 'New Hotel', addressLine1: '12 MG Road', pincode: '411001' }),
    { outbox: new DraftOutbox({ queuedAt: 1, uploads: [] }) },
  );
  // The empty form brings out the placeholder texts, and the attention text shows up in the row's
  // state.
  await keep('assessment_draft:c', Date.UTC(2027, 0, 2, 4, 0), new DraftForm({}), { attention: 'Closed' });
  await list.load();
});

describe('the list of unfinished assessments', () => {
  it('shows each, most recently changed first, with its place, time and state', () => {
    expect(
      list.rows.map(({ insuredName, placeText, changedText, stateText, attention }) => [
        insuredName,
        placeText,
        changedText,
        stateText,
        attention,
      ]),
    ).toEqual([
      [
        'New Hotel',
        '12 MG Road, 411001',
        `Last changed ${listTimeText(Date.UTC(2027, 0, 2, 5, 0))}`,
        'Waiting for signal',
        false,
      ],
      [
        'No insured name yet',
        'No address yet',
        `Last changed ${listTimeText(Date.UTC(2027, 0, 2, 4, 0))}`,
        'Needs attention: Closed',
        true,
      ],
      [
        'Old Mill',
        'No address yet',
        `Last changed ${listTimeText(Date.UTC(2027, 0, 2, 3, 0))}`,
        'In progress',
        false,
      ],
    ]);
  });

  it('opens one in progress where it was left', async () => {
    await list.open('assessment_draft:a');
    expect(pushed).toHaveLength(1);
    // The key in the pushed ResumeDraft shows that the draft itself was passed on, not just that
    // the start page was opened.
    const args = pushed[0]?.args;
    expect(args instanceof ResumeDraft && args.stored.key).toBe('assessment_draft:a');
  });

  it('shows a waiting one read-only; only EDIT takes it out of the outbox and opens it', async () => {
    // Not awaited yet, because open() stays pending until the dialog is answered. Flushing the
    // microtasks lets it get as far as asking; awaiting it here would never end.
    const closed = list.open('assessment_draft:b');
    await flushMicrotasks();
    expect(list.waitingDialog.open?.title).toBe('Waiting for signal');
    list.waitingDialog.choose('close');
    await closed;
    expect(pushed).toEqual([]);
    const edited = list.open('assessment_draft:b');
    await flushMicrotasks();
    list.waitingDialog.choose('edit');
    await edited;
    const args = pushed[0]?.args;
    // The outbox must be gone from the pushed draft. This proves that the list passed on the draft
    // as stored after its release and not the copy it held when the dialog opened.
    expect(args instanceof ResumeDraft && [args.stored.key, args.stored.draft.outbox]).toEqual([
      'assessment_draft:b',
      undefined,
    ]);
  });

  it('discards one after asking, and only that one', async () => {
    const cancelled = list.discard('assessment_draft:a');
    await flushMicrotasks();
    expect(list.discardDialog.open).toEqual(DISCARD_DIALOG);
    list.discardDialog.choose(false);
    await cancelled;
    // Cancel must leave all three rows in place before the same draft is discarded for real.
    expect(list.rows).toHaveLength(3);
    const confirmed = list.discard('assessment_draft:a');
    await flushMicrotasks();
    list.discardDialog.choose(true);
    await confirmed;
    expect(phone.toast.last).toBe(DISCARDED_TEXT);
    // Sorted because only which drafts remain matters here; their order is checked in the first
    // test.
    expect(list.rows.map((row) => row.key).sort()).toEqual(['assessment_draft:b', 'assessment_draft:c']);
  });

  it('keeps one whose request may be at the insurer while the history cannot be asked', async () => {
    // scoreSent is what makes discard() ask the outbox for a release before deleting. The other
    // drafts lack it and are deleted straight after the question.
    await keep('assessment_draft:d', 1, new DraftForm({ insuredName: 'Sent' }), {
      outbox: new DraftOutbox({ queuedAt: 2 }),
      scoreSent: new DraftScoreSent({ sentAt: 2, insuredName: 'Sent' }),
    });
    await list.load();
    // Offline, the outbox cannot ask the history, so the release ends as 'unchecked' and the draft
    // stays although the surveyor confirmed the discard.
    phone.network.setOnline(false);
    const discarded = list.discard('assessment_draft:d');
    await flushMicrotasks();
    list.discardDialog.choose(true);
    await discarded;
    expect(phone.toast.last).toBe(RELEASE_REFUSED_TEXTS.unchecked);
    expect(list.rows.map((row) => row.key)).toContain('assessment_draft:d');
  });

  // Each row gives the answer, the state the draft is left in, and the toast. An undefined state
  // means the draft is no longer listed, as when the found assessment is accepted. An undefined
  // toast means that none is checked. Closing the question leaves the draft needing attention, so
  // it can be asked again.
  it.each([
    ['YES, USE IT', true, undefined, RELEASE_REFUSED_TEXTS.scored],
    ['NO, SEND AGAIN', false, 'waiting', undefined],
    ['closed with the back button', undefined, 'needsAttention', undefined],
  ] as const)(
    'one the outbox found maybe scored asks the surveyor: %s',
    async (_, thisVisit, state, told) => {
      // The reference and time of this entry are expected word for word in the question below.
      const found = new AssessmentData({ reportReferenceID: 'RA-1', reportDateTime: '02-01-2027 10:01' });
      await keep('assessment_draft:d', 1, new DraftForm({ insuredName: 'Sent' }), {
        outbox: new DraftOutbox({ queuedAt: 2 }),
        scoreSent: new DraftScoreSent({ sentAt: 2, insuredName: 'Sent' }),
        found,
      });
      await list.load();
      expect(list.rows.find((row) => row.key === 'assessment_draft:d')).toMatchObject({
        stateText: FOUND_STATE_TEXT,
        attention: true,
      });
      const opened = list.open('assessment_draft:d');
      await flushMicrotasks();
      expect(list.foundDialog.open?.message).toBe(
        'An assessment of this site was found: Reference RA-1, 02-01-2027 10:01. Is it this visit?',
      );
      // dismiss() stands for the back button and gives the dialog's default of undefined, which is
      // a different answer from choosing false.
      if (thisVisit === undefined) list.foundDialog.dismiss();
      else list.foundDialog.choose(thisVisit);
      await opened;
      // Read from the stored drafts and not from the rows, so it checks what was really kept.
      const kept = (await drafts.list()).drafts.find((entry) => entry.key === 'assessment_draft:d');
      expect(kept && draftStateOf(kept.draft)).toBe(state);
      if (told) expect(phone.toast.last).toBe(told);
      // Holds for all three answers: a found assessment is decided on this page and never opened
      // for editing here.
      expect(pushed).toEqual([]);
    },
  );
});
