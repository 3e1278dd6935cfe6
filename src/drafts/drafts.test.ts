/*
 * Drives the draft code end to end on a fake platform: a small observable screen stands in for the
 * form, a session opened through `Drafts` watches it, and the checks read the resulting store
 * values, write log and photo files. `phone` and `drafts` are shared by the helpers and made anew
 * before each test, so nothing carries over. A user must be set before a session is begun, and the
 * form attached before its changes count. Time moves only by `phone.clock.advance`;
 * `flushMicrotasks` lets pending promises settle without moving it.
 */
import { makeAutoObservable } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/UserModel';
import { makeFakePlatform, type FakePlatform } from '../platform/fakes';
import { flushMicrotasks } from '../platform/fakes/clock';
import { Preferences, resetPreferences } from '../app_state/Preferences';
import { AssessmentDraft, DraftAnswer, DraftForm, DraftPhoto, DraftQuestionnaire } from './AssessmentDraft';
import { createDrafts, type Drafts } from './Drafts';
import { DRAFT_RETRY_MS, DRAFT_WRITE_INTERVAL_MS } from './DraftSession';
import { DRAFT_INDEX_KEY, legacyDraftKeyOf, newDraftKey } from './DraftStore';
import { failOnMobxWarnings } from '../testing/mobxWarnings';

/**
 * The arguments are the ID, the mobile number and the email, in that order; the owner checked in
 * the first saving test depends on it.
 */
const USER = new UserModel('u1', '98', 'a@b.c');
const OTHER = new UserModel('u2', '97', 'x@y.z');
/**
 * For `USER` this gives `assessment_draft_u1_a%40b.c`. A listing reads this key even when the
 * index does not name it, so a test can put a draft there without touching the index.
 */
const keyOf = (user: UserModel) => legacyDraftKeyOf(user);

/** What a screen shows, as observable state the session watches. */
class Screen {
  surveyorName = '';
  gatePhoto: string | undefined = undefined;
  constructor() {
    // Makes the fields observable, `form` a computed value and `set` an action, so several fields
    // changed in one `set` reach the session as one change.
    makeAutoObservable(this);
  }
  /** As the form's inputs change it: in an action. */
  set(fields: Partial<Pick<Screen, 'surveyorName' | 'gatePhoto'>>): void {
    Object.assign(this, fields);
  }
  /**
   * Without a gate photo the spread adds nothing, so the form has no `mainGatePhoto` at all rather
   * than an empty photo.
   */
  get form(): DraftForm {
    return new DraftForm({
      surveyorName: this.surveyorName,
      ...(this.gatePhoto && { mainGatePhoto: new DraftPhoto({ file: this.gatePhoto }) }),
    });
  }
}

failOnMobxWarnings();

let phone: FakePlatform;
let drafts: Drafts;
beforeEach(() => {
  resetPreferences();
  // Named before any session begins, since `begin` returns undefined without a user. Tests that
  // switch users assign this again, and the next `list` follows it.
  Preferences.currentUser = USER;
  phone = makeFakePlatform();
  drafts = createDrafts(phone);
});

/** The key of the session open now; a resumed draft keeps the key it was read under. */
const sessionKey = () => drafts.current?.key ?? keyOf(USER);
/**
 * Reads the fake's values directly, past the store's queue, so it shows what has been written and
 * not what the session still holds back.
 */
const stored = (): AssessmentDraft | undefined => {
  const text = phone.store.values.get(sessionKey());
  return text === undefined ? undefined : AssessmentDraft.parse(text);
};
/**
 * Filtering by key leaves out the index write that comes before the first write of a new draft. A
 * removal is in this log too, as an entry whose value is null.
 */
const draftWrites = () => phone.store.writes.filter((write) => write.key === sessionKey());
/**
 * Gives undefined for several drafts as well as for none. Listing flushes the open session first,
 * so calling this can itself cause a write.
 */
const onlyDraft = async () => {
  const { drafts: listed } = await drafts.list();
  return listed.length === 1 ? listed[0]?.draft : undefined;
};

/**
 * A resumed draft is opened under the user's legacy key, a new one under a random key. Calling
 * this again disposes the session opened before, because `begin` does.
 */
function openSession(resumed?: AssessmentDraft) {
  const screen = new Screen();
  const session = drafts.begin(resumed && { key: keyOf(USER), draft: resumed });
  if (!session) throw new Error('no session');
  session.attachForm(() => screen.form);
  return { screen, session };
}

describe('saving a draft', () => {
  it('writes at most once per interval, the latest state, stamped with the time of the last change', async () => {
    const { screen } = openSession();
    screen.set({ surveyorName: 'R' });
    await phone.clock.advance(100);
    screen.set({ surveyorName: 'R.' });
    // The clock now stands at 100 + interval - 101, one millisecond short of a full interval since
    // the first change. The second change must not have restarted the wait.
    await phone.clock.advance(DRAFT_WRITE_INTERVAL_MS - 101);
    expect(draftWrites()).toHaveLength(0);
    await phone.clock.advance(1);
    expect(draftWrites()).toHaveLength(1);
    expect(stored()?.form?.surveyorName).toBe('R.');
    // The write came one interval after the first change, so this works out as the first change
    // plus 100 ms: the moment "R." was typed, not the moment it was written.
    expect(stored()?.savedAt).toBe(phone.clock.now() - DRAFT_WRITE_INTERVAL_MS + 100);
    expect(stored()?.user).toMatchObject({ userID: 'u1', userEmail: 'a@b.c', userMobile: '98' });
  });

  it('writes a new photo at once, and everything pending when the app goes to the background', async () => {
    const { screen } = openSession();
    screen.set({ gatePhoto: '/external/files/photos/a.jpg' });
    // The clock stands still here, so the write cannot have come from the interval timer; the new
    // photo alone set it off.
    await flushMicrotasks();
    expect(stored()?.form?.mainGatePhoto?.file).toBe('/external/files/photos/a.jpg');
    screen.set({ surveyorName: 'R' });
    phone.appState.pause();
    await flushMicrotasks();
    expect(stored()?.form?.surveyorName).toBe('R');
  });

  it('writes nothing for an untouched form, and removes the draft once everything is cleared again', async () => {
    const { screen } = openSession();
    // The value equals the one already there, so MobX reports no change.
    screen.set({ surveyorName: '' });
    phone.appState.pause();
    await phone.clock.advance(DRAFT_WRITE_INTERVAL_MS);
    expect(draftWrites()).toHaveLength(0);
    screen.set({ surveyorName: 'R' });
    await phone.clock.advance(DRAFT_WRITE_INTERVAL_MS);
    screen.set({ surveyorName: '' });
    await phone.clock.advance(DRAFT_WRITE_INTERVAL_MS);
    // A cleared form leaves no value under the key, rather than a draft with empty fields.
    expect(phone.store.values.has(sessionKey())).toBe(false);
  });

  it('a write the store refuses leaves the earlier draft and keeps the released file', async () => {
    const { screen, session } = openSession();
    // The name keeps the form from being empty once the photo goes, so the session has to write
    // the draft again and not remove it.
    screen.set({ surveyorName: 'R' });
    screen.set({ gatePhoto: '/p/a.jpg' });
    await phone.files.write('/p/a.jpg', new Uint8Array([1]));
    await flushMicrotasks();
    // Replaced only after the first write went through. The key is in the index by then, so the
    // write refused below is that of the draft itself.
    phone.store.set = () => Promise.reject(new Error('storage full'));
    screen.set({ gatePhoto: undefined });
    await session.releaseFile('/p/a.jpg');
    expect(stored()?.form?.mainGatePhoto?.file).toBe('/p/a.jpg');
    expect(phone.files.contents.has('/p/a.jpg')).toBe(true);
    expect(phone.log.lines.at(-1)).toContain('the draft was not saved');
  });

  it('deletes a released photo only after a write that no longer lists it', async () => {
    const { screen, session } = openSession();
    await phone.files.write('/p/a.jpg', new Uint8Array([1]));
    screen.set({ surveyorName: 'R' });
    screen.set({ gatePhoto: '/p/a.jpg' });
    await flushMicrotasks();
    const order: string[] = [];
    const { set } = phone.store;
    // Called with `phone.store` as `this`, which the detached method would otherwise lose. The
    // draft is already indexed, so one save calls `set` once and "written" appears once.
    phone.store.set = (key, value) => (order.push('written'), set.call(phone.store, key, value));
    const remove = phone.files.delete.bind(phone.files);
    phone.files.delete = (path, onError) => (order.push('deleted'), remove(path, onError));
    screen.set({ gatePhoto: undefined });
    await session.releaseFile('/p/a.jpg');
    expect(order).toEqual(['written', 'deleted']);
    expect(phone.files.contents.has('/p/a.jpg')).toBe(false);
  });

  it('keeps the questionnaire shown when it is left, and one that never loaded as it was', async () => {
    const photo = '/p/q1.jpg';
    await phone.files.write(photo, new Uint8Array([1]));
    const questionnaire = new DraftQuestionnaire({
      openGroupIndex: 0,
      answers: [
        new DraftAnswer({
          questionId: 'Q1',
          optionKeys: ['Q1.1'],
          photos: [new DraftPhoto({ file: photo })],
        }),
      ],
    });
    const resumed = new AssessmentDraft({
      savedAt: 5,
      form: new DraftForm({ surveyorName: 'R' }),
      questionnaire,
    });
    const { screen, session } = openSession(resumed);
    const warn = vi.spyOn(console, 'warn');
    screen.set({ surveyorName: 'R' });
    await session.leaveQuestionnaire();
    // No questionnaire is attached yet, so leaving must keep the very object that was resumed;
    // otherwise answers that never loaded on screen would be lost.
    expect(session.keptQuestionnaire).toBe(questionnaire);
    // Shares the resumed answers, so the photo is still listed and its file must stay. Only the
    // open group differs, 0 before and 1 now, which shows in the store that this one was written.
    const shown = new DraftQuestionnaire({ openGroupIndex: 1, answers: questionnaire.answers });
    session.attachQuestionnaire(() => shown);
    await session.leaveQuestionnaire();
    expect(session.keptQuestionnaire).toBe(shown);
    expect(stored()?.questionnaire?.openGroupIndex).toBe(1);
    expect(stored()?.form?.surveyorName).toBe('R');
    expect(phone.files.contents.has(photo)).toBe(true);
    // The watched draft parts change inside actions, as the state rules want (the fixture's screen does not).
    expect(warn.mock.calls.flat().filter((text) => String(text).includes('DraftSession'))).toEqual([]);
    warn.mockRestore();
  });

  it('ends on a score: the draft goes, the photos it listed stay for the upload', async () => {
    const { screen, session } = openSession();
    await phone.files.write('/p/a.jpg', new Uint8Array([1]));
    screen.set({ gatePhoto: '/p/a.jpg' });
    await flushMicrotasks();
    const key = session.key;
    await session.end();
    // A change after the end, followed by a full interval, shows that the ended session no longer
    // writes; a late write would bring the draft back.
    screen.set({ surveyorName: 'after' });
    await phone.clock.advance(DRAFT_WRITE_INTERVAL_MS);
    expect(phone.store.values.has(key)).toBe(false);
    // Removing the last draft rewrites the index as an empty list; the index key itself stays.
    expect(phone.store.values.get(DRAFT_INDEX_KEY)).toBe('[]');
    expect(phone.files.contents.has('/p/a.jpg')).toBe(true);
  });

  it('ends without writing a last change first, and no listing asked for after the end finds the draft', async () => {
    const { screen, session } = openSession();
    screen.set({ surveyorName: 'R' });
    await session.flush();
    screen.set({ surveyorName: 'R.' });
    // Not awaited, so that the listing is asked for while the end is still under way. Store work
    // runs through one chain, so the listing's reads come after the removal.
    const ending = session.end();
    expect((await drafts.list()).drafts).toEqual([]);
    await ending;
    // "R" is from the flush and null is the removal; "R." never reached the store.
    expect(
      draftWrites().map((write) => write.value && AssessmentDraft.parse(write.value).form?.surveyorName),
    ).toEqual(['R', null]);
  });
});

describe('reading and discarding drafts', () => {
  // Carries no user, so a listing would leave it out. Tests that need it listed add one or go
  // through `drafts.save`, which stamps the owner.
  const saved = (surveyorName: string) =>
    JSON.stringify(new AssessmentDraft({ savedAt: 1, form: new DraftForm({ surveyorName }) }).toJson());
  const failReads = (key: string) => {
    // Bound before the spy replaces `get`, or the reads of other keys would call the spy again
    // without end.
    const get = phone.store.get.bind(phone.store);
    vi.spyOn(phone.store, 'get').mockImplementation((asked) =>
      asked === key ? Promise.reject(new Error('read failed')) : get(asked),
    );
  };

  it('offers each user only their own draft', async () => {
    const { screen } = openSession();
    screen.set({ surveyorName: 'Mine' });
    phone.appState.pause();
    await flushMicrotasks();
    // The open session keeps the owner it was begun with; only the listing follows the new user.
    // The draft's key is still in the index and still read, but its record names u1, so it is left
    // out.
    Preferences.currentUser = OTHER;
    expect(await onlyDraft()).toBeUndefined();
    Preferences.currentUser = USER;
    expect((await onlyDraft())?.form?.surveyorName).toBe('Mine');
  });

  it('a draft stored under a user whose record names another user is not offered', async () => {
    const text = JSON.stringify({
      ...JSON.parse(saved('theirs')),
      user: { userID: 'u2', userEmail: 'x@y.z' },
    });
    phone.store.values.set(keyOf(USER), text);
    expect(await onlyDraft()).toBeUndefined();
    // The text is readable and merely someone else's, so it is neither set aside nor changed.
    expect(phone.store.values.get(keyOf(USER))).toBe(text);
  });

  it.each([
    ['not JSON', '{"form":'],
    ['a wrong type', '{"form":{"surveyorName":5}}'],
    ['no form', '{"savedAt":1}'],
  ])('sets aside a draft that is %s, never overwriting one set aside before', async (_case, text) => {
    const key = keyOf(USER);
    // Takes the first name a set-aside text would get, so the new one has to go to
    // `_unreadable_2`.
    phone.store.values.set(`${key}_unreadable`, 'older');
    phone.store.values.set(key, text);
    expect(await onlyDraft()).toBeUndefined();
    expect(phone.store.values.get(`${key}_unreadable`)).toBe('older');
    expect(phone.store.values.get(`${key}_unreadable_2`)).toBe(text);
    expect(phone.store.values.has(key)).toBe(false);
  });

  it('discarding removes the draft before it deletes its photo files', async () => {
    const files = ['/p/gate.jpg', '/p/q.jpg'];
    for (const file of files) await phone.files.write(file, new Uint8Array([1]));
    const draft = new AssessmentDraft({
      form: new DraftForm({ mainGatePhoto: new DraftPhoto({ file: files[0] }) }),
      questionnaire: new DraftQuestionnaire({
        answers: [new DraftAnswer({ questionId: 'Q', photos: [new DraftPhoto({ file: files[1] })] })],
      }),
    });
    phone.store.values.set(keyOf(USER), JSON.stringify(draft.toJson()));
    let storedAtFirstDelete: boolean | undefined;
    const remove = phone.files.delete.bind(phone.files);
    phone.files.delete = (path, onError) => {
      // `??=` keeps the first answer: false is not nullish, so the second deletion does not
      // overwrite it.
      storedAtFirstDelete ??= phone.store.values.has(keyOf(USER));
      return remove(path, onError);
    };
    await drafts.discard({ key: keyOf(USER), draft });
    expect(storedAtFirstDelete).toBe(false);
    expect(phone.files.contents.size).toBe(0);
  });

  it('keeps every assessment apart, with the single draft of an earlier version among them', async () => {
    // As an earlier version wrote it: under the user's own key, with its owner.
    phone.store.values.set(
      keyOf(USER),
      JSON.stringify({ ...JSON.parse(saved('Site A')), user: { ...USER } }),
    );
    // Each round begins a session under a new key and disposes the one before. Site A is in no
    // index and is found through the legacy key alone.
    for (const name of ['Site B', 'Site C']) {
      const { screen } = openSession();
      screen.set({ surveyorName: name });
      phone.appState.pause();
      await flushMicrotasks();
    }
    const listed = async () => (await drafts.list()).drafts.map((d) => d.draft.form?.surveyorName).sort();
    expect(await listed()).toEqual(['Site A', 'Site B', 'Site C']);
    // A new form never takes the key of another.
    const { screen } = openSession();
    screen.set({ surveyorName: 'Site D' });
    phone.appState.pause();
    await flushMicrotasks();
    expect(await listed()).toEqual(['Site A', 'Site B', 'Site C', 'Site D']);
  });

  it('names an assessment that cannot be read, before and after it is set aside', async () => {
    const broken = newDraftKey(1);
    phone.store.values.set(DRAFT_INDEX_KEY, JSON.stringify([broken]));
    phone.store.values.set(broken, '{"form":');
    expect(await drafts.list()).toEqual({ drafts: [], unreadable: 1 });
    // The first listing counts the text it fails to parse and sets it aside. The second finds
    // nothing under the key but counts the set-aside text, so the total stays 1 and does not grow.
    expect(await drafts.list()).toEqual({ drafts: [], unreadable: 1 });
    expect(phone.store.values.get(`${broken}_unreadable`)).toBe('{"form":');
  });

  it.each([
    [
      'its read fails',
      failReads,
      JSON.stringify({ ...JSON.parse(saved('Site B')), user: { ...USER } }),
      ['Site A', 'Site B', 'Site C'],
      0,
    ],
    [
      'it is unreadable and cannot be set aside',
      () => (phone.store.refuseWrites = true),
      '{"form":',
      ['Site A', 'Site C'],
      1,
    ],
  ])(
    'counts a draft that cannot be read once because %s, lists the others, and leaves it as it was',
    async (_, hinder, text, later, unreadableLater) => {
      const other = newDraftKey(2);
      await drafts.save({ key: 'assessment_draft:a', draft: AssessmentDraft.parse(saved('Site A')) });
      const index = JSON.parse(phone.store.values.get(DRAFT_INDEX_KEY) ?? '[]') as string[];
      // Added to the index by hand, because a listing looks only at indexed keys and the legacy
      // one.
      phone.store.values.set(DRAFT_INDEX_KEY, JSON.stringify([...index, other]));
      phone.store.values.set(other, text);
      // Comes after the setup, since refused writes would also have stopped the save of Site A.
      hinder(other);
      const listing = await drafts.list();
      expect(listing.drafts.map((stored) => stored.draft.form?.surveyorName)).toEqual(['Site A']);
      // Either failure ends in the listing's own catch, which counts once. When setting aside
      // fails, the error leaves `decoded` before the other count is reached.
      expect(listing.unreadable).toBe(1);
      expect(phone.store.values.get(other)).toBe(text);
      expect(phone.log.lines.at(-1)).toMatch(/^Error=.*could not be read$/);
      // A new form takes a key of its own, beside both.
      phone.store.refuseWrites = false;
      const { screen } = openSession();
      screen.set({ surveyorName: 'Site C' });
      phone.appState.pause();
      await flushMicrotasks();
      expect(phone.store.values.get(other)).toBe(text);
      expect(JSON.parse(phone.store.values.get(DRAFT_INDEX_KEY) ?? '[]')).toContain(other);
      // Lifts the failing read, so Site B is listed after all. Unparsable text stays unreadable
      // but can now be set aside, and still counts as 1.
      vi.restoreAllMocks();
      const again = await drafts.list();
      expect(again.drafts.map((stored) => stored.draft.form?.surveyorName).sort()).toEqual(later);
      expect(again.unreadable).toBe(unreadableLater);
    },
  );

  it('discarding one assessment deletes its photos only', async () => {
    const photoOf = (file: string) =>
      new AssessmentDraft({ form: new DraftForm({ mainGatePhoto: new DraftPhoto({ file }) }) });
    for (const file of ['/p/a.jpg', '/p/b.jpg']) await phone.files.write(file, new Uint8Array([1]));
    phone.store.values.set('assessment_draft:a', JSON.stringify(photoOf('/p/a.jpg').toJson()));
    await drafts.save({ key: 'assessment_draft:b', draft: photoOf('/p/b.jpg') });
    // The files to delete come from the draft passed in, not from the stored text, so only
    // `/p/a.jpg` goes.
    await drafts.discard({ key: 'assessment_draft:a', draft: photoOf('/p/a.jpg') });
    expect([...phone.files.contents.keys()]).toEqual(['/p/b.jpg']);
    expect((await drafts.list()).drafts.map((stored) => stored.key)).toEqual(['assessment_draft:b']);
  });

  it('keeps no draft before the launch data has named a user', async () => {
    Preferences.currentUser = undefined;
    expect(drafts.begin()).toBeUndefined();
    expect(await onlyDraft()).toBeUndefined();
  });
});

describe('a draft the device refused', () => {
  it('is listed as last shown, and the session resuming it is the only one to write it', async () => {
    const { screen } = openSession();
    screen.set({ surveyorName: 'Site A' });
    await phone.clock.advance(DRAFT_WRITE_INTERVAL_MS);
    // Taken now because `sessionKey` follows the open session, which is another one a few lines
    // on.
    const key = sessionKey();
    phone.store.refuseWrites = true;
    screen.set({ surveyorName: 'Site A, gate' });
    await phone.clock.advance(DRAFT_WRITE_INTERVAL_MS);
    // Opening Site B disposes the first session, yet its refused draft must still be listed with
    // the change the device lacks.
    openSession().screen.set({ surveyorName: 'Site B' });
    const listed = (await drafts.list()).drafts.find((stored) => stored.key === key);
    expect(listed?.draft.form?.surveyorName).toBe('Site A, gate');
    expect(listed?.onDevice?.form?.surveyorName).toBe('Site A');

    const resumed = new Screen();
    resumed.set({ surveyorName: 'Site A, gate' });
    // Resuming closes the refused session of the same key. Were both still trying, "Site A, gate"
    // could be written twice once the device takes writes again.
    drafts.begin(listed)?.attachForm(() => resumed.form);
    phone.store.refuseWrites = false;
    await phone.clock.advance(DRAFT_RETRY_MS);
    const writes = phone.store.writes.filter((write) => write.key === key);
    expect(
      writes.map((write) => write.value && AssessmentDraft.parse(write.value).form?.surveyorName),
    ).toEqual(['Site A', 'Site A, gate']);
  });
});

describe('the draft of a page just left', () => {
  it('is read with its last change, even before the page has written it', async () => {
    const { screen } = openSession();
    screen.set({ surveyorName: 'typed just now' });
    // No time has passed since the change; `list` finds it because it waits for the open session's
    // flush before reading the store.
    expect((await onlyDraft())?.form?.surveyorName).toBe('typed just now');
  });
});
