/*
 * Runs whole preparations against a stub HTTP server and a fake phone, then checks which requests
 * arrived, what the phone kept and what state the preparation shows. The server's handler reads
 * `lists` and `questionnaire` at each request, so a test steers a run by reassigning them, even
 * halfway through. `preparationOn` builds a preparation over the phone's store; calling it again
 * on the same store plays a relaunch, since only stored data carries over. `beforeEach` renews the
 * server, the phone and the shared variables, so no test sees another's requests or kept answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StubServer, type ReceivedRequest, type StubAnswer } from '../api/testing/stubServer';
import { webServiceCallFactory } from '../api/WebServiceCalls';
import { resetWebServiceURLs } from '../api/WebServiceURLs';
import { GetListsResponse } from '../models/GetListsRequest';
import { UserModel } from '../models/UserModel';
import { FakeClock, flushMicrotasks } from '../platform/fakes/clock';
import { type FakePlatform, makeFakePlatform } from '../platform/fakes';
import type { ConnectionType } from '../platform/network';
import type { KeyValueStore } from '../platform/preferencesStore';
import { overrideSettings } from '../platform/settings';
import { HelperUtility } from '../platform/HelperUtility';
import { KeptAnswers } from '../offline_data/KeptAnswers';
import { fetchQuestionnaire } from '../offline_data/kept_reply';
import { NO_CONNECTION_TEXT } from '../utilities/no_connection';
import { Preferences, resetPreferences } from '../app_state/Preferences';
import { OfflinePreparation } from './OfflinePreparation';
import { ReadyForOffline } from './preparation_record';
import { LISTS_FAILED_TEXT, NOT_SAVED_TEXT, readyText, unavailableText } from './preparation_texts';

/**
 * Three occupancies by two sums make six pairs. OC2/SI1 is the third of them, so a run interrupted
 * there has two pairs behind it.
 */
const OCCUPANCIES = ['OC1', 'OC2', 'OC3'];
const SUMS = ['SI1', 'SI2'];
/** Every pair, in the order a preparation fetches them. */
const PAIRS = OCCUPANCIES.flatMap((occupancy) => SUMS.map((sumInsured) => `${occupancy}/${sumInsured}`));

const json = (body: unknown): StubAnswer => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});
/**
 * A request without a body reads as an empty record, because JSON.parse throws on an empty string.
 */
const bodyOf = (request: ReceivedRequest) =>
  (request.body.length > 0 ? JSON.parse(request.body.toString('utf8')) : {}) as Record<string, string>;
/**
 * The last path segment names the operation, so the checks don't depend on the base URL set in
 * `beforeEach`.
 */
const operationOf = (request: ReceivedRequest) => request.path.slice(request.path.lastIndexOf('/') + 1);

let server: StubServer;
let phone: FakePlatform;
/** What the stand-in answers: the lists, and a questionnaire per pair unless `questionnaire` says otherwise. */
let lists: Record<string, string[]>;
/**
 * A plain answer is sent at once, a promise holds the request open until the test resolves it, and
 * 'hang' leaves it unanswered for good.
 */
let questionnaire: (pair: string) => StubAnswer | 'hang' | Promise<StubAnswer>;
/** The questionnaire requests in flight, and the most seen at once. */
let inFlight = 0;
let mostInFlight = 0;
/**
 * One entry per question put to the user; `sentBefore` is how many requests the server had
 * received when it was asked.
 */
let confirmations: Array<{ requests: number; more: boolean; sentBefore: number }>;
let confirmAnswer: boolean;

beforeEach(async () => {
  resetPreferences();
  resetWebServiceURLs();
  Preferences.environmentFinal = true;
  Preferences.currentUser = new UserModel('u1', '98', 'surveyor@example.com');
  server = await StubServer.start();
  // The server's URL is known only once it has started, so this must follow the start and come
  // before any preparation is built.
  overrideSettings({ developmentBaseUrl: `${server.url}dev/DurnikWapTervalo/` });
  phone = makeFakePlatform();
  lists = { OCCUPANCY: OCCUPANCIES, SUMINSURED: SUMS };
  questionnaire = (pair) => json({ responseCode: 200, data: [{ questionId: pair, groupId: 'G1' }] });
  inFlight = mostInFlight = 0;
  confirmations = [];
  confirmAnswer = true;
  server.handler = async (request) => {
    const body = bodyOf(request);
    const operation = operationOf(request);
    if (operation === 'properties')
      return json({ responseCode: 200, data: [{ listKey: 'fenceRadius', listValue: '100' }] });
    if (operation === 'getLists') {
      const codes = lists[body.listType ?? ''] ?? [];
      return json({ responseCode: 200, data: codes.map((code) => ({ listKey: code, listValue: code })) });
    }
    // The lists and flags have returned by now, so the two counters cover the remaining requests,
    // which are the questionnaires.
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    const answer = await questionnaire(`${body.occupancy}/${body.sumInsured}`);
    // Counted down before a hang begins, so an abandoned request does not make the resumed run
    // look like two at once.
    inFlight--;
    return answer === 'hang' ? new Promise<StubAnswer>(() => undefined) : answer;
  };
});
// Each test starts its own server, so each one is closed here.
afterEach(() => server.close());

/** A preparation on the phone, as one process of the module has it; `store` plays the phone's store. */
function preparationOn(store: KeyValueStore = phone.store, clock = phone.clock) {
  const log = phone.log;
  // Kept answers and the preparation record share one store, so a preparation built later on that
  // store finds both.
  const kept = new KeptAnswers({ store, log, clock });
  const preparation = new OfflinePreparation({
    pincodeDirectory: { prepare: () => Promise.resolve(true) },
    store,
    log,
    clock,
    kept,
    network: phone.network,
    services: webServiceCallFactory({ ...phone, helper: new HelperUtility(phone) }),
    // Notes the request count before answering, which lets a test tell a question asked up front
    // from one asked after the lists.
    confirmRequests: (requests, more) => {
      confirmations.push({ requests, more, sentBefore: server.requests.length });
      return Promise.resolve(confirmAnswer);
    },
  });
  return { preparation, kept };
}

const sent = () => server.requests.map(operationOf);
const questionnairesAsked = () =>
  server.requests
    .filter((request) => operationOf(request) === 'getQuestAnsList')
    .map((request) => `${bodyOf(request).occupancy}/${bodyOf(request).sumInsured}`);

/** The kept questionnaire of a pair, as the questionnaire page reads it without signal. */
async function keptQuestion(kept: KeptAnswers, pair: string) {
  const [occupancy, sumInsured] = pair.split('/');
  // Offline, the questionnaire has to come from the kept answers. The connection is restored below
  // so that later pairs and runs start online.
  phone.network.online = false;
  const answer = await fetchQuestionnaire(
    { services: webServiceCallFactory({ ...phone, helper: new HelperUtility(phone) }), kept, log: phone.log },
    occupancy,
    sumInsured,
  );
  phone.network.online = true;
  // The stub writes the pair into questionId, so the result also shows that the answer was kept
  // under the right pair and not just that something was kept.
  return answer.response?.data?.[0]?.questionId;
}

describe('a preparation for offline work', () => {
  it('fetches the lists, the flags and every questionnaire, one request at a time, and ends ready', async () => {
    // Month 0 is January. This clock supplies the time in the ready text checked below.
    const clock = new FakeClock(new Date(2027, 0, 2, 8, 10).getTime());
    const { preparation, kept } = preparationOn(phone.store, clock);
    const doneAtEachQuestionnaire: string[] = [];
    questionnaire = (pair) => {
      // Read while the request is being answered, so the pair asked for is not counted yet: the
      // first sees 0 of 6 and the last 5 of 6.
      doneAtEachQuestionnaire.push(`${preparation.done} of ${preparation.total}`);
      return json({ responseCode: 200, data: [{ questionId: pair, groupId: 'G1' }] });
    };
    await preparation.start();
    // Order matters here: the pairs come from the two lists, so both lists precede the
    // questionnaires, with the flags in between.
    expect(sent()).toEqual(['getLists', 'getLists', 'properties', ...PAIRS.map(() => 'getQuestAnsList')]);
    expect(server.requests.slice(0, 2).map((request) => bodyOf(request))).toEqual([
      { userName: 'surveyor@example.com', listType: 'OCCUPANCY' },
      { userName: 'surveyor@example.com', listType: 'SUMINSURED' },
    ]);
    expect(questionnairesAsked()).toEqual(PAIRS);
    expect(mostInFlight).toBe(1);
    expect(doneAtEachQuestionnaire).toEqual(['0 of 6', '1 of 6', '2 of 6', '3 of 6', '4 of 6', '5 of 6']);
    expect(preparation.record.progress).toBeUndefined();
    expect(readyText(preparation.record.ready ?? new ReadyForOffline())).toBe(
      'Ready for offline work: 6 questionnaires saved 02 Jan 2027, 08:10',
    );
    for (const pair of PAIRS) expect(await keptQuestion(kept, pair)).toBe(pair);
    // Shown again at the next launch.
    const later = preparationOn().preparation;
    // This preparation has run nothing itself, so a matching ready record can only have come from
    // the store.
    await later.load();
    expect(later.record.ready?.toJson()).toEqual(preparation.record.ready?.toJson());
  });

  it('counts a questionnaire and asks for the next only once the phone has kept it', async () => {
    let release: (() => void) | undefined;
    // Passes everything to the phone's store but holds the first write of a kept questionnaire
    // that mentions OC1/SI2. Once `release` is set, later writes of the same key go straight
    // through.
    const slowStore: KeyValueStore = {
      get: (key) => phone.store.get(key),
      remove: (key) => phone.store.remove(key),
      set: async (key, value) => {
        if (!release && key.startsWith('kept_questionnaires') && value.includes('OC1/SI2'))
          await new Promise<void>((resolve) => (release = resolve));
        return phone.store.set(key, value);
      },
    };
    const { preparation } = preparationOn(slowStore);
    const run = preparation.start();
    await vi.waitFor(() => expect(questionnairesAsked()).toHaveLength(2));
    // Gives the run a chance to move on wrongly. With the second write still held, one pair is
    // done and no third request may appear.
    await flushMicrotasks();
    expect(preparation.done).toBe(1);
    expect(questionnairesAsked()).toHaveLength(2);
    release?.();
    await run;
    expect(preparation.record.ready?.questionnaires).toBe(6);
  });

  // Six by five gives 30 pairs. Reading back the first and the last shows that neither end dropped
  // out of what is kept.
  it('keeps every questionnaire of lists with more pairs than the least bound', async () => {
    lists = {
      OCCUPANCY: Array.from({ length: 6 }, (_, i) => `OC${i}`),
      SUMINSURED: Array.from({ length: 5 }, (_, i) => `SI${i}`),
    };
    const { preparation, kept } = preparationOn();
    await preparation.start();
    expect(preparation.record.ready?.questionnaires).toBe(30);
    expect(await keptQuestion(kept, 'OC0/SI0')).toBe('OC0/SI0');
    expect(await keptQuestion(kept, 'OC5/SI4')).toBe('OC5/SI4');
  });
});

// Each case interrupts the run at the third pair, OC2/SI1. If its answer still arrives, three
// pairs are done and the next press starts at OC2/SI2; if it never arrives, two are done and
// OC2/SI1 is asked for again.
describe('stopped short, the next press goes on from the first pair not yet fetched', () => {
  interface Interruption {
    /** Done while the third questionnaire is asked for; answers what the stand-in sends back. */
    during(preparation: OfflinePreparation): StubAnswer | 'hang';
    /** Once the run has stopped (or hangs, killed): the preparation the next press goes to. */
    after(preparation: OfflinePreparation, run: Promise<void>): Promise<OfflinePreparation>;
  }
  // Waits for the run to end, then hands back the same preparation, as the next press goes to it.
  const settled = async (preparation: OfflinePreparation, run: Promise<void>) => (await run, preparation);

  // Columns: the case, how it interrupts and recovers, the pairs done once stopped, and the stop
  // text then shown. A cancel leaves no text because the user chose it.
  it.each<[string, Interruption, number, string | undefined]>([
    // The answer already on its way is still kept.
    [
      'a cancel',
      { during: (preparation) => (preparation.cancel(), questionnaireOf('OC2/SI1')), after: settled },
      3,
      undefined,
    ],
    [
      'a lost connection',
      {
        during: () => (phone.network.setOnline(false), questionnaireOf('OC2/SI1')),
        after: async (preparation, run) => {
          // Checked before the run is awaited: the lost connection must already show as a stop at
          // this point.
          expect([preparation.active, preparation.stopText]).toEqual([false, NO_CONNECTION_TEXT]);
          await run;
          // Being online again does not resume the run by itself; the shared check below still
          // expects it inactive, with the stop text in place.
          phone.network.setOnline(true);
          return preparation;
        },
      },
      3,
      NO_CONNECTION_TEXT,
    ],
    [
      'no answer within the time limit',
      {
        during: () => 'hang',
        after: async (preparation, run) => {
          // Moves the fake clock a minute ahead, so the request's time limit passes without a real
          // wait.
          await phone.clock.advance(60_000);
          return settled(preparation, run);
        },
      },
      2,
      NO_CONNECTION_TEXT,
    ],
    [
      'a killed process',
      {
        during: () => 'hang',
        // The first run is left hanging and never awaited, as a killed process would leave it. The
        // new preparation learns of the two finished pairs through `load`.
        after: async () => {
          const relaunched = preparationOn().preparation;
          await relaunched.load();
          return relaunched;
        },
      },
      2,
      undefined,
    ],
  ])('after %s', async (_, interruption, doneWhenStopped, stopText) => {
    const { preparation } = preparationOn();
    // Watching makes the preparation follow changes of the connection, which the lost-connection
    // case relies on.
    const stopWatching = preparation.watch();
    let interrupted = false;
    questionnaire = (pair) => {
      // The flag lets the interruption happen once; when the next press asks for OC2/SI1 again, it
      // gets an ordinary answer.
      if (pair !== 'OC2/SI1' || interrupted) return questionnaireOf(pair);
      interrupted = true;
      return interruption.during(preparation);
    };
    const run = preparation.start();
    await vi.waitFor(() => expect(interrupted).toBe(true));
    await flushMicrotasks();
    const next = await interruption.after(preparation, run);
    expect([next.done, next.total, next.active, next.stopText]).toEqual([
      doneWhenStopped,
      6,
      false,
      stopText,
    ]);
    // Only requests after this mark belong to the second press. With 2 done it must ask for the
    // last four pairs, with 3 done the last three.
    const before = questionnairesAsked().length;
    await next.start();
    expect(questionnairesAsked().slice(before)).toEqual(PAIRS.slice(doneWhenStopped));
    expect(next.record.ready?.questionnaires).toBe(6);
    stopWatching();
  });

  it('a press while a cancelled run still waits for its answer lets that run go on', async () => {
    const { preparation } = preparationOn();
    let release: (answer: StubAnswer) => void = () => {};
    questionnaire = (pair) =>
      pair === 'OC1/SI2' ? new Promise((resolve) => (release = resolve)) : questionnaireOf(pair);
    const run = preparation.start();
    await vi.waitFor(() => expect(questionnairesAsked()).toHaveLength(2));
    preparation.cancel();
    expect(preparation.active).toBe(false);
    // Pressed while the OC1/SI2 request is still open. The exact list of pairs and the maximum of
    // one in flight show that no second run started beside the first.
    const again = preparation.start();
    expect(preparation.active).toBe(true);
    release(questionnaireOf('OC1/SI2'));
    await Promise.all([run, again]);
    expect(questionnairesAsked()).toEqual(PAIRS);
    expect(mostInFlight).toBe(1);
  });
});

describe('on mobile data, the number of requests is asked first', () => {
  /** The lists kept by a form opened earlier, as the count before any request comes from them. */
  const keepLists = async (kept: KeptAnswers) => {
    // Must describe the same owner as the signed-in user of `beforeEach`, or the preparation would
    // not find these lists.
    const owner = { userID: 'u1', userEmail: 'surveyor@example.com', environment: 'development' } as const;
    for (const [listType, codes] of Object.entries(lists))
      await kept.keep(
        'lists',
        owner,
        listType,
        GetListsResponse.fromJson({ responseCode: 200, data: codes.map((code) => ({ listKey: code })) }),
      );
  };

  // The counts add up from the six pairs: 2 lists, 1 flags request and 6 questionnaires make 9.
  // Without kept lists the pairs are unknown until both lists are in, which leaves 1 + 6 = 7 and
  // `more` set.
  it.each<[string, ConnectionType, boolean, Array<{ requests: number; more: boolean; sentBefore: number }>]>([
    ['wifi: no question', 'wifi', true, []],
    ['a browser, which does not say: no question', 'unknown', true, []],
    [
      'lists kept: before any request, with every request',
      'cellular',
      true,
      [{ requests: 9, more: false, sentBefore: 0 }],
    ],
    [
      'no lists kept: once the two lists are in, with the rest',
      'cellular',
      false,
      [{ requests: 7, more: true, sentBefore: 2 }],
    ],
  ])('%s', async (_, type, listsKept, asked) => {
    phone.network.type = type;
    const { preparation, kept } = preparationOn();
    if (listsKept) await keepLists(kept);
    await preparation.start();
    expect(confirmations).toEqual(asked);
    expect(preparation.record.ready?.questionnaires).toBe(6);
  });

  // Without kept lists the two list requests have already gone out when the question comes, so a
  // refusal can only hold back the rest.
  it.each([
    ['lists kept', true, []],
    ['no lists kept', false, ['getLists', 'getLists']],
  ])(
    '"Not now" with %s sends nothing more and leaves the action as it was',
    async (_, listsKept, requests) => {
      phone.network.type = 'cellular';
      confirmAnswer = false;
      const { preparation, kept } = preparationOn();
      if (listsKept) await keepLists(kept);
      await preparation.start();
      expect(sent()).toEqual(requests);
      expect([preparation.running, preparation.stopText, preparation.record.ready]).toEqual([
        false,
        undefined,
        undefined,
      ]);
    },
  );
});

describe('failures said in plain words, what was saved left as it is', () => {
  // The first list alone decides it: with no occupancies there are no pairs, so the second list is
  // not requested either.
  it('lists the service answered without entries: nothing more is asked', async () => {
    lists = { OCCUPANCY: [], SUMINSURED: SUMS };
    const { preparation } = preparationOn();
    await preparation.start();
    expect(sent()).toEqual(['getLists']);
    expect(preparation.stopText).toBe(LISTS_FAILED_TEXT);
  });

  // An empty answer and a status 500 both count as unavailable and neither ends the run: 4 saved
  // and 2 unavailable account for all six pairs.
  it('questionnaires the service does not give are told apart from the ones saved', async () => {
    questionnaire = (pair) =>
      pair === 'OC2/SI1'
        ? json({ responseCode: 200, data: [] })
        : pair === 'OC3/SI2'
          ? { status: 500 }
          : questionnaireOf(pair);
    const { preparation } = preparationOn();
    await preparation.start();
    expect(questionnairesAsked()).toEqual(PAIRS);
    expect(preparation.record.ready?.toJson()).toMatchObject({ questionnaires: 4, unavailable: 2 });
    expect(preparation.stopText).toBeUndefined();
  });

  it('a phone that refuses to keep them stops the run, and the next press goes on once it takes them', async () => {
    const { preparation, kept } = preparationOn();
    questionnaire = (pair) => {
      // Writes start failing while the third answer is on its way, so that pair is fetched but not
      // counted and done stays at 2.
      if (pair === 'OC2/SI1') phone.store.refuseWrites = true;
      return questionnaireOf(pair);
    };
    await preparation.start();
    expect(preparation.stopText).toBe(NOT_SAVED_TEXT);
    expect([preparation.done, preparation.record.ready]).toEqual([2, undefined]);
    expect(await keptQuestion(kept, 'OC1/SI2')).toBe('OC1/SI2');
    phone.store.refuseWrites = false;
    // Without this the repeated OC2/SI1 would switch the refusal on again.
    questionnaire = questionnaireOf;
    const before = questionnairesAsked().length;
    await preparation.start();
    expect(questionnairesAsked().slice(before)).toEqual(PAIRS.slice(2));
  });
});

describe('what the action says', () => {
  // Covers the singular, the two-digit day and the 24-hour time. Months count from 0, so 11 is
  // December.
  it.each([
    [1, 0, new Date(2027, 0, 2, 8, 10), 'Ready for offline work: 1 questionnaire saved 02 Jan 2027, 08:10'],
    [
      125,
      0,
      new Date(2026, 11, 20, 14, 5),
      'Ready for offline work: 125 questionnaires saved 20 Dec 2026, 14:05',
    ],
  ])('%i saved', (questionnaires, unavailable, at, text) => {
    expect(readyText(new ReadyForOffline({ questionnaires, unavailable, at: at.getTime() }))).toBe(text);
  });

  it.each([
    [1, '1 questionnaire was not available from the service'],
    [2, '2 questionnaires were not available from the service'],
  ])('%i not given by the service', (count, text) => expect(unavailableText(count)).toBe(text));

  it('is offered while the phone is online', async () => {
    const { preparation } = preparationOn();
    phone.network.online = false;
    const stop = preparation.watch();
    // The state at the start of watching arrives asynchronously, hence the flush; the later change
    // is seen at once.
    await flushMicrotasks();
    expect(preparation.online).toBe(false);
    phone.network.setOnline(true);
    expect(preparation.online).toBe(true);
    stop();
  });
});

/**
 * A function declaration, so it is hoisted and the case tables above can use it. It gives the same
 * answer as the default set in `beforeEach`.
 */
function questionnaireOf(pair: string): StubAnswer {
  return json({ responseCode: 200, data: [{ questionId: pair, groupId: 'G1' }] });
}
