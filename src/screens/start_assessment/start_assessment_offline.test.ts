/*
 * Tests what the start form falls back on when the phone has no signal: stored list, pincode and
 * policy answers, the shipped pincode directory, and a questionnaire fetched before it is needed.
 * Many cases build one kit online so that its answers are stored, then a second kit over the same
 * phone to play a relaunch, and open that one offline. Each kit has its own stub server and form,
 * while the phone carries its store and network state across. Building a kit resets the global
 * preferences, so a launch policy has to be set after it.
 */
import { gzipSync } from 'node:zlib';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SI } from '../../models/mOcuupancy_SI';
import {
  NO_CONNECTION_TEXT,
  PINCODE_DIRECTORY_TEXT,
  POLICY_NO_CONNECTION_TEXT,
} from '../../utilities/no_connection';
import { webServiceCallFactory } from '../../api/WebServiceCalls';
import { LaunchPolicy } from '../../offline_preparation/LaunchPolicy';
import { PINCODE_DIRECTORY_URL } from '../../offline_data/pincode_directory';
import { HelperUtility } from '../../platform/HelperUtility';
import { appKeptAnswers } from '../../offline_data/KeptAnswers';
import { Preferences } from '../../app_state/Preferences';
import { bodyOf, makeStartFormKit, type StartFormKit } from './start_assessment_kit';
import { failOnMobxWarnings } from '../../testing/mobxWarnings';

// MobX warns when observed state changes outside an action, which is why the direct write to the
// chosen occupancy further down is wrapped in runInAction.
failOnMobxWarnings();

/**
 * A relaunch test builds two or three kits, each with a running server, so they are collected here
 * for one common clean-up.
 */
const kits: StartFormKit[] = [];
async function formKit(phone?: StartFormKit['platform']): Promise<StartFormKit> {
  const kit = await makeStartFormKit(phone ? { phone } : {});
  kits.push(kit);
  return kit;
}
afterEach(async () => {
  // splice(0) empties the array while handing its kits to the loop, so the next test starts with
  // none and no server is closed twice.
  for (const kit of kits.splice(0)) await kit.server.close();
});

/**
 * Matches for example "Using the lists saved on 5 Mar 2026, 09:07": one or two digits for the day,
 * always two for hour and minute.
 */
const SAVED_LISTS = /^Using the lists saved on \d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/;
const names = (kit: StartFormKit) => kit.form.occupancyList.map((choice) => choice.name);

describe('the lists without signal', () => {
  it('come from the last good answers, said once, after one earlier session online', async () => {
    const online = await formKit();
    await online.open();
    const offline = await formKit(online.platform);
    offline.platform.network.setOnline(false);
    // The online form was never disposed, so its subscription still counts on the shared phone.
    // Taking the number here lets the test demand exactly one more from the second form.
    const subscribed = offline.platform.geolocation.subscriptions;
    await offline.open();
    expect(names(offline)).toEqual(['Select', 'Flour Mill', 'Rice mills']);
    expect(offline.form.sumInsuredList.map((choice) => choice.code)).toEqual(['', 'SI1', 'SI2']);
    // Both lists fall back to kept answers, yet one toast speaks for the two of them.
    expect(offline.platform.toast.shown.map((toast) => toast.message)).toEqual([
      expect.stringMatching(SAVED_LISTS),
    ]);
    expect(offline.platform.snackBar.shown).toEqual([]);
    expect(offline.platform.geolocation.subscriptions).toBe(subscribed + 1);
  });

  it('a list answer that arrived wins over the kept one, and is kept in its place', async () => {
    const first = await formKit();
    await first.open();
    const second = await formKit(first.platform);
    second.answers.lists.OCCUPANCY = [{ listKey: 'OC3', listValue: 'Saw Mill' }];
    await second.open();
    expect(names(second)).toEqual(['Select', 'Saw Mill']);
    // This kit's own stub would answer Flour Mill and Rice mills again. Reading Saw Mill offline
    // therefore shows that the second session's answer replaced the first one in the store.
    const third = await formKit(first.platform);
    third.platform.network.setOnline(false);
    await third.open();
    expect(names(third)).toEqual(['Select', 'Saw Mill']);
  });

  // Both ways of retrying run through the same test. Each function returns a promise that ends
  // once the lists are in, so the test can look at the dialog before awaiting it.
  describe.each([
    ['a tap on the occupancy row', (kit: StartFormKit) => kit.form.onOccupancyTap()],
    [
      'RETRY on the failure',
      (kit: StartFormKit) => {
        // The action is fired without a promise to wait for, so the end of the loading is read
        // from the dialog disappearing.
        kit.platform.snackBar.shown[0]?.action?.onPressed();
        return kit.listsLoaded();
      },
    ],
  ])('none kept: the failure says why, and %s fetches them again', (_, retry) => {
    let kit: StartFormKit;
    beforeEach(async () => {
      kit = await formKit();
      kit.platform.network.setOnline(false);
      await kit.open();
    });

    it('with the progress dialog, once the signal is back', async () => {
      expect(kit.platform.snackBar.shown.map(({ message, action }) => [message, action?.label])).toEqual([
        [NO_CONNECTION_TEXT, 'RETRY'],
      ]);
      // Not even the "Select" placeholder is there: it comes with a loaded list, so an empty array
      // means that nothing was loaded.
      expect(names(kit)).toEqual([]);
      kit.platform.network.setOnline(true);
      // Not awaited yet, because the progress dialog must already be up when the call returns,
      // before any answer can arrive.
      const retried = retry(kit);
      expect(kit.overlays.top?.content).toEqual({ kind: 'progress', message: 'Please wait...' });
      await retried;
      await kit.settle();
      expect(names(kit)).toEqual(['Select', 'Flour Mill', 'Rice mills']);
      expect(kit.form.sumInsuredList).toHaveLength(3);
      expect(kit.overlays.entries).toEqual([]);
      // The failed opening had already started position updates; a retry that repeated the whole
      // opening could leave a second subscription.
      expect(kit.platform.geolocation.subscriptions).toBe(1);
    });
  });

  it('the row opens the list once the retry has fetched it', async () => {
    const kit = await formKit();
    kit.platform.network.setOnline(false);
    await kit.open();
    kit.platform.network.setOnline(true);
    // The answer is an index into the full list with its placeholder: 0 is Select, 1 Flour Mill, 2
    // Rice mills. It is set before the tap because one tap both fetches the list and opens it.
    kit.navigation.answer = 2;
    await kit.form.onOccupancyTap();
    expect(kit.form.selectedOccupancy.name).toBe('Rice mills');
  });

  it('a second retry while the first is under way fetches nothing more, and no list comes twice', async () => {
    const kit = await formKit();
    kit.platform.network.setOnline(false);
    await kit.open();
    kit.platform.network.setOnline(true);
    // Two presses in the same turn may add just two requests, one for each list. Four would mean
    // that the second press started its own chain, which could also append every choice twice.
    const before = kit.requestsTo('getLists').length;
    const retry = kit.platform.snackBar.shown[0]?.action;
    retry?.onPressed();
    retry?.onPressed();
    await kit.listsLoaded();
    expect(kit.requestsTo('getLists').length - before).toBe(2);
    expect(names(kit)).toEqual(['Select', 'Flour Mill', 'Rice mills']);
    expect(kit.form.sumInsuredList).toHaveLength(3);
  });

  it('a failed sum-insured list is fetched again alone; the occupancy list stays as it was', async () => {
    const kit = await formKit();
    const sums = kit.answers.lists.SUMINSURED;
    // Without an entry the stub answers responseCode 500 for this list while the occupancy list
    // still loads, so only the second half of the chain fails.
    kit.answers.lists.SUMINSURED = undefined;
    await kit.open();
    expect(kit.platform.snackBar.shown.map((shown) => shown.message)).toEqual([
      'Sum Insured list can not be loaded',
    ]);
    kit.answers.lists.SUMINSURED = sums;
    await kit.form.onSumInsuredRetry();
    expect(kit.requestsTo('getLists').map((request) => bodyOf(request).listType)).toEqual([
      'OCCUPANCY',
      'SUMINSURED',
      'SUMINSURED',
    ]);
    expect(names(kit)).toHaveLength(3);
    // Index 1 is SI1, behind the placeholder at 0. The fallback object only satisfies the type of
    // an indexed read; reaching it would fail the next check.
    kit.form.onSumInsuredChanged(kit.form.sumInsuredList[1] ?? new SI('', ''));
    expect(kit.form.selectedSumInsured.code).toBe('SI1');
  });
});

/** The pincode directory shipped with the module, as this phone can read it. */
function shipDirectory(kit: StartFormKit, bytes = DIRECTORY) {
  // The default is evaluated at each call, so DIRECTORY may be declared below this function.
  kit.platform.assets.files.set(PINCODE_DIRECTORY_URL, bytes);
}
// Written unlike the stub service's answers, so a test sees which of the two filled the form.
const DIRECTORY = new Uint8Array(
  gzipSync(
    JSON.stringify({
      format: 1,
      credits: [],
      pincodes: {
        '411001': ['MAHARASHTRA', 'PUNE', ['Pune Cantonment']],
        '560103': ['KARNATAKA', 'BANGALORE', ['Bellandur', 'Kadubeesanahalli']],
      },
    }),
  ),
);

describe('lookups without signal', () => {
  it('a pincode never looked up before fills state, city and areas from the directory on the phone', async () => {
    const kit = await formKit();
    shipDirectory(kit);
    await kit.open();
    kit.form.onNo();
    kit.platform.network.setOnline(false);
    kit.form.onPincodeChanged('560103');
    // Typing starts the lookup without handing back a promise, hence the wait. The stub has no
    // areas for 560103, so these names can only come from the directory.
    await vi.waitFor(() => expect(kit.form.city).toBe('BANGALORE'));
    expect(kit.form).toMatchObject({ state: 'KARNATAKA', selectedArea: 'Bellandur', areaError: undefined });
    expect(kit.form.areaList.map((area) => area.area)).toEqual(['Bellandur', 'Kadubeesanahalli']);
    expect(kit.platform.toast.shown.at(-1)).toEqual({ message: PINCODE_DIRECTORY_TEXT, long: false });
    expect(kit.overlays.entries).toEqual([]);
  });

  // The directory is a fallback, so a pincode it lacks proves nothing while the service cannot be
  // asked. The third row keeps only the first 64 bytes of the gzip data, which cannot be unpacked
  // to the end.
  it.each([
    ['not in the directory', '999999', DIRECTORY],
    ['with no directory to be had', '560103', undefined],
    ['with a corrupt directory', '560103', DIRECTORY.slice(0, 64)],
  ])('a pincode %s: no connection, not "not found"', async (_, pincode, directory) => {
    const kit = await formKit();
    if (directory) shipDirectory(kit, directory);
    await kit.open();
    kit.platform.network.setOnline(false);
    expect(await kit.form.getPincodeDetails(pincode)).toBeUndefined();
    expect(kit.platform.toast.shown.at(-1)).toEqual({ message: NO_CONNECTION_TEXT, long: true });
    expect(kit.overlays.entries).toEqual([]);
  });

  it('a live answer wins over the directory, also one that says "not found"', async () => {
    const kit = await formKit();
    shipDirectory(kit);
    await kit.open();
    expect((await kit.form.getPincodeDetails('411001'))?.data?.map((area) => area.area)).toEqual([
      'Camp',
      'Pune GPO',
    ]);
    // The directory does hold 560103, but the stub answers with an empty list, and that answer
    // stands.
    expect(await kit.form.getPincodeDetails('560103')).toBeUndefined();
    expect(kit.platform.toast.last).toBe('Pincode details not found');
    // Zero reads: with a live answer the directory is not even opened.
    expect(kit.platform.assets.reads).toBe(0);
  });

  it('a pincode looked up before fills the address from its kept answer, not the directory', async () => {
    const kit = await formKit();
    shipDirectory(kit);
    await kit.open();
    kit.form.onNo();
    kit.form.onPincodeChanged('411001');
    await vi.waitFor(() => expect(kit.form.city).toBe('Pune'));
    // A repeated tap on NO changes nothing, so the choice goes through YES to make the second NO a
    // real change before the same pincode is typed again.
    kit.form.onYes();
    kit.form.onNo();
    kit.platform.network.setOnline(false);
    kit.form.onPincodeChanged('411001');
    await vi.waitFor(() => expect(kit.form.city).toBe('Pune'));
    expect(kit.form.areaList.map((area) => area.area)).toEqual(['Camp', 'Pune GPO']);
    expect(kit.platform.toast.last).toMatch(/^Using the pincode details saved on /);
  });
});

/**
 * Area "NA" sends the form to a pincode lookup for the areas; a test that wants to do without that
 * lookup overrides it with "Camp".
 */
const POLICY = {
  responseCode: 200,
  prePolNumber: 'OG-12345',
  occupancy: 'OC2',
  sumInsured: 'SI1',
  insuredName: 'Sharma Traders',
  pinCode: '411001',
  state: 'Maharashtra',
  city: 'Pune',
  area: 'NA',
  addLine1: '12 MG Road',
  addLine2: 'Near Station',
};
const SAVED_POLICY = /^Using the policy details saved on \d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/;

describe('the previous policy without signal', () => {
  /** The launch policy as the home menu keeps it, on the kit's phone. */
  const launchPolicyOf = (kit: StartFormKit) =>
    new LaunchPolicy({
      ...kit.platform,
      services: webServiceCallFactory({ ...kit.platform, helper: new HelperUtility(kit.platform) }),
      kept: appKeptAnswers(kit.platform),
    });
  const policyAsked = async (kit: StartFormKit) => {
    // A launch policy already has YES chosen, so only the form without one needs the tap.
    if (!kit.form.launchedWithPolicy) kit.form.onYes();
    kit.form.onPolicyNumberChanged('12345');
    kit.form.onPolicyButton();
    await vi.waitFor(() => expect(kit.overlays.entries).toEqual([]));
    await kit.settle();
  };

  it.each([
    ['typed in the panel', '', POLICY_NO_CONNECTION_TEXT],
    // That form has no NO to choose.
    ['of the launch', 'OG-12345', NO_CONNECTION_TEXT],
  ])('a policy %s never kept: no connection, not "not found"', async (_, launchPolicy, text) => {
    const kit = await formKit();
    // Set after the kit, whose construction resets the preferences, and before the form opens. The
    // empty row stands for a launch without a policy.
    Preferences.policyNumber = launchPolicy;
    kit.platform.network.setOnline(false);
    await kit.open();
    await policyAsked(kit);
    expect(kit.platform.toast.last).toBe(text);
    expect(kit.form.showPolicyPanel).toBe(true);
  });

  it('a policy looked up online fills the form offline from its kept details, saying when they were saved', async () => {
    const online = await formKit();
    online.answers.policy = online.json({ ...POLICY, area: 'Camp' });
    await online.open();
    await policyAsked(online);
    const offline = await formKit(online.platform);
    offline.platform.network.setOnline(false);
    await offline.open();
    await policyAsked(offline);
    expect(offline.form).toMatchObject({ policyDetailsFilled: true, selectedArea: 'Camp', city: 'Pune' });
    // Searched for among the toasts rather than compared with the whole list, because opening
    // offline also reports the saved lists.
    expect(offline.platform.toast.shown.map((toast) => toast.message)).toContainEqual(
      expect.stringMatching(SAVED_POLICY),
    );
  });

  it('a launch policy the home menu kept opens offline, with the pincode its details leave to a lookup', async () => {
    const kit = await formKit();
    kit.answers.policy = kit.json(POLICY);
    Preferences.policyNumber = 'OG-12345';
    const launchPolicy = launchPolicyOf(kit);
    await launchPolicy.keep();
    // The second call finds the details already kept, so each service below is asked once and not
    // twice.
    await launchPolicy.keep();
    expect(kit.requestsTo('prePolDtls').map(bodyOf)).toEqual([
      { userName: 'surveyor@example.com', prePolNumber: 'OG-12345' },
    ]);
    expect(kit.requestsTo('getPinDetails').map(bodyOf)).toEqual([{ pinCode: '411001' }]);

    kit.platform.network.setOnline(false);
    await kit.open();
    await policyAsked(kit);
    expect(kit.form).toMatchObject({
      policyDetailsFilled: true,
      policyHolder: 'Sharma Traders',
      city: 'Pune',
      addressLine2: 'Near Station',
    });
    // The policy itself names no area, so both entries come from the pincode answer that keep()
    // stored along with it.
    expect(kit.form.areaList.map((area) => area.area)).toEqual(['Camp', 'Pune GPO']);
  });

  it('the home menu keeps nothing for a launch without a policy, or while offline, and tries again online', async () => {
    const kit = await formKit();
    kit.answers.policy = kit.json(POLICY);
    const launchPolicy = launchPolicyOf(kit);
    await launchPolicy.keep();
    Preferences.policyNumber = 'OG-12345';
    kit.platform.network.setOnline(false);
    await launchPolicy.keep();
    // Covers both calls above: neither the launch without a policy nor the offline one reached the
    // server.
    expect(kit.server.requests).toEqual([]);
    kit.platform.network.setOnline(true);
    // The same instance is asked again, so an attempt made offline must not be remembered as done.
    await launchPolicy.keep();
    expect(kit.requestsTo('prePolDtls')).toHaveLength(1);
  });
});

describe('the questionnaire fetched ahead', () => {
  let kit: StartFormKit;
  beforeEach(async () => {
    kit = await formKit();
    // The kit's handler is wrapped, not replaced, so the lists and pincodes are still answered and
    // only the questionnaire is added.
    const lists = kit.server.handler;
    kit.server.handler = (request) =>
      request.path.endsWith('/getQuestAnsList')
        ? kit.json({ responseCode: 200, data: [{ questionId: 'Q1', groupId: 'G1' }] })
        : lists(request);
    await kit.open();
  });
  const choose = async () => {
    // The occupancy is normally picked on a pushed page; writing it directly skips that page.
    // Index 1 gives OC1, and index 2 of the sums insured gives SI2.
    runInAction(() => (kit.form.selectedOccupancy = kit.form.occupancyList[1] ?? kit.form.selectedOccupancy));
    kit.form.onSumInsuredChanged(kit.form.sumInsuredList[2] ?? new SI('', ''));
    await kit.settle();
  };
  const asked = () => kit.requestsTo('getQuestAnsList').map(bodyOf);

  it('once both are chosen, for that occupancy and sum insured, once', async () => {
    await choose();
    await vi.waitFor(() =>
      expect(asked()).toEqual([{ userName: 'surveyor@example.com', occupancy: 'OC1', sumInsured: 'SI2' }]),
    );
    // The same pair is chosen again, so the count must stay at one.
    await choose();
    expect(asked()).toHaveLength(1);
  });

  it('offline, when the signal returns', async () => {
    // The lists were loaded online in beforeEach, so choices exist to pick from although the
    // signal is gone now. Its return alone has to send the request, with no further tap.
    kit.platform.network.setOnline(false);
    await choose();
    expect(asked()).toEqual([]);
    kit.platform.network.setOnline(true);
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
  });
});
