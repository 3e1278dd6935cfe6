/*
 * Exercises KeptAnswers, its key functions and liveOrKept against a fake store, clock and log that
 * are made anew before each test. Most tests keep an answer, read it back through the same
 * instance and compare the names in it. Where the key, the order or the number of entries matters,
 * they look into the store's values directly, or seed them with text an earlier key form would
 * hold. The owner passed in decides the key, so two owners that differ in one part show what that
 * part separates. Tests of liveOrKept also need the current user set, because its owner comes from
 * Preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GetListsResponse } from '../models/GetListsRequest';
import { QuestAnsListResponse } from '../models/QuestAnsListRequest';
import { UserModel } from '../models/UserModel';
import { FakeClock } from '../platform/fakes/clock';
import { FakeLog } from '../platform/fakes/log';
import { FakeStore } from '../platform/fakes/preferencesStore';
import {
  earlierOwnerKeyOf,
  KEPT_BOUNDS,
  KeptAnswers,
  keptKeyOf,
  type KeptEnvironment,
  keptOwner,
  type KeptOwner,
  userKeyOf,
} from './KeptAnswers';
import { keptSlots, liveOrKept } from './kept_reply';
import { Preferences, resetPreferences } from '../app_state/Preferences';

// Development: what launch data without environment flags chooses.
const ASHA: KeptOwner = { userID: 'u1', userEmail: 'asha@example.in', environment: 'development' };
const RAVI: KeptOwner = { userID: 'u2', userEmail: 'ravi@example.in', environment: 'development' };

/**
 * The n-th name gets the key K0, K1 and so on. The number of names also matters: it is the length
 * of data, which boundOf multiplies for the two paired lists.
 */
const list = (...names: string[]) =>
  GetListsResponse.fromJson({
    responseCode: 200,
    data: names.map((name, i) => ({ listKey: `K${i}`, listValue: name })),
  });
/**
 * Also decodes what is kept as a questionnaire here: KeptAnswers hands the stored answer to the
 * decoder it is given and does not check that it suits the kind.
 */
const decodeList = (json: object) => GetListsResponse.fromJson(json);
const names = (answer: GetListsResponse | undefined) => answer?.data?.map((entry) => entry.listValue);

let store: FakeStore;
let clock: FakeClock;
let log: FakeLog;
let kept: KeptAnswers;
// Preferences is shared by the whole module, so a user or launch flag set by one test would
// otherwise change the owner that keptOwner gives in the next.
beforeEach(() => {
  resetPreferences();
  store = new FakeStore();
  clock = new FakeClock();
  log = new FakeLog();
  kept = new KeptAnswers({ store, log, clock });
});

describe('keeping and reading', () => {
  it('keeps per user, with the time the answer arrived', async () => {
    // keep stamps the entry when it is called, before its work is queued, so the time read here is
    // the one expected back.
    const at = clock.now();
    await kept.keep('lists', ASHA, 'OCCUPANCY', list('Flour Mill'));
    const read = await kept.read('lists', ASHA, 'OCCUPANCY', decodeList);
    expect([names(read?.value), read?.fetchedAt]).toEqual([['Flour Mill'], at]);
    expect(await kept.read('lists', RAVI, 'OCCUPANCY', decodeList)).toBeUndefined();
    expect(await kept.read('lists', ASHA, 'SUMINSURED', decodeList)).toBeUndefined();
  });

  it('a newer answer replaces the one kept under its id, and the least recently fetched go past the bound', async () => {
    const bound = KEPT_BOUNDS.questionnaires;
    // With a bound of 20 this keeps q0 to q20, 21 answers, and the last one pushes q0 out.
    for (let i = 0; i <= bound; i++) await kept.keep('questionnaires', ASHA, `q${i}`, list(`v${i}`));
    // By now q1 is the oldest entry left. Keeping it again removes the old one and puts the new
    // one first, so the count stays at 20 and q20 is not pushed out.
    await kept.keep('questionnaires', ASHA, 'q1', list('v1 again'));
    const read = (id: string) => kept.read('questionnaires', ASHA, id, decodeList);
    expect(await read('q0')).toBeUndefined();
    expect(names((await read('q1'))?.value)).toEqual(['v1 again']);
    expect(names((await read(`q${bound}`))?.value)).toEqual([`v${bound}`]);
    const stored = JSON.parse(store.values.get(keptKeyOf('questionnaires', ASHA)) ?? '[]') as unknown[];
    expect(stored).toHaveLength(bound);
  });
});

describe('each environment keeps its own', () => {
  const asha = (environment: KeptEnvironment): KeptOwner => ({ ...ASHA, environment });
  const readIn = (environment: KeptEnvironment, answers = kept) =>
    answers.read('lists', asha(environment), 'OCCUPANCY', decodeList);

  it('a development session never reads what production kept, nor the other way round', async () => {
    await kept.keep('lists', asha('production'), 'OCCUPANCY', list('Flour Mill'));
    await kept.keep('lists', asha('development'), 'OCCUPANCY', list('Test Mill'));
    expect(names((await readIn('production'))?.value)).toEqual(['Flour Mill']);
    expect(names((await readIn('development'))?.value)).toEqual(['Test Mill']);
    expect(await readIn('preproduction')).toBeUndefined();
    // The environment is recorded only when a value under a key without an environment is found.
    // Here both sessions found nothing there and wrote under their own keys.
    expect(store.values.has(userKeyOf('kept_environment', ASHA))).toBe(false);
  });

  // Production wins when both flags are true, and a flag that is absent counts as false.
  it.each<[{ production?: boolean; preProduction?: boolean }, KeptEnvironment]>([
    [{ production: true }, 'production'],
    [{ production: true, preProduction: true }, 'production'],
    [{ production: false, preProduction: true }, 'preproduction'],
    [{ production: false, preProduction: false }, 'development'],
    [{}, 'development'],
  ])('launch flags %j keep under %s', (flags, environment) => {
    Preferences.currentUser = new UserModel(ASHA.userID, '98', ASHA.userEmail);
    Preferences.ENABLE_PRODUCTION_FLAG = flags.production;
    Preferences.ENABLE_PREPROD = flags.preProduction;
    expect(keptOwner()).toEqual({ ...ASHA, environment });
  });

  it('what was kept per user alone is read by the first environment to find it, and by no other', async () => {
    // This key holds no environment, so every environment of this user comes to it while its own
    // key is empty.
    const before = userKeyOf('kept_lists', ASHA);
    const text = JSON.stringify([{ id: 'OCCUPANCY', fetchedAt: 5, answer: list('Rice Mill').toJson() }]);
    store.values.set(before, text);
    // This read also records preproduction as the environment that takes the values kept per user
    // alone.
    expect(names((await readIn('preproduction'))?.value)).toEqual(['Rice Mill']);
    // A second instance on the same store shows that the choice lives in the store and not in the
    // memory of the first.
    const nextSession = new KeptAnswers({ store, log, clock });
    expect(await readIn('production', nextSession)).toBeUndefined();
    expect(names((await readIn('preproduction', nextSession))?.value)).toEqual(['Rice Mill']);

    // The first write under the environment's own key starts from the entries found under the
    // earlier one, so OCCUPANCY is carried over behind the new SUMINSURED. Both fit the bound of 2
    // for lists.
    await nextSession.keep('lists', asha('preproduction'), 'SUMINSURED', list('Up to 5 Cr'));
    const own = JSON.parse(store.values.get(keptKeyOf('lists', asha('preproduction'))) ?? '[]') as object[];
    expect(own.map((entry) => (entry as { id: string }).id)).toEqual(['SUMINSURED', 'OCCUPANCY']);
    expect(store.values.get(before)).toBe(text);
  });
});

describe('the questionnaires kept', () => {
  const codes = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);
  // The bound is the larger of 20 and the product of the two list lengths: 2 × 3 = 6 leaves it at
  // 20, 5 × 6 = 30 raises it to 30, and without lists the product is 0.
  it.each([
    ['no lists kept', undefined, 20],
    ['lists of fewer pairs than the least bound', [2, 3], 20],
    ['lists of more pairs', [5, 6], 30],
  ])('with %s: as many as %j pairs, at least the bound', async (_, sizes, keptCount) => {
    if (sizes) {
      await kept.keep('lists', ASHA, 'OCCUPANCY', list(...codes('O', sizes[0] ?? 0)));
      await kept.keep('lists', ASHA, 'SUMINSURED', list(...codes('S', sizes[1] ?? 0)));
    }
    // Keeps 31 answers, one more than the largest bound in the table, so q0 is gone in each case.
    for (let i = 0; i <= 30; i++) await kept.keep('questionnaires', ASHA, `q${i}`, list(`v${i}`));
    const stored = JSON.parse(store.values.get(keptKeyOf('questionnaires', ASHA)) ?? '[]') as unknown[];
    expect(stored).toHaveLength(keptCount);
    expect(await kept.read('questionnaires', ASHA, 'q0', decodeList)).toBeUndefined();
    expect(names((await kept.read('questionnaires', ASHA, 'q30', decodeList))?.value)).toEqual(['v30']);
  });
});

describe('unreadable records are set aside, never an error', () => {
  it('a value that is not a list of entries', async () => {
    const key = keptKeyOf('lists', ASHA);
    // The text breaks off before its closing brace, so JSON.parse throws and the whole value is
    // set aside word for word.
    store.values.set(key, '{"not":"entries"');
    expect(await kept.read('lists', ASHA, 'OCCUPANCY', decodeList)).toBeUndefined();
    expect(store.values.get(`${key}_unreadable`)).toBe('{"not":"entries"');
    // A value that could not be read must not block the key: the next keep starts from no entries
    // and writes a fresh list.
    await kept.keep('lists', ASHA, 'OCCUPANCY', list('Rice mills'));
    expect(names((await kept.read('lists', ASHA, 'OCCUPANCY', decodeList))?.value)).toEqual(['Rice mills']);
  });

  it('one entry its record cannot decode; the others stay', async () => {
    const key = keptKeyOf('lists', ASHA);
    await kept.keep('lists', ASHA, 'SUMINSURED', list('Up to 5 Cr'));
    const entries = JSON.parse(store.values.get(key) ?? '[]') as object[];
    // The entry has the right shape, so it passes isEntry, but its responseCode is text and the
    // decoder throws. Only then is this one entry taken out and the rest written back.
    const bad = { id: 'OCCUPANCY', fetchedAt: 1, answer: { responseCode: '200' } };
    store.values.set(key, JSON.stringify([bad, ...entries]));
    expect(await kept.read('lists', ASHA, 'OCCUPANCY', decodeList)).toBeUndefined();
    expect(JSON.parse(store.values.get(`${key}_unreadable`) ?? 'null')).toEqual(bad);
    expect(names((await kept.read('lists', ASHA, 'SUMINSURED', decodeList))?.value)).toEqual(['Up to 5 Cr']);
    expect(log.lines.join('\n')).toMatch(/^Error=.*responseCode.*kept answer is under/);
  });

  it('a store that fails', async () => {
    const failing = new FakeStore();
    failing.get = () => Promise.reject(new Error('disk gone'));
    failing.set = () => Promise.reject(new Error('QuotaExceededError'));
    const broken = new KeptAnswers({ store: failing, log, clock });
    await expect(broken.keep('lists', ASHA, 'OCCUPANCY', list('x'))).resolves.toBe(false);
    // The failed keep before it must not break the chain: queued turns the failure into a result,
    // so this read still runs.
    await expect(broken.read('lists', ASHA, 'OCCUPANCY', decodeList)).resolves.toBeUndefined();
    // Both lines name the failed read. keep reads the present entries before it writes, so the
    // rejecting set is never reached.
    expect(log.lines).toEqual(['Error=disk gone', 'Error=disk gone']);
  });
});

describe('a live answer or the kept one', () => {
  beforeEach(() => {
    // Without a current user keptOwner gives nobody. With no launch flags set, this user resolves
    // to ASHA, under whom the tests keep and read.
    Preferences.currentUser = new UserModel(ASHA.userID, '98', ASHA.userEmail);
  });
  const slot = keptSlots.list('OCCUPANCY');
  const noReply = { response: undefined, noAnswer: true };

  // The last two columns are the names shown to the caller and the names still kept afterwards.
  // They differ only for the 500 answer, which has no data to show and must not overwrite the good
  // one.
  it.each([
    [
      'a usable live answer is kept and wins',
      { response: list('New Mill'), noAnswer: false },
      ['New Mill'],
      ['New Mill'],
    ],
    [
      'a live answer that says no is shown; the kept one stays for later',
      { response: new GetListsResponse({ responseCode: 500 }), noAnswer: false },
      undefined,
      ['Old Mill'],
    ],
    ['no answer at all: the kept one', noReply, ['Old Mill'], ['Old Mill']],
  ])('%s', async (_, reply, shown, keptAfter) => {
    await kept.keep('lists', ASHA, 'OCCUPANCY', list('Old Mill'));
    const used = await liveOrKept(kept, slot, reply);
    expect(names(used.response)).toEqual(shown);
    expect(used.savedAt !== undefined).toBe(reply.noAnswer);
    // liveOrKept does not wait for the write, but this read goes through the same chain and so
    // runs after it.
    expect(names((await kept.read('lists', ASHA, 'OCCUPANCY', decodeList))?.value)).toEqual(keptAfter);
  });

  it('a live answer is used while its keeping is still being written', async () => {
    // This write never settles, so the test would time out if liveOrKept waited for the keeping
    // before giving the answer back.
    store.set = () => new Promise<void>(() => undefined);
    const used = await liveOrKept(kept, slot, { response: list('New Mill'), noAnswer: false });
    expect(names(used.response)).toEqual(['New Mill']);
  });

  it.each([
    ['a usable answer the store takes', list('New Mill'), false, true],
    ['a usable answer the store refuses', list('New Mill'), true, false],
    ['an answer that says no', new GetListsResponse({ responseCode: 500 }), false, undefined],
  ])('%s: its keeping tells whether it was written', async (_, response, full, written) => {
    store.refuseWrites = full;
    const used = await liveOrKept(kept, slot, { response, noAnswer: false });
    // An answer that says no is not kept at all, which gives undefined, as distinct from false for
    // a write that was tried and failed.
    expect(await used.kept).toBe(written);
  });

  it('no answer and nothing kept', async () => {
    // toEqual passes over properties that are undefined, so the result may carry an undefined
    // savedAt and still match.
    expect(await liveOrKept(kept, slot, noReply)).toEqual(noReply);
  });

  it('a questionnaire is kept for its occupancy and sum insured only', async () => {
    const answer = QuestAnsListResponse.fromJson({ data: [{ questionId: 'Q1' }] });
    await liveOrKept(kept, keptSlots.questionnaire('OC1', 'SI1'), { response: answer, noAnswer: false });
    // With no live response, whatever comes back can only be what was kept for exactly this pair.
    const offline = (occupancy: string, sumInsured: string) =>
      liveOrKept(kept, keptSlots.questionnaire(occupancy, sumInsured), {
        response: undefined,
        noAnswer: true,
      });
    expect((await offline('OC1', 'SI1')).response?.data?.[0]?.questionId).toBe('Q1');
    expect((await offline('OC1', 'SI2')).response).toBeUndefined();
  });
});

describe('the owner part of a key', () => {
  // Joined without encoding "_", both made the key "kept_lists_a_b_c%40x.in".
  const SPLIT_AT_ID: KeptOwner = { userID: 'a_b', userEmail: 'c@x.in', environment: 'development' };
  const SPLIT_AT_EMAIL: KeptOwner = { userID: 'a', userEmail: 'b_c@x.in', environment: 'development' };
  const shared = earlierOwnerKeyOf('kept_lists', SPLIT_AT_ID);
  const entries = (key: string) =>
    (JSON.parse(store.values.get(key) ?? '[]') as Array<{ id: string }>).map((e) => e.id);

  it('keeps owners apart whose id and e-mail split differently at "_"', async () => {
    // With "_" encoded the keys end in a%5Fb_c%40x.in and a_b%5Fc%40x.in, so the single bare "_"
    // falls in a different place.
    expect(keptKeyOf('lists', SPLIT_AT_ID)).not.toBe(keptKeyOf('lists', SPLIT_AT_EMAIL));
    await kept.keep('lists', SPLIT_AT_ID, 'OCCUPANCY', list('Flour Mill'));
    expect(await kept.read('lists', SPLIT_AT_EMAIL, 'OCCUPANCY', decodeList)).toBeUndefined();
    expect(store.values.has(shared)).toBe(false);
  });

  it('is the same in both earlier forms for an owner without "_"', () => {
    expect(userKeyOf('kept_lists', ASHA)).toBe('kept_lists_u1_asha%40example.in');
    // When both forms are equal, the Set in readOwned reduces them to one lookup.
    expect(earlierOwnerKeyOf('kept_lists', ASHA)).toBe(userKeyOf('kept_lists', ASHA));
  });

  it('finds what an earlier version kept under the shared key, and carries it over at the first write', async () => {
    await kept.keep('lists', ASHA, 'OCCUPANCY', list('Rice Mill'));
    // ASHA's stored text serves as a ready-made valid value. Her own key plays no part in what the
    // two split owners read.
    store.values.set(shared, store.values.get(keptKeyOf('lists', ASHA)) ?? '');

    expect(names((await kept.read('lists', SPLIT_AT_ID, 'OCCUPANCY', decodeList))?.value)).toEqual([
      'Rice Mill',
    ]);
    await kept.keep('lists', SPLIT_AT_ID, 'SUMINSURED', list('Up to 5 Cr'));
    expect(entries(keptKeyOf('lists', SPLIT_AT_ID))).toEqual(['SUMINSURED', 'OCCUPANCY']);
    // It may have been the other owner's: it stays for them, read until their own key holds something.
    expect(entries(shared)).toEqual(['OCCUPANCY']);
    expect(names((await kept.read('lists', SPLIT_AT_EMAIL, 'OCCUPANCY', decodeList))?.value)).toEqual([
      'Rice Mill',
    ]);
    // With the shared key emptied, Rice Mill can only come from the copy carried over to the
    // owner's own key.
    store.values.set(shared, '[]');
    expect(names((await kept.read('lists', SPLIT_AT_ID, 'OCCUPANCY', decodeList))?.value)).toEqual([
      'Rice Mill',
    ]);
  });
});
