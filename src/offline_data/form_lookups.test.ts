/*
 * Runs FormLookups with the service calls going to a local stub server, and checks both the answer
 * returned and the toast that explains it. Switching the fake network off leads to the case
 * without an answer, where kept answers and then the directory stand in. Each test starts with a
 * new server, platform and FormLookups. A test that needs a kept answer first makes the same
 * lookup online.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer, type StubAnswer } from '../api/testing/stubServer';
import { webServiceCallFactory } from '../api/WebServiceCalls';
import { resetWebServiceURLs } from '../api/WebServiceURLs';
import { MyLoader } from '../custom/my_loader';
import { OverlayStack } from '../custom/overlays';
import { PinDetailsResponse } from '../models/PinDetailsRequest';
import { UserModel } from '../models/UserModel';
import { type FakePlatform, makeFakePlatform } from '../platform/fakes';
import { overrideSettings } from '../platform/settings';
import { HelperUtility } from '../platform/HelperUtility';
import { Preferences, resetPreferences } from '../app_state/Preferences';
import { NO_CONNECTION_TEXT, PINCODE_DIRECTORY_TEXT, usingSavedText } from '../utilities/no_connection';
import { FormLookups } from './form_lookups';
import { appKeptAnswers } from './KeptAnswers';

/**
 * The HTTP status is 200 even for a pincode that is not found; the outcome is told by the body
 * alone.
 */
const json = (body: unknown): StubAnswer => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});
const areasOf = (...areas: string[]) => areas.map((area) => ({ state: 'Maharashtra', city: 'Pune', area }));

/** The service knows 411001 only; the directory on the phone knows 411001 and 560103, by other names. */
const SERVICE_AREAS: Record<string, ReturnType<typeof areasOf>> = { '411001': areasOf('Camp') };
const DIRECTORY_AREAS: Record<string, ReturnType<typeof areasOf>> = {
  '411001': areasOf('Camp (directory)'),
  '560103': areasOf('Bellandur (directory)'),
};

let server: StubServer;
let platform: FakePlatform;
let overlays: OverlayStack;
let lookups: FormLookups;

// The server has to be running before the settings are overridden, since its address goes into
// them. The user is set because kept answers need an owner.
beforeEach(async () => {
  resetPreferences();
  resetWebServiceURLs();
  Preferences.environmentFinal = true;
  Preferences.currentUser = new UserModel('u1', '98', 'a@b.c');
  server = await StubServer.start();
  overrideSettings({ developmentBaseUrl: `${server.url}dev/DurnikWapTervalo/` });
  server.handler = (request) => {
    const body = JSON.parse(request.body.toString('utf8')) as { pinCode?: string; listType?: string };
    // Echoes the list type asked for as key and value, so a test can tell which list it got back.
    if (request.path.endsWith('/getLists'))
      return json({ responseCode: 200, data: [{ listKey: body.listType, listValue: body.listType }] });
    // An unknown pincode gets responseCode 200 with empty data, which the lookup treats as
    // answered but not found.
    return json({ responseCode: 200, data: SERVICE_AREAS[body.pinCode ?? ''] ?? [] });
  };
  platform = makeFakePlatform();
  overlays = new OverlayStack();
  lookups = new FormLookups({
    ...platform,
    services: webServiceCallFactory({ ...platform, helper: new HelperUtility(platform) }),
    kept: appKeptAnswers(platform),
    directory: {
      // Gives undefined for a pincode it does not list, and the lookup then keeps the reply
      // without an answer.
      lookup: (pinCode) =>
        Promise.resolve(
          DIRECTORY_AREAS[pinCode] &&
            PinDetailsResponse.fromJson({ responseCode: 200, data: DIRECTORY_AREAS[pinCode] }),
        ),
    },
    loader: new MyLoader(overlays),
    overlays,
  });
});
afterEach(() => server.close());

describe('a pincode lookup', () => {
  const areas = (answer: PinDetailsResponse | undefined) => answer?.data?.map((entry) => entry.area);

  // The last two columns are the areas returned and the toasts shown. The directory lists 560103,
  // yet a live "not found" still wins over it.
  it.each([
    ['a live answer, over the directory', '411001', true, ['Camp'], []],
    ['a live "not found", over the directory', '560103', true, undefined, ['Pincode details not found']],
    ['no answer, the directory', '560103', false, ['Bellandur (directory)'], [PINCODE_DIRECTORY_TEXT]],
    ['no answer and nowhere else', '999999', false, undefined, [NO_CONNECTION_TEXT]],
  ])('%s', async (_, pinCode, online, expected, told) => {
    platform.network.setOnline(online);
    expect(areas(await lookups.pincode(pinCode))).toEqual(expected);
    expect(platform.toast.shown.map((toast) => toast.message)).toEqual(told);
    // The progress dialog must be gone after each outcome, the failures included.
    expect(overlays.entries).toEqual([]);
  });

  it("without an answer, the service's own earlier answer comes before the directory", async () => {
    await lookups.pincode('411001');
    const fetchedAt = platform.clock.now();
    platform.network.setOnline(false);
    // The directory would have said "Camp (directory)", so this name shows that the kept answer
    // was used.
    expect(areas(await lookups.pincode('411001'))).toEqual(['Camp']);
    expect(platform.toast.last).toBe(usingSavedText('pincode details', fetchedAt));
  });
});

describe('the lists without an answer', () => {
  it('tell once that kept lists are in use, with the time of the oldest', async () => {
    await lookups.listEntries('OCCUPANCY');
    const oldest = platform.clock.now();
    await platform.clock.advance(60_000);
    await lookups.listEntries('SUMINSURED');
    platform.network.setOnline(false);
    // The newer list is read first, so the remembered time starts 60,000 ms after the oldest and
    // is lowered when OCCUPANCY is read.
    const kept = [await lookups.listEntries('SUMINSURED'), await lookups.listEntries('OCCUPANCY')];
    lookups.tellSavedLists();
    // The second call shows nothing, because the first one has marked the lists as told.
    lookups.tellSavedLists();
    expect(kept.map(({ entries, noAnswer }) => [entries[0]?.listKey, noAnswer])).toEqual([
      ['SUMINSURED', true],
      ['OCCUPANCY', true],
    ]);
    expect(platform.toast.shown).toEqual([{ message: usingSavedText('lists', oldest), long: true }]);
  });
});
