/*
 * Tests the home menu against an upload kit made anew for each test, which supplies the server,
 * files, store, log and toast. homeMenu sets the launch data, builds the screen, gives it focus
 * and waits for the work this starts, so the checks begin with a settled menu. Stored photos must
 * be in place before homeMenu, because the menu reads them there; a server handler must be set
 * before the request it is to answer. Results are read from the menu, from the kit's records and
 * from the shared Preferences fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyLoader } from './custom/my_loader';
import { OverlayStack } from './custom/overlays';
import { FlagMaster } from './models/FlagMaster';
import { flushMicrotasks } from './platform/fakes/clock';
import { HomePages, RouteSelectionRoute } from './route_selection_screen';
import { makeUploadKit, type UploadKit } from './testing/uploadKit';
import { Preferences } from './utilities/Preferences';

let kit: UploadKit;
beforeEach(async () => {
  kit = await makeUploadKit();
});
afterEach(() => kit.server.close());

const LAUNCH = { userID: 'u1', userMobile: '98', userEmail: 'a@b.c' };

/** The home menu as it is after its first build, with the launch data of `launch`. */
async function homeMenu(launch: object | string = LAUNCH) {
  // build() copies this value, so it must be set before the screen is built. A string goes in as
  // it is, which lets a test hand over text that is not valid launch JSON.
  Preferences.LaunchExtraValue = typeof launch === 'string' ? launch : JSON.stringify(launch);
  const overlays = new OverlayStack();
  const pushed: string[] = [];
  const { files, log, store, toast } = kit.platform;
  const screen = new RouteSelectionRoute({
    files,
    log,
    store,
    toast,
    services: kit.services,
    loader: new MyLoader(overlays),
    overlays,
    navigator: { push: (key: string) => (pushed.push(key), Promise.resolve(undefined)) },
  });
  // Both calls start work without returning its promise, and with valid launch data each reaches
  // checkAndAddUploadMenu, so two checks overlap here; the flush lets them finish.
  screen.build();
  screen.onFocusGained();
  await flushMicrotasks();
  return { screen, overlays, pushed };
}

const titles = (screen: RouteSelectionRoute) => screen.menuItems.map((item) => item.title);

describe('launch data', () => {
  it('a policy launch upper-cases the number and offers only a new assessment', async () => {
    const { screen } = await homeMenu({ ...LAUNCH, policyNumber: 'og-123/a' });
    expect(Preferences.policyNumber).toBe('OG-123/A');
    expect(titles(screen)).toEqual(['Start Risk Assessment']);
  });

  it('empties the word null in any case and keeps flags the launch does not mention', async () => {
    Preferences.ENABLE_PRODUCTION_FLAG = true;
    // userEmail is the word NULL and userMobile is absent; both come out as empty text. production
    // is absent as well, so the flag set to true above must survive, while preProduction is
    // present and is applied.
    await homeMenu({ userID: 'u1', userEmail: 'NULL', preProduction: true });
    expect({ ...Preferences.currentUser }).toEqual({ userID: 'u1', userMobile: '', userEmail: '' });
    expect(Preferences.ENABLE_PRODUCTION_FLAG).toBe(true);
    expect(Preferences.ENABLE_PREPROD).toBe(true);
    expect(Preferences.launchData?.userID).toBe('u1');
  });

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
  // status is the HTTP status, separate from the responseCode inside the body; the cases below
  // vary the two on their own.
  const answerFlags = (body: unknown, status = 200) =>
    (kit.server.handler = () => ({ status, contentType: 'application/json', body: JSON.stringify(body) }));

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
    // Not awaited yet, because the dialog is put up before the first await in getPropertyFlags and
    // is gone again once the promise settles.
    const flags = screen.getPropertyFlags();
    expect(overlays.top?.content).toEqual({ kind: 'progress', message: 'Loading...' });
    await flags;
    expect(overlays.entries).toEqual([]);
    expect(screen.flagsLoaded).toBe(true);
    // The upper-case key matches no flag and adds nothing, fenceRadius becomes the number 250.5,
    // and the geofence flag is N because its second entry overwrites the Y of the first.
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
    // toEqual ignores properties that are undefined, so this holds as long as no field has a
    // value, even though a new record was stored.
    expect({ ...Preferences.flagMaster }).toEqual({});
    expect(kit.platform.log.lines.some((line) => line.startsWith('FenceRadius:ten Error:'))).toBe(true);
  });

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
    const old = Object.assign(new FlagMaster(), { fenceRadius: 42 });
    Preferences.flagMaster = old;
    answerFlags(body, status);
    const { screen } = await homeMenu();
    await screen.getPropertyFlags();
    expect(Preferences.flagMaster).toBe(old);
    expect(screen.flagsLoaded).toBe(true);
    if (logged) expect(kit.platform.log.lines).toContain(logged);
  });
});

describe('pending-upload entry', () => {
  it('first start creates the store record for the current user, without photo list', async () => {
    const { screen } = await homeMenu();
    expect(kit.platform.store.values.get('pending_upload')).toBe(
      '{"uD":[{"userEmail":"a@b.c","userMobile":"98","userID":"u1"}]}',
    );
    expect(screen.uploadItemShown).toBe(false);
  });

  // Two photos of A and one of B make 3 photos but 2 cases, as cases are counted by distinct id.
  // The choice between case and cases depends on that count alone.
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
    const entry = screen.menuItems[2];
    expect(entry && screen.getDetailText(entry)).toBe(text);
  });

  it('is added once however often the menu becomes visible, at position 1 for a policy launch', async () => {
    await kit.storePending([['A', '1.jpg']]);
    const { screen } = await homeMenu({ ...LAUNCH, policyNumber: 'og-1' });
    // With the two checks made in homeMenu this makes four, and the shown flag lets only the first
    // add the entry. It lands at position 1 since the policy launch removed the view entry.
    screen.onFocusGained();
    screen.onFocusGained();
    await flushMicrotasks();
    expect(titles(screen)).toEqual(['Start Risk Assessment', 'Pending Photo Uploads']);
  });

  it('a damaged store entry is logged and leaves the menu as it was', async () => {
    // The id is a number where text is expected, so parsing throws before the menu is touched.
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
    // The place is cleared before the page opens, and the navigator given by homeMenu records the
    // key at once, so nothing needs awaiting.
    screen.onItemTap(0);
    expect(Preferences.placeDetails).toBeUndefined();
    screen.onItemTap(1);
    expect(pushed).toEqual([HomePages.startAssessment, HomePages.viewAssessment]);
  });
});

describe('home-menu upload run', () => {
  const FOUR: Array<[string, string]> = [
    ['A', 'a1.jpg'],
    ['A', 'a2.jpg'],
    ['B', 'b1.jpg'],
    ['B', 'b2.jpg'],
  ];

  /** The entry's detail text each time a photo reached the server. */
  function watchProgress(screen: RouteSelectionRoute): string[] {
    const seen: string[] = [];
    // The handler in place now is kept and called after the text is noted, so this must run after
    // any change of handler and before the run starts.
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
    expect(kit.storedRecord()?.uD?.[0]?.uploadImages).toEqual([]);
    expect(kit.platform.files.contents.size).toBe(0);
  });

  it('2 of 4 failing: the entry stays with their counts and the store holds exactly those 2', async () => {
    await kit.storePending(FOUR);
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
    // Each upload saw all 4 photos in the store, which shows that nothing is written until the run
    // ends.
    expect(kit.storeAtUpload.every(({ stored }) => stored?.uD?.[0]?.uploadImages?.length === 4)).toBe(true);
  });

  it('cut short after the first photo, the store still lists all four; the next run drops the one already sent', async () => {
    await kit.storePending(FOUR);
    const first = await homeMenu();
    // a1 is answered and its file deleted, then a2 gets no answer, so the first run stays stuck
    // there and never reaches the final store write.
    kit.server.handler = (request) =>
      request.body.includes('a2.jpg') ? 'hang' : { status: 200, body: 'SUCCESS' };
    void first.screen.startRun();
    await vi.waitFor(() => expect(kit.server.requests).toHaveLength(2));
    expect(kit.pendingEntries()).toHaveLength(4);

    // The app is started again: a fresh menu over the same store.
    kit.server.handler = () => ({ status: 200, body: 'SUCCESS' });
    // The first run made 2 requests; slicing them off leaves what the second run sent.
    const sent = kit.server.requests.length;
    const { screen } = await homeMenu();
    await screen.startRun();
    expect(
      kit.server.requests.slice(sent).map((r) => /pfileName>(.*?)</.exec(r.body.toString())?.[1]),
    ).toEqual(['a2.jpg', 'b1.jpg', 'b2.jpg']);
    expect(kit.platform.log.lines).toContain(
      'Photo file gone, dropped from the queue: /external/files/photos/a1.jpg',
    );
    expect(kit.platform.toast.shown.at(-1)?.message).toBe('All photos uploaded');
    expect(kit.pendingEntries()).toEqual([]);
  });

  it('a tap on the entry during a run changes nothing', async () => {
    await kit.storePending(FOUR);
    const { screen } = await homeMenu();
    const run = screen.startRun();
    // startRun marks the run as started before its first await, so the tap and the focus change
    // below both meet that mark. A second run would add further uploads to the 4.
    screen.onItemTap(2);
    screen.onFocusGained();
    await run;
    expect(kit.server.requests.filter((r) => r.path.includes('uploadFile'))).toHaveLength(4);
  });
});
