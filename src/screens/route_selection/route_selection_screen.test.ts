/*
 * Drives the home menu's `RouteSelectionRoute` through launch data, property flags, taps, photo
 * uploads, waiting assessments and offline preparation, without drawing a page. Each test gets a
 * new upload kit, and `homeMenu` builds a screen over that kit's platform, services and pending
 * uploads. Tests then change the server's handler, the network, the files or the clock, and read
 * the outcome from requests, toasts, log lines and the store. `Preferences` is shared module
 * state, so tests set the fields they depend on. Calling `homeMenu` twice in one test stands for a
 * restart over the same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyLoader } from '../../custom/my_loader';
import { OverlayStack } from '../../custom/overlays';
import { FlagMaster } from '../../models/FlagMaster';
import { flushMicrotasks } from '../../platform/fakes/clock';
import { HomePages, RouteSelectionRoute } from './route_selection_screen';
import { ReportPhotoUpload } from '../risk_report/risk_report_upload';
import { makeUploadKit, uploadedName, type UploadKit } from '../../testing/uploadKit';
import type { StubAnswer } from '../../api/testing/stubServer';
import { resetWebServiceURLs, WebServiceURL } from '../../api/WebServiceURLs';
import { HelperUtility } from '../../platform/HelperUtility';
import { Preferences } from '../../app_state/Preferences';
import { NO_CONNECTION_TEXT } from '../../utilities/no_connection';
import { createDrafts } from '../../drafts/Drafts';
import { Outbox } from '../../scoring/outbox';
import {
  AssessmentDraft,
  DraftForm,
  DraftOutbox,
  DraftScoreSent,
  DraftUser,
} from '../../drafts/AssessmentDraft';
import { GenerateScoreRequest } from '../../models/GenerateScoreRequest';
import { UserModel } from '../../models/UserModel';
import { appKeptAnswers } from '../../offline_data/KeptAnswers';
import { STRAY_PHOTO_MIN_AGE_MS } from '../../uploads/photo_sweep';

let kit: UploadKit;
/** What a page pushed over the menu answers, once it is closed. */
let pageClosed: Promise<unknown>;
// By default a pushed page counts as closed at once, so a later tap can open the next page. The
// double-tap tests replace `pageClosed` with a promise they settle themselves.
beforeEach(async () => {
  kit = await makeUploadKit();
  pageClosed = Promise.resolve(undefined);
});
// The arrow passes on what `close` returns, so vitest waits for it if it is a promise.
afterEach(() => kit.server.close());

/**
 * Has no policy number, so the menu offers both starting and viewing; tests spread it and add the
 * fields they are about.
 */
const LAUNCH = { userID: 'u1', userMobile: '98', userEmail: 'a@b.c' };

/** The home menu as it is after its first build, with the launch data of `launch`. */
async function homeMenu(launch: object | string = LAUNCH) {
  // A string goes in untouched, which lets a test supply text that is not JSON; an object is
  // serialised first.
  Preferences.LaunchExtraValue = typeof launch === 'string' ? launch : JSON.stringify(launch);
  const overlays = new OverlayStack();
  const pushed: string[] = [];
  const { files, log, toast, camera, store, clock, network } = kit.platform;
  const drafts = createDrafts(kit.platform);
  // The outbox shares `pendingUploads` and `drafts` with the screen below, so both work on the
  // same records.
  const outbox = new Outbox({
    ...kit.platform,
    services: kit.services,
    pendingUploads: kit.pendingUploads,
    drafts,
  });
  // Real collaborators sit over the kit's platform, except for two stubs: the pincode directory
  // reports success at once, and the navigator notes the page key and answers with `pageClosed` as
  // it stands at that moment.
  const screen = new RouteSelectionRoute({
    hostChannel: kit.platform.hostChannel,
    outbox,
    pincodeDirectory: { prepare: () => Promise.resolve(true) },
    files,
    log,
    toast,
    camera,
    store,
    clock,
    network,
    kept: appKeptAnswers(kit.platform),
    services: kit.services,
    helper: new HelperUtility(kit.platform),
    pendingUploads: kit.pendingUploads,
    drafts,
    loader: new MyLoader(overlays),
    overlays,
    navigator: { push: (key: string) => (pushed.push(key), pageClosed) },
  });
  // Build comes before focus, as on a device. Gaining focus starts the asynchronous read of the
  // pending uploads, and the flush lets it settle, so the returned menu already has its upload
  // entry if photos were stored.
  screen.build();
  screen.onFocusGained();
  await flushMicrotasks();
  return { screen, overlays, pushed };
}

const titles = (screen: RouteSelectionRoute) => screen.menuItems.map((item) => item.title);
/** The names of the photos that reached the image service, in order. */
const sentNames = () => kit.storeAtUpload.map(({ name }) => name);

describe('launch data', () => {
  it('a policy launch upper-cases the number and offers only a new assessment', async () => {
    const { screen } = await homeMenu({ ...LAUNCH, policyNumber: 'og-123/a' });
    expect(Preferences.policyNumber).toBe('OG-123/A');
    expect(titles(screen)).toEqual(['Start Risk Assessment']);
  });

  // Two sources of an empty string are covered: `userEmail` holds the word in capitals, and
  // `userMobile` is absent from the launch data.
  it('empties the word null in any case and keeps flags the launch does not mention', async () => {
    // Set before the menu is built, because the launch data is applied during the build; a launch
    // without `production` must leave this value standing.
    Preferences.ENABLE_PRODUCTION_FLAG = true;
    await homeMenu({ userID: 'u1', userEmail: 'NULL', preProduction: true });
    expect({ ...Preferences.currentUser }).toEqual({ userID: 'u1', userMobile: '', userEmail: '' });
    expect(Preferences.ENABLE_PRODUCTION_FLAG).toBe(true);
    expect(Preferences.ENABLE_PREPROD).toBe(true);
    expect(Preferences.launchData?.userID).toBe('u1');
  });

  // The second case is valid JSON, but its flag is the string "true" and not a boolean. One wrong
  // type rejects the whole launch, so no user is set either.
  it.each([
    ['not JSON', 'Failed to get Extra Value.'],
    ['a wrongly typed flag', '{"production":"true"}'],
  ])('launch data that is %s leaves the menu empty', async (_name, text) => {
    const { screen } = await homeMenu(text);
    expect(screen.menuItems).toEqual([]);
    expect(Preferences.currentUser).toBeUndefined();
  });
});

describe('property flags', () => {
  // Answers every request alike, whatever its path, so it suits tests in which the flags are the
  // one thing asked for.
  const answerFlags = (body: unknown, status = 200) =>
    (kit.server.handler = () => ({ status, contentType: 'application/json', body: JSON.stringify(body) }));

  // The list holds a repeated key and a key in the wrong case. For the repeated one the later "N"
  // replaces "Y"; the upper-case one matches no field and is dropped; "250.5" arrives as the
  // number 250.5.
  it('takes the flags under the "Loading..." dialog, exact keys only, later entries winning', async () => {
    answerFlags({
      responseCode: 200,
      data: [
        { listKey: 'isLocationMandatoryForImageY_N', listValue: 'Y' },
        { listKey: 'fenceRadius', listValue: '250.5' },
        { listKey: 'isGeofenceMandatoryForImageY_N', listValue: 'Y' },
        { listKey: 'ISLATLONGMANDATORYFORQUESTIONAIREY_N', listValue: 'Y' },
        { listKey: 'isGeofenceMandatoryForImageY_N', listValue: 'N' },
      ],
    });
    const { screen, overlays } = await homeMenu();
    // Not awaited yet: the dialog is on the overlay stack just while the request is under way, so
    // it has to be looked at before the answer.
    const flags = screen.getPropertyFlags();
    expect(overlays.top?.content).toEqual({ kind: 'progress', message: 'Loading...' });
    await flags;
    expect(overlays.entries).toEqual([]);
    expect(screen.flagsLoaded).toBe(true);
    expect({ ...Preferences.flagMaster }).toEqual({
      isLocationMandatoryForImageYN: 'Y',
      fenceRadius: 250.5,
      isGeofenceMandatoryForImageYN: 'N',
    });
  });

  it('a bad "fenceRadius" as the only entry gives a record with all four fields empty', async () => {
    answerFlags({ responseCode: 200, data: [{ listKey: 'fenceRadius', listValue: 'ten' }] });
    const { screen } = await homeMenu();
    await screen.getPropertyFlags();
    // `toEqual` treats an undefined field as absent, so this holds for a record whose fields are
    // all unset. It also shows that the earlier flags are replaced even though the one entry could
    // not be parsed.
    expect({ ...Preferences.flagMaster }).toEqual({});
    expect(kit.platform.log.lines.some((line) => line.startsWith('FenceRadius:ten Error:'))).toBe(true);
  });

  // An empty list is a valid answer with nothing to take, so no log line is expected for it; the
  // other two cases are failures and name the line they must leave.
  it.each([
    ['an empty list', { responseCode: 200, data: [] }, 200, undefined],
    [
      'another response code',
      { responseCode: 500, responseText: 'Down for maintenance' },
      200,
      'ErrorGetFlags=Down for maintenance',
    ],
    ['HTTP 404', {}, 404, 'ErrorGetFlags=null'],
  ])('%s keeps the old flags and still shows the menu', async (_name, body, status, logged) => {
    // Compared by identity further down, so a new record with equal values would fail the test as
    // well.
    const old = Object.assign(new FlagMaster(), { fenceRadius: 42 });
    Preferences.flagMaster = old;
    answerFlags(body, status);
    const { screen } = await homeMenu();
    await screen.getPropertyFlags();
    expect(Preferences.flagMaster).toBe(old);
    expect(screen.flagsLoaded).toBe(true);
    if (logged) expect(kit.platform.log.lines).toContain(logged);
  });
  // The first menu fetches 75 and thereby keeps the answer; the second one, over the same
  // platform, has no network and must find it there.
  it('without an answer the flags kept from the last one stand in, and the failed request is logged', async () => {
    answerFlags({ responseCode: 200, data: [{ listKey: 'fenceRadius', listValue: '75' }] });
    await (await homeMenu()).screen.getPropertyFlags();
    // Clears the value in memory, so that 75 can come back from the kept answer alone.
    Preferences.flagMaster = FlagMaster.defaults();
    kit.platform.network.online = false;
    const { screen } = await homeMenu();
    await screen.getPropertyFlags();
    expect(Preferences.flagMaster.fenceRadius).toBe(75);
    expect(kit.platform.log.lines).toContain('ErrorGetFlags=null');
  });
});

describe('double taps on the entries that open a page', () => {
  // The third row calls `openUnfinished` directly, since the unfinished assessments are not an
  // entry of `menuItems`.
  it.each<[string, (screen: RouteSelectionRoute) => void, string]>([
    [
      '"Start Risk Assessment"',
      (screen: RouteSelectionRoute) => screen.onItemTap(0),
      HomePages.startAssessment,
    ],
    [
      '"View Risk Assessment"',
      (screen: RouteSelectionRoute) => screen.onItemTap(1),
      HomePages.viewAssessment,
    ],
    [
      'the unfinished assessments',
      (screen: RouteSelectionRoute) => void screen.openUnfinished(),
      HomePages.unfinishedList,
    ],
  ])('%s opens one page, and the next once it is closed', async (_, tap, page) => {
    const { screen, pushed } = await homeMenu();
    let close: (value: unknown) => void = () => undefined;
    // The pushed page stays open until `close` is called, so the second tap falls while the first
    // push is still pending and must be ignored.
    pageClosed = new Promise((resolve) => (close = resolve));
    tap(screen);
    tap(screen);
    await flushMicrotasks();
    expect(pushed).toEqual([page]);
    close(undefined);
    await flushMicrotasks();
    // With the page closed the same tap has to work again; a guard that was never released would
    // leave one push here.
    tap(screen);
    await flushMicrotasks();
    expect(pushed).toEqual([page, page]);
  });
});

describe('pending-upload entry', () => {
  it('first start creates the store record for the current user, without photo list', async () => {
    const { screen } = await homeMenu();
    // The exact text is compared, so the order of the keys and the absence of a photo list both
    // count.
    expect(kit.platform.store.values.get('pending_upload')).toBe(
      '{"uD":[{"userEmail":"a@b.c","userMobile":"98","userID":"u1"}]}',
    );
    expect(screen.uploadItemShown).toBe(false);
  });

  // Photos are counted singly and assessments by distinct reference: A, A and B make 3 photos of 2
  // cases. Just the word "case" has a singular form, so one photo still reads "1 photos".
  it.each([
    [
      [
        ['A', '1.jpg'],
        ['A', '2.jpg'],
        ['B', '3.jpg'],
      ],
      'Retry upload(3 photos of 2 cases)',
    ],
    [[['A', '1.jpg']], 'Retry upload(1 photos of 1 case)'],
  ] as Array<[Array<[string, string]>, string]>)('photos %j read %s', async (entries, text) => {
    await kit.storePending(entries);
    const { screen } = await homeMenu();
    // Index 2 follows the start and view entries. If the entry were missing, `entry &&` would
    // yield undefined and the comparison would fail.
    const entry = screen.menuItems[2];
    expect(entry && screen.getDetailText(entry)).toBe(text);
  });

  // With the one inside `homeMenu` the screen gains focus three times. A policy launch has no view
  // entry, so the upload entry lands at position 1 and not 2.
  it('is added once however often the menu becomes visible, at position 1 for a policy launch', async () => {
    await kit.storePending([['A', '1.jpg']]);
    const { screen } = await homeMenu({ ...LAUNCH, policyNumber: 'og-1' });
    screen.onFocusGained();
    screen.onFocusGained();
    await flushMicrotasks();
    expect(titles(screen)).toEqual(['Start Risk Assessment', 'Pending Photo Uploads']);
  });

  // The stored `iD` is a number where the record needs a string. The read fails as a whole, is
  // logged, and adds no upload entry.
  it('a damaged store entry is logged and leaves the menu as it was', async () => {
    await kit.platform.store.set('pending_upload', '{"uD":[{"uploadImages":[{"iD":5}]}]}');
    const { screen } = await homeMenu();
    expect(titles(screen)).toEqual(['Start Risk Assessment', 'View Risk Assessment']);
    expect(kit.platform.log.lines.some((line) => line.startsWith('Error='))).toBe(true);
  });
});

describe('taps', () => {
  it('clear the chosen place and open the pages', async () => {
    const { screen, pushed } = await homeMenu();
    Preferences.placeDetails = { placeId: 'p', latitude: 1, longitude: 2 };
    screen.onItemTap(0);
    // Checked without waiting: the place must be gone within the tap itself, before the page that
    // opens could read it.
    expect(Preferences.placeDetails).toBeUndefined();
    // Lets the first push settle. Without this the second tap would count as a double tap and open
    // nothing.
    await flushMicrotasks();
    screen.onItemTap(1);
    await flushMicrotasks();
    expect(pushed).toEqual([HomePages.startAssessment, HomePages.viewAssessment]);
  });
});

describe('home-menu upload run', () => {
  // Two photos for each of two assessments, so a run can fail in part and leave entries of both.
  const FOUR: Array<[string, string]> = [
    ['A', 'a1.jpg'],
    ['A', 'a2.jpg'],
    ['B', 'b1.jpg'],
    ['B', 'b2.jpg'],
  ];

  /** The entry's detail text each time a photo reached the server. */
  function watchProgress(screen: RouteSelectionRoute): string[] {
    // Wraps the handler in place at the time of the call, so it must be set up after any change of
    // handler and before the run starts. The text is read while the request is unanswered, hence
    // it names the photo on its way.
    const seen: string[] = [];
    const handler = kit.server.handler;
    kit.server.handler = (request) => {
      const entry = screen.menuItems.at(-1);
      if (entry) seen.push(screen.getDetailText(entry));
      return handler(request);
    };
    return seen;
  }

  it('4 photos of 2 assessments, all uploaded: progress, toast, entry removed, empty list stored', async () => {
    await kit.storePending(FOUR);
    const { screen } = await homeMenu();
    const progress = watchProgress(screen);
    await screen.startRun();
    expect(progress).toEqual([1, 2, 3, 4].map((n) => `Uploading ${n} of 4 photos)`));
    expect(kit.platform.toast.shown).toEqual([{ message: 'All photos uploaded', long: true }]);
    expect(titles(screen)).toEqual(['Start Risk Assessment', 'View Risk Assessment']);
    expect(screen.uploadItemShown).toBe(false);
    // The user's record stays and holds an empty list; the field is not removed, unlike the record
    // of a first start, which has none.
    expect(kit.storedRecord()?.uD?.[0]?.uploadImages).toEqual([]);
    expect(kit.platform.files.contents.size).toBe(0);
  });

  it('2 of 4 failing: the entry stays with their counts and the store holds exactly those 2', async () => {
    await kit.storePending(FOUR);
    // One photo of each assessment fails, so the remaining count covers 2 photos and still 2
    // cases.
    kit.failing.add('a2.jpg').add('b2.jpg');
    const { screen } = await homeMenu();
    await screen.startRun();
    expect(kit.platform.toast.shown).toEqual([{ message: '2 photos failed to upload', long: true }]);
    expect(kit.pendingEntries()).toEqual([
      ['A', 'a2.jpg'],
      ['B', 'b2.jpg'],
    ]);
    const entry = screen.menuItems[2];
    expect(entry && screen.getDetailText(entry)).toBe('Retry upload(2 photos of 2 cases)');
    // Looks at the store as it was when each photo arrived. Even the last upload finds all 4
    // listed, although earlier ones had succeeded, so a run that is cut short forgets nothing.
    expect(kit.storeAtUpload.every(({ stored }) => stored?.uD?.[0]?.uploadImages?.length === 4)).toBe(true);
  });

  it('cut short after the first photo, the store still lists all four; the next run drops the one already sent', async () => {
    await kit.storePending(FOUR);
    const first = await homeMenu();
    // The first photo is accepted and the second never gets its answer, which freezes the run
    // between two photos as a killed app would.
    kit.server.handler = (request) =>
      request.body.includes('a2.jpg') ? 'hang' : { status: 200, body: 'SUCCESS' };
    // Not awaited, because a run with a hanging request does not settle.
    void first.screen.startRun();
    await vi.waitFor(() => expect(kit.server.requests).toHaveLength(2));
    // The first photo has been sent and its file deleted, yet it is still listed; the next run has
    // to cope with an entry whose file is gone.
    expect(kit.pendingEntries()).toHaveLength(4);

    // The app is started again: a fresh menu over the same store.
    kit.server.handler = () => ({ status: 200, body: 'SUCCESS' });
    // The request list goes on growing across both menus, so the count so far marks where the
    // second run's requests begin.
    const sent = kit.server.requests.length;
    const { screen } = await homeMenu();
    await screen.startRun();
    // The names are cut out of the request bodies. The first photo must be missing, since its file
    // was deleted after the earlier upload.
    expect(
      kit.server.requests.slice(sent).map((r) => /pfileName>(.*?)</.exec(r.body.toString())?.[1]),
    ).toEqual(['a2.jpg', 'b1.jpg', 'b2.jpg']);
    expect(kit.platform.log.lines).toContain(
      'Photo file gone, dropped from the queue: /external/files/photos/a1.jpg',
    );
    // The photo whose file was gone is not reported as uploaded.
    expect(kit.platform.toast.shown.at(-1)?.message).toBe(
      '3 photos uploaded, 1 photo no longer on the device',
    );
    expect(kit.pendingEntries()).toEqual([]);
  });

  it('a tap without signal says so and sends nothing', async () => {
    await kit.storePending(FOUR);
    const { screen } = await homeMenu();
    kit.platform.network.setOnline(false);
    // `onItemTap` gives back nothing to await, so the toast is the sign that the tap has been
    // handled.
    screen.onItemTap(2);
    await vi.waitFor(() => expect(kit.platform.toast.shown).toHaveLength(1));
    expect(kit.platform.toast.shown).toEqual([{ message: NO_CONNECTION_TEXT, long: true }]);
    expect([kit.server.requests.filter((r) => r.path.includes('uploadFile')), screen.uploading]).toEqual([
      [],
      false,
    ]);
    expect(kit.pendingEntries()).toHaveLength(4);
  });

  it('a tap on the entry during a run changes nothing', async () => {
    await kit.storePending(FOUR);
    const { screen } = await homeMenu();
    // Left running on purpose: the tap and the focus gain below have to fall into the middle of
    // it. A second run would send photos twice and push the count above 4.
    const run = screen.startRun();
    screen.onItemTap(2);
    screen.onFocusGained();
    await run;
    expect(kit.server.requests.filter((r) => r.path.includes('uploadFile'))).toHaveLength(4);
  });
});

describe('the run when the signal returns', () => {
  const TWO: Array<[string, string]> = [
    ['A', 'a1.jpg'],
    ['B', 'b1.jpg'],
  ];
  // Counts just the photo uploads, since the menu may send other requests at these events.
  const uploads = () => kit.server.requests.filter((r) => r.path.includes('uploadFile')).length;

  // `onConnectionChanged` is told the state, while `onResumed` takes no argument and goes by the
  // network, which is online in the kit.
  it.each([
    ['the connection returns', (screen: RouteSelectionRoute) => screen.onConnectionChanged(true)],
    ['the module comes back to the foreground online', (screen: RouteSelectionRoute) => screen.onResumed()],
  ])('%s: the same run as a tap, with its result toast', async (_, event) => {
    await kit.storePending(TWO);
    const { screen } = await homeMenu();
    await event(screen);
    await vi.waitFor(() => expect(screen.uploading).toBe(false));
    expect(uploads()).toBe(2);
    expect(kit.platform.toast.shown).toEqual([{ message: 'All photos uploaded', long: true }]);
    expect(kit.pendingEntries()).toEqual([]);
  });

  it('photos recorded since the menu last read the store go too', async () => {
    const { screen } = await homeMenu();
    // Stored after the menu read the store, so the screen shows no upload entry yet. The run must
    // read the store afresh and not rely on that earlier count.
    await kit.storePending(TWO);
    await screen.onConnectionChanged(true);
    expect(uploads()).toBe(2);
  });

  it.each([
    ['the connection drops', async (screen: RouteSelectionRoute) => screen.onConnectionChanged(false)],
    [
      'the module comes back to the foreground offline',
      async (screen: RouteSelectionRoute) => {
        // The network itself has to be switched off here, because `onResumed` is not given a state
        // as the other event is.
        kit.platform.network.setOnline(false);
        await screen.onResumed();
      },
    ],
  ])('%s: nothing starts', async (_, event) => {
    await kit.storePending(TWO);
    const { screen } = await homeMenu();
    await event(screen);
    expect([uploads(), screen.uploading]).toEqual([0, false]);
  });

  it('a run already going is never doubled', async () => {
    await kit.storePending(TWO);
    const { screen } = await homeMenu();
    // Started first and not awaited, so both events arrive while it is going. One toast and two
    // uploads show that they neither began a second run nor queued one for afterwards.
    const tapped = screen.startRun();
    await Promise.all([screen.onConnectionChanged(true), screen.onResumed(), tapped]);
    await vi.waitFor(() => expect(screen.uploading).toBe(false));
    expect(uploads()).toBe(2);
    expect(kit.platform.toast.shown).toHaveLength(1);
  });

  it('no photos waiting: no run, no toast', async () => {
    const { screen } = await homeMenu();
    await screen.onConnectionChanged(true);
    expect(kit.platform.toast.shown).toEqual([]);
  });
});

describe('a waiting assessment whose request may still be scored at the insurer', () => {
  // The score request was sent 60 seconds before the menu opens. Advancing by 9 minutes less 1 ms
  // makes it 599,999 ms old and nothing may be sent; one more millisecond makes it 600,000 ms, ten
  // minutes, and the assessment is scored.
  it('is asked after again by itself once it cannot be any more, and then scored', async () => {
    const { clock } = kit.platform;
    // Another `Drafts` than the one `homeMenu` makes, but over the same platform, so the menu's
    // outbox finds the draft saved here.
    const drafts = createDrafts(kit.platform);
    Preferences.currentUser = new UserModel('u1', '98', 'a@b.c');
    // Carries both a queued request and the mark of an earlier sending. The mark is what holds the
    // request back, since the insurer may still be working on the first one.
    await drafts.save({
      key: 'assessment_draft:a',
      draft: new AssessmentDraft({
        user: new DraftUser({ userID: 'u1', userMobile: '98', userEmail: 'a@b.c' }),
        form: new DraftForm({ insuredName: 'A' }),
        outbox: new DraftOutbox({ queuedAt: 1, request: new GenerateScoreRequest({ insuredName: 'A' }) }),
        scoreSent: new DraftScoreSent({ sentAt: clock.now() - 60_000, insuredName: 'A' }),
      }),
    });
    const json = (body: object): StubAnswer => ({ status: 200, body: JSON.stringify(body) });
    kit.server.handler = (request) => {
      // The insurer lists no assessment, so the earlier request has produced no report that could
      // be taken instead of scoring again.
      if (request.path.endsWith('/getRiskAssessment')) return json({ responseCode: 200, assessmentData: [] });
      if (request.path.endsWith('/generateScore'))
        return json({ responseCode: 200, responseText: 'Success', reportReferenceID: 'REF-A' });
      return { status: 404 };
    };
    const scoreRequests = () => kit.server.requests.filter((r) => r.path.endsWith('/generateScore'));
    await homeMenu();
    // Waits until the menu has asked the server something; otherwise the empty list of score
    // requests would prove nothing.
    await vi.waitFor(() => expect(kit.server.requests.length).toBeGreaterThan(0));
    await flushMicrotasks();
    expect(scoreRequests()).toEqual([]);
    await clock.advance(9 * 60_000 - 1);
    expect(scoreRequests()).toEqual([]);
    await clock.advance(1);
    await vi.waitFor(() =>
      expect(kit.platform.toast.shown.map((toast) => toast.message)).toContain(
        '1 assessment scored. Its report is in View Risk Assessment.',
      ),
    );
    // A single scoring request in total: the wait must not end in a repeated one.
    expect(scoreRequests()).toHaveLength(1);
  });
});

describe('property flags without signal', () => {
  it('the flags last fetched for the user stand in; an answer that says no leaves the flags as they were', async () => {
    kit.server.handler = () => ({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ responseCode: 200, data: [{ listKey: 'fenceRadius', listValue: '40' }] }),
    });
    await (await homeMenu()).screen.getPropertyFlags();
    // Forgets the fetched 40 in memory, so the expectation below can be met by the kept answer
    // alone.
    Preferences.flagMaster = FlagMaster.defaults();
    kit.platform.network.setOnline(false);
    await (await homeMenu()).screen.getPropertyFlags();
    expect(Preferences.flagMaster.fenceRadius).toBe(40);

    Preferences.flagMaster = FlagMaster.defaults();
    kit.platform.network.setOnline(true);
    // A status 500 is an answer, unlike a lost connection. The kept 40 must therefore not stand
    // in, and the defaults set above remain.
    kit.server.handler = () => ({ status: 500 });
    await (await homeMenu()).screen.getPropertyFlags();
    expect(Preferences.flagMaster.fenceRadius).toBe(FlagMaster.defaults().fenceRadius);
  });
});

describe('photo safety of the home-menu run', () => {
  // The two rows differ in what the file store can tell. When it is unreachable, both photos stay
  // and nothing is sent; when it reports one file as absent, that entry is dropped, the other is
  // sent and the queue ends empty.
  it.each([
    {
      name: 'a file store that cannot be reached proves nothing: the photo is kept as a failure',
      breakFiles: () => (kit.platform.files.unreachable = true),
      toast: '2 photos failed to upload',
      sent: [],
      left: [
        ['A', 'gone.jpg'],
        ['A', 'good.jpg'],
      ],
    },
    {
      name: 'a file the store says is absent is dropped, and not reported as uploaded',
      breakFiles: () => kit.platform.files.contents.delete('/external/files/photos/gone.jpg'),
      toast: '1 photo uploaded, 1 photo no longer on the device',
      sent: ['good.jpg'],
      left: [],
    },
  ])('$name', async ({ breakFiles, toast, sent, left }) => {
    await kit.storePending([
      ['A', 'gone.jpg'],
      ['A', 'good.jpg'],
    ]);
    const { screen } = await homeMenu();
    // Comes after the photos are stored and the menu is built, since both need working files.
    breakFiles();
    await screen.startRun();
    expect(sentNames()).toEqual(sent);
    expect(kit.platform.toast.shown).toEqual([{ message: toast, long: true }]);
    expect(kit.pendingEntries()).toEqual(left);
    expect(titles(screen).includes('Pending Photo Uploads')).toBe(left.length > 0);
  });

  it('a file that exists but cannot be read is not sent and stays in the store', async () => {
    await kit.storePending([['A', 'locked.jpg']]);
    const { screen } = await homeMenu();
    // Just reading fails; the file is still present in the fake store. That must not be mistaken
    // for a missing file, which would drop the entry.
    kit.platform.files.read = () => Promise.reject(new Error('Permission denied'));
    await screen.startRun();
    expect(kit.server.requests).toEqual([]);
    expect(kit.platform.toast.shown.at(-1)?.message).toBe('1 photo failed to upload');
    expect(kit.pendingEntries()).toEqual([['A', 'locked.jpg']]);
  });

  it('a report screen recording photos during a home-menu run keeps every entry of both', async () => {
    await kit.storePending([
      ['A', 'a1.jpg'],
      ['A', 'a2.jpg'],
      ['B', 'b1.jpg'],
    ]);
    // One photo fails in each run, so each of them has an entry that must survive the other's
    // store writes.
    kit.failing.add('b1.jpg').add('r1.jpg');
    const { screen } = await homeMenu();
    const accept = kit.server.handler;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the answer for the first home photo until `release` is called, while others go
    // straight to the usual handler. This keeps the home run waiting as the report run goes from
    // start to end.
    kit.server.handler = (request) =>
      uploadedName(request) === 'a1.jpg' ? held.then(() => accept(request) as StubAnswer) : accept(request);
    const homeRun = screen.startRun();
    await vi.waitFor(() => expect(kit.server.requests).toHaveLength(1));

    // "Start Risk Assessment" was tapped meanwhile and that assessment's report screen ran its upload.
    Preferences.imageDataToUpload = [await kit.imageData('r1.jpg'), await kit.imageData('r2.jpg')];
    const { files, log, toast } = kit.platform;
    const deps = { files, log, toast, services: kit.services, pendingUploads: kit.pendingUploads };
    // Awaited in full before the home run may go on, so the store gains an entry for R that the
    // home run did not see when it began.
    await new ReportPhotoUpload(deps, () => 'R').startImageUpload();
    release();
    await homeRun;

    // The uploaded photos are gone and one failure of each run is left. Had the home run written
    // back its own starting list, the entry of R would be lost.
    expect(kit.pendingEntries()).toEqual([
      ['B', 'b1.jpg'],
      ['R', 'r1.jpg'],
    ]);
    expect(titles(screen).at(-1)).toBe('Pending Photo Uploads');
    const entry = screen.menuItems.at(-1);
    expect(entry && screen.getDetailText(entry)).toBe('Retry upload(2 photos of 2 cases)');
  });

  it('an uploaded photo is deleted before the store forgets it', async () => {
    await kit.storePending([['A', 'a1.jpg']]);
    const { screen } = await homeMenu();
    const events: string[] = [];
    const { files, store } = kit.platform;
    // Bound before the methods are replaced, so the wrappers can still reach the originals with
    // their own `this`. The wrappers go in after the menu is built, which keeps its store writes
    // out of `events`.
    const remove = files.delete.bind(files);
    files.delete = async (path, onError) => {
      // Makes the deletion slow on purpose: a store write that did not wait for it would come
      // first in `events`.
      await flushMicrotasks();
      await remove(path, onError);
      events.push('deleted');
    };
    const set = store.set.bind(store);
    store.set = async (key, value) => {
      events.push('written');
      await set(key, value);
    };
    await screen.startRun();
    // The order matters if the app is killed between the two steps: a listed photo without a file
    // is dropped by the next run, but a file that no record names would be left behind.
    expect(events).toEqual(['deleted', 'written']);
    expect(files.contents.size).toBe(0);
  });
});

describe('stray photo files', () => {
  it('deletes an old photo no record names; a recent one and the queued ones stay', async () => {
    await kit.storePending([['A', 'queued.jpg']]);
    const { files, clock } = kit.platform;
    await files.write('/external/files/photos/stray.jpg', new Uint8Array([1]));
    // At the sweep the stray file is 1 ms older than the minimum age and the recent one just 1 ms
    // old. The queued photo is as old as the stray one, so its store record alone protects it.
    await clock.advance(STRAY_PHOTO_MIN_AGE_MS);
    // Its draft may be the record a kill lost: too young to be taken for a stray.
    await files.write('/external/files/photos/recent.jpg', new Uint8Array([1]));
    await clock.advance(1);
    const { screen } = await homeMenu();
    await screen.sweepStrayPhotos();
    expect([...files.contents.keys()].sort()).toEqual([
      '/external/files/photos/queued.jpg',
      '/external/files/photos/recent.jpg',
    ]);
  });
});

describe('an unreadable store', () => {
  it('is set aside, and a later assessment is recorded and offered again', async () => {
    await kit.platform.store.set('pending_upload', '{"uD":[{"uploadImages":[{"iD":5}]}]}');
    const { screen } = await homeMenu();
    // The damaged text is kept word for word under a second key, which frees the first for new
    // records without discarding the old content.
    expect(kit.platform.store.values.get('pending_upload_unreadable')).toBe(
      '{"uD":[{"uploadImages":[{"iD":5}]}]}',
    );

    Preferences.imageDataToUpload = [await kit.imageData('r1.jpg')];
    // The report's photo has to fail, since an uploaded one would leave nothing in the store for
    // the menu to offer.
    kit.failing.add('r1.jpg');
    const { files, log, toast } = kit.platform;
    const deps = { files, log, toast, services: kit.services, pendingUploads: kit.pendingUploads };
    await new ReportPhotoUpload(deps, () => 'R').startImageUpload();
    screen.onFocusGained();
    await flushMicrotasks();
    expect(titles(screen)).toEqual([
      'Start Risk Assessment',
      'View Risk Assessment',
      'Pending Photo Uploads',
    ]);
    expect(kit.pendingEntries()).toEqual([['R', 'r1.jpg']]);
    // The damage is logged once, at the first read; later reads find a readable record.
    expect(kit.platform.log.lines.filter((line) => line.startsWith('Error='))).toHaveLength(1);
  });
});

describe('launch data that cannot be read', () => {
  it('writes no user record of empty details, and the upload entry alone at position 0 uploads', async () => {
    const { screen, pushed } = await homeMenu('Failed to get Extra Value.');
    // Without a user there is nobody to create a record for, so the key must be absent and not
    // hold empty details.
    expect(kit.platform.store.values.has('pending_upload')).toBe(false);

    await kit.storePending([['A', 'a1.jpg']]);
    screen.onFocusGained();
    await flushMicrotasks();
    expect(titles(screen)).toEqual(['Pending Photo Uploads']);
    // Position 0 is normally the start entry. Here it is the upload entry, so the tap must go by
    // the item's type; the empty `pushed` below shows that no page was opened.
    screen.onItemTap(0);
    await vi.waitFor(() => expect(kit.platform.toast.shown.at(-1)?.message).toBe('All photos uploaded'));
    expect(pushed).toEqual([]);
    expect(sentNames()).toEqual(['a1.jpg']);
  });
});

describe('environment', () => {
  // Production wins when both flags are set; (u) marks pre-production alone and (d) neither of
  // them.
  it.each([
    [{ production: true, preProduction: true }, 'V 1.5.3'],
    [{ production: false, preProduction: true }, 'V 1.5.3(u)'],
    [{ production: false, preProduction: false }, 'V 1.5.3(d)'],
  ])('launch data %j gives the label %s once the menu is built', async (flags, label) => {
    // The environment is module state that an earlier test's menu may already have settled, so
    // both the addresses and the final mark are cleared before this launch chooses again.
    resetWebServiceURLs();
    Preferences.environmentFinal = false;
    const launch = { ...LAUNCH, ...flags };
    // Confirms that the reset took effect: the label cannot be read until a launch has chosen an
    // environment.
    expect(() => WebServiceURL.module_version).toThrow();
    await homeMenu(launch);
    expect(WebServiceURL.module_version).toBe(label);
  });

  // The entry has its key but no `listValue`, and both the logged value and the parse error must
  // spell the missing value as "null".
  it('an absent "fenceRadius" value is logged as null', async () => {
    kit.server.handler = () => ({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ responseCode: 200, data: [{ listKey: 'fenceRadius' }] }),
    });
    const { screen } = await homeMenu();
    await screen.getPropertyFlags();
    expect(kit.platform.log.lines).toContain('FenceRadius:null Error:FormatException: Invalid double null');
  });
});

describe('preparing for offline work from the menu', () => {
  const LISTED = [{ listKey: 'K1' }, { listKey: 'K2' }];
  // Both list requests get the same two keys. Any other request gets HTTP 200 with response code
  // 404 in its body, which is an answer and not a lost connection.
  beforeEach(() => {
    kit.server.handler = (request) => ({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(
        request.path.endsWith('/getLists') ? { responseCode: 200, data: LISTED } : { responseCode: 404 },
      ),
    });
  });
  // Reduces each request to the last part of its path, so the tests can compare operations in the
  // order they were sent.
  const operations = () => kit.server.requests.map((request) => request.path.split('/').pop());

  it('on mobile data asks in the menu dialog how many requests remain, and "Not now" sends no more', async () => {
    kit.platform.network.type = 'cellular';
    const { screen } = await homeMenu();
    // Not awaited, because the preparation stops at the question and goes on after `choose`.
    const run = screen.offline.start();
    await vi.waitFor(() => expect(screen.mobileDataDialog.open).toBeDefined());
    expect(screen.mobileDataDialog.open?.message).toBe(
      'The phone is on mobile data. Preparing for offline work sends 5 more requests.',
    );
    screen.mobileDataDialog.choose(false);
    await run;
    // The two list requests went out before the question, which is why its text says "more";
    // declining adds none of the 5 it announced.
    expect(operations()).toEqual(['getLists', 'getLists']);
  });

  it('a policy launch keeps its details once the signal returns', async () => {
    // Offline before the menu is built, so the policy details cannot be fetched on the way and the
    // explicit call below must send nothing either.
    kit.platform.network.online = false;
    const { screen } = await homeMenu({ ...LAUNCH, policyNumber: 'og-7' });
    await screen.keepLaunchPolicy();
    expect(operations()).toEqual([]);
    // The network's state and the event are set separately: the state lets requests through, and
    // the call on the next line tells the screen about it.
    kit.platform.network.online = true;
    await screen.onConnectionChanged(true);
    await vi.waitFor(() => expect(operations()).toEqual(['prePolDtls']));
    // The number is sent in the upper-case form made from the launch's "og-7", and the user name
    // is the launch's e-mail address.
    expect(JSON.parse(kit.server.requests[0]?.body.toString() ?? '{}')).toEqual({
      userName: 'a@b.c',
      prePolNumber: 'OG-7',
    });
  });
});
