/*
 * Drives the real start form against a fake phone and a stub server, from opening and loading its
 * lists to handing the finished request to the questionnaire. A fresh kit is built for each test,
 * which also resets the global preferences and the fence state shared by all forms; flags, a
 * launch policy or a place must therefore be set inside the test. Input goes through the form's
 * handlers, and results are read from its fields, the requests received, the pages pushed and the
 * messages shown. Handlers that start a lookup without returning a promise are followed by a wait
 * on a field or message that the answer changes.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION_TEXT } from '../../utilities/no_connection';
import type { StubAnswer } from '../../api/testing/stubServer';
import { FlagMaster } from '../../models/FlagMaster';
import { Occupancy, SI } from '../../models/mOcuupancy_SI';
import { ScreenArguments } from '../../models/ScreenArguments';
import { LocationTimeoutError } from '../../platform/geolocation';
import type { PlaceDetails } from '../../models/PlaceDetails';
import { MapSearchArguments } from '../../models/MapSearchArguments';
import { Preferences } from '../../app_state/Preferences';
import { LOCATION_REFUSAL_TOASTS, outsideFenceText } from '../../location/photo_location';
import { bodyOf, makeStartFormKit, type StartFormKit } from './start_assessment_kit';
import { coordinateText, StartAssessmentPages, StartAssessmentRoute } from './start_assessment_screen';
import { failOnMobxWarnings } from '../../testing/mobxWarnings';

// Fields of the form that have no handler for the wanted value are set inside runInAction below,
// since MobX warns about observed state changed outside an action.
failOnMobxWarnings();

let kit: StartFormKit;
beforeEach(async () => {
  kit = await makeStartFormKit();
});
// Returning the promise makes the runner wait until the server has closed before the next kit
// starts its own.
afterEach(() => kit.server.close());

/**
 * It has no address components, so it serves the fence tests, where only the coordinates count.
 */
const PLACE = { placeId: 'p1', latitude: 18.5204, longitude: 73.8567 };
/**
 * The occupancy is given by code and the sum insured by name, so one answer exercises both ways of
 * matching a choice. It also names its area, which makes a pincode lookup unnecessary.
 */
const POLICY = {
  responseCode: 200,
  prePolNumber: 'OG-12345',
  occupancy: 'OC2',
  sumInsured: '5 to 10 Lakh',
  insuredName: 'Sharma Traders',
  pinCode: '411001',
  state: 'Maharashtra',
  city: 'Pune',
  area: 'Camp',
  addLine1: '12 MG Road',
  addLine2: 'Near Station',
  rikType: 'Fire',
  polStartDate: '01/04/2025',
  polEndDate: '31/03/2026',
};

/** YES, a policy number, and "ADD POLICY" with the service answering `answer`. */
function askForPolicy(answer: StubAnswer) {
  // The answer is put in place before the button sends the request. The function returns before
  // that answer has been handled, so the caller has to wait for its effect.
  kit.form.onYes();
  kit.form.onPolicyNumberChanged('1');
  kit.answers.policy = answer;
  kit.form.onPolicyButton();
}

/** A form with NO chosen and everything filled that "PROCEED" checks. */
async function filledForm() {
  // The lists have to be loaded first; after that the steps follow the order in which "PROCEED"
  // checks them, starting with the choice between YES and NO.
  await kit.open();
  const { form } = kit;
  form.onNo();
  runInAction(() => (form.selectedOccupancy = new Occupancy('OC1', 'Flour Mill')));
  form.onSumInsuredChanged(new SI('SI1', 'Up to 5 Lakh'));
  form.onSurveyorNameChanged('R. Kumar');
  await form.PickImage();
  form.onInsuredNameChanged('Sharma Traders');
  form.onPincodeChanged('411001');
  // State, city and area come from the pincode lookup. Going on before it has answered would let
  // "PROCEED" stop at those empty fields.
  await vi.waitFor(() => expect(form.state).toBe('Maharashtra'));
  form.onAddressLine1Changed('12 MG Road');
  form.onAddressLine2Changed('Near Station');
  return form;
}

describe('opening', () => {
  it('loads both lists under one dialog, placeholders first, then starts position updates', async () => {
    kit.form.open();
    kit.form.afterFirstFrame();
    // Read without any await in between: the dialog has to be up as soon as loading starts, not
    // when the first request goes out.
    expect(kit.overlays.top?.content).toEqual({ kind: 'progress', message: 'Please wait...' });
    await kit.listsLoaded();
    expect(kit.overlays.entries).toEqual([]);
    const { form } = kit;
    expect(form.occupancyList.map((o) => o.name)).toEqual(['Select', 'Flour Mill', 'Rice mills']);
    expect(form.sumInsuredList.map((s) => s.code)).toEqual(['', 'SI1', 'SI2']);
    expect([form.selectedOccupancy.name, form.selectedSumInsured.name]).toEqual(['Select', 'Select']);
    // The order matters: the lists are fetched one after the other, occupancies first, under the
    // same dialog.
    expect(kit.requestsTo('getLists').map(bodyOf)).toEqual([
      { userName: 'surveyor@example.com', listType: 'OCCUPANCY' },
      { userName: 'surveyor@example.com', listType: 'SUMINSURED' },
    ]);
    expect(kit.platform.geolocation.subscriptions).toBe(1);
  });

  // The last column is the number of list requests. A failed occupancy list ends the chain after
  // 1, so the sums insured are not asked for; when the second list fails, both have been
  // requested.
  it.each([
    ['OCCUPANCY', 'Occupancy list can not be loaded', 1],
    ['SUMINSURED', 'Sum Insured list can not be loaded', 2],
  ])('a failed %s list says so, and position updates still start', async (listType, message, requests) => {
    kit.answers.lists[listType] = undefined;
    await kit.open();
    expect(kit.platform.snackBar.shown).toEqual([
      { message, action: { label: 'RETRY', onPressed: expect.any(Function) } },
    ]);
    // The failure belongs in the snack bar alone, where RETRY can be offered; a toast as well
    // would say it twice.
    expect(kit.platform.toast.shown).toEqual([]);
    expect(kit.requestsTo('getLists')).toHaveLength(requests);
    expect(kit.platform.geolocation.subscriptions).toBe(1);
  });

  // Here the service client itself is rejected, so no request is ever made. The form has to treat
  // that like a missing connection, and must still take its dialog down or the page would stay
  // covered.
  it('a service client whose code cannot load closes the dialog and tells there is no connection', async () => {
    kit.serviceClient.unloadable = true;
    await kit.open();
    expect(kit.overlays.entries).toEqual([]);
    expect(kit.platform.snackBar.shown.map((shown) => shown.message)).toEqual([NO_CONNECTION_TEXT]);
    expect(kit.platform.geolocation.subscriptions).toBe(1);
  });

  // The make comes from a different field on each system: the manufacturer on Android, the phone's
  // own name on iOS. On the web all four stay empty although the fake device has values for them.
  it.each([
    ['android', { deviceOs: 'Android', deviceOsVersion: '14', deviceMake: 'Google', deviceModel: 'Pixel 8' }],
    ['ios', { deviceOs: 'IOS', deviceOsVersion: '17.2', deviceMake: "Asha's iPhone", deviceModel: 'iPhone' }],
    ['web', { deviceOs: '', deviceOsVersion: '', deviceMake: '', deviceModel: '' }],
  ])('device details on %s', async (platform, expected) => {
    // Manufacturer and name differ on purpose, so a mix-up of the two shows. The values are set
    // before opening, when the form reads them.
    kit.platform.device.value = {
      platform,
      operatingSystem: platform,
      osVersion: platform === 'ios' ? '17.2' : '14',
      manufacturer: platform === 'ios' ? 'Apple' : 'Google',
      model: platform === 'ios' ? 'iPhone' : 'Pixel 8',
      name: "Asha's iPhone",
    };
    await kit.open();
    expect(kit.form).toMatchObject(expected);
  });

  it('stops position updates when the form closes', async () => {
    await kit.open();
    kit.form.dispose();
    expect(kit.platform.geolocation.subscriptions).toBe(0);
  });
});

describe('policy', () => {
  // The prefix is taken off for display and put back for the request: OG-12345 appears as 12345
  // and is sent as OG-12345 again.
  it('a launch policy OG-12345 shows 12345, read-only, and its button sends OG-12345', async () => {
    Preferences.policyNumber = 'OG-12345';
    await kit.open();
    const { form } = kit;
    expect(form).toMatchObject({
      launchedWithPolicy: true,
      showPolicyPanel: true,
      policyNumberInput: '12345',
      yesSelected: true,
    });
    kit.answers.policy = kit.json(POLICY);
    form.onPolicyButton();
    await vi.waitFor(() => expect(form.policyDetailsFilled).toBe(true));
    expect(bodyOf(kit.requestsTo('prePolDtls')[0]!)).toEqual({
      userName: 'surveyor@example.com',
      prePolNumber: 'OG-12345',
    });
  });

  // The number is sent with exactly one upper-case prefix: 777 gains it, OG-777 is not given a
  // second one, and og- or Og- is turned into OG-.
  it.each([
    ['OG-777', 'OG-777'],
    ['777', 'OG-777'],
    ['og-10003', 'OG-10003'],
    ['Og-10003', 'OG-10003'],
  ])('"ADD POLICY" with %s sends %s', async (typed, sent) => {
    await kit.open();
    kit.form.onYes();
    kit.form.onPolicyNumberChanged(typed);
    kit.form.onPolicyButton();
    // The button returns no promise, so the test waits for the request to arrive. The stub's
    // default "not found" answer does not matter here.
    await vi.waitFor(() => expect(kit.requestsTo('prePolDtls')).toHaveLength(1));
    expect(bodyOf(kit.requestsTo('prePolDtls')[0]!).prePolNumber).toBe(sent);
  });

  it('"ADD POLICY" with an empty number asks for one and sends nothing', async () => {
    await kit.open();
    kit.form.onYes();
    kit.form.onPolicyButton();
    // No wait is needed: the check runs before anything asynchronous, so the flag is already set
    // when the tap returns.
    expect(kit.form.policyNumberValid).toBe(false);
    expect(kit.requestsTo('prePolDtls')).toEqual([]);
  });

  it('a policy fills the card, the choices (by code or name) and the address, and closes the panel', async () => {
    await kit.open();
    const { form } = kit;
    form.onYes();
    form.onPolicyNumberChanged('12345');
    kit.answers.policy = kit.json(POLICY);
    form.onPolicyButton();
    await vi.waitFor(() => expect(form.policyDetailsFilled).toBe(true));
    expect(form).toMatchObject({
      showPolicyPanel: false,
      policyHolder: 'Sharma Traders',
      insuredName: 'Sharma Traders',
      prevPolicyNumber: 'OG-12345',
      policyPeriod: '01/04/2025 to 31/03/2026',
      riskType: 'Fire',
      pincode: '411001',
      selectedArea: 'Camp',
      addressLine1: '12 MG Road',
      addressLine2: 'Near Station',
      showAddressSection: true,
      disableAddessfields: true,
    });
    // OC2 was matched by its code, while "5 to 10 Lakh" was matched by name and led to SI2.
    expect([form.selectedOccupancy.code, form.selectedSumInsured.code]).toEqual(['OC2', 'SI2']);
    // The single entry is the policy's own area. A lookup of 411001 would have offered Pune GPO as
    // well.
    expect(form.areaList.map((a) => a.area)).toEqual(['Camp']);
    expect(kit.overlays.entries).toEqual([]);
  });

  // "NA" in either case counts as no area. The undefined row leaves the field out of the answer
  // altogether, because JSON.stringify drops undefined properties.
  it.each([['na'], ['NA'], [undefined]])(
    'a policy with area %j looks up its pincode and still sets both address lines',
    async (area) => {
      await kit.open();
      askForPolicy(kit.json({ ...POLICY, area }));
      await vi.waitFor(() => expect(kit.form.addressLine2).toBe('Near Station'));
      expect(bodyOf(kit.requestsTo('getPinDetails')[0]!)).toEqual({ pinCode: '411001' });
      // Both areas come from the lookup, since the policy supplied none that could be used.
      expect(kit.form.areaList.map((a) => a.area)).toEqual(['Camp', 'Pune GPO']);
      expect(kit.overlays.entries).toEqual([]);
    },
  );

  // Code 201 shows the service's own text, or a fixed one when that text is empty, as a long
  // toast. Code 404 and an HTTP failure share the short "not found" message.
  it.each([
    [{ responseCode: 201, responseText: 'Policy already used' }, 200, 'Policy already used', true],
    [{ responseCode: 201, responseText: '' }, 200, 'Unable to add policy', true],
    [{ responseCode: 404 }, 200, 'Policy details not found', false],
    [{}, 500, 'Policy details not found', false],
  ])('answer %j (HTTP %i): toast %j, the panel stays open', async (body, status, toast, long) => {
    await kit.open();
    askForPolicy(kit.json(body, status));
    // The whole toast list is compared, so a second message for the same answer would fail as
    // well.
    await vi.waitFor(() => expect(kit.platform.toast.shown).toEqual([{ message: toast, long }]));
    expect(kit.form).toMatchObject({ showPolicyPanel: true, policyDetailsFilled: false });
    expect(kit.overlays.entries).toEqual([]);
  });

  // The failed occupancy list stops the chain, so the sums insured were never fetched either. With
  // both lists empty, neither the code nor the name in the policy finds a match, and both choices
  // end with an empty code.
  it('a policy arriving while the lists failed selects the empty choices, so "PROCEED" asks for them', async () => {
    kit.answers.lists.OCCUPANCY = undefined;
    await kit.open();
    askForPolicy(kit.json(POLICY));
    await vi.waitFor(() => expect(kit.form.policyDetailsFilled).toBe(true));
    expect([kit.form.selectedOccupancy.code, kit.form.selectedSumInsured.code]).toEqual(['', '']);
  });

  it('NO after a policy clears the address and the card but keeps the choices, now editable', async () => {
    await kit.open();
    const { form } = kit;
    askForPolicy(kit.json(POLICY));
    await vi.waitFor(() => expect(form.policyDetailsFilled).toBe(true));
    form.onNo();
    expect(form).toMatchObject({
      policyHolder: '',
      prevPolicyNumber: '',
      pincode: '',
      state: '',
      selectedArea: '',
      addressLine1: '',
      policyDetailsFilled: false,
      disableAddessfields: false,
    });
    expect(form.areaList).toEqual([]);
    // The occupancy that the policy brought stays selected; only its card and address are
    // withdrawn, and the choice can now be changed by hand.
    expect(form.selectedOccupancy.code).toBe('OC2');
    expect(form.getDDColor()).toBe('#616161');
  });

  // Only a change to NO clears the form. Without that distinction, an accidental second tap would
  // wipe the typed name and the looked-up address.
  it('a tap on NO while NO is chosen keeps what was typed', async () => {
    await kit.open();
    const { form } = kit;
    form.onNo();
    form.onInsuredNameChanged('Sharma Traders');
    form.onPincodeChanged('411001');
    await vi.waitFor(() => expect(form.state).toBe('Maharashtra'));
    form.onAddressLine1Changed('12 MG Road');
    form.onNo();
    expect(form).toMatchObject({
      insuredName: 'Sharma Traders',
      pincode: '411001',
      state: 'Maharashtra',
      addressLine1: '12 MG Road',
      noSelected: true,
    });
  });

  it('"Close" without a policy leaves both choices unselected; "Change Policy" reopens the panel', async () => {
    await kit.open();
    const { form } = kit;
    form.onYes();
    form.closePolicyPanel();
    // Closing the panel without a policy also takes back the YES, so "PROCEED" asks the question
    // again instead of assuming an answer.
    expect([form.yesSelected, form.noSelected, form.showPolicyPanel]).toEqual([false, false, false]);
    form.onYes();
    form.changePolicy();
    expect(form.showPolicyPanel).toBe(true);
  });
});

describe('pincode', () => {
  // Blanks do not count towards the six digits: "41100 " has six characters but five digits and
  // starts nothing, while " 411001" has seven characters and is complete.
  it.each([
    ['41100', 0],
    ['41100 ', 0],
    ['411001', 1],
    [' 411001', 1],
  ])('typing %j starts %i lookups', async (typed, lookups) => {
    await kit.open();
    kit.form.onPincodeChanged(typed);
    await kit.settle();
    expect(kit.requestsTo('getPinDetails')).toHaveLength(lookups);
    // The text is trimmed for the length check only; the request carries it as typed, leading
    // blank included.
    if (lookups) expect(bodyOf(kit.requestsTo('getPinDetails')[0]!)).toEqual({ pinCode: typed });
  });

  it('two areas: state and city from the first, both offered, the first selected', async () => {
    await kit.open();
    kit.form.onPincodeChanged('411001');
    await vi.waitFor(() => expect(kit.form.city).toBe('Pune'));
    expect(kit.form.state).toBe('Maharashtra');
    expect(kit.form.areaList.map((a) => a.area)).toEqual(['Camp', 'Pune GPO']);
    expect(kit.form.selectedArea).toBe('Camp');
    // Exactly one call: the keyboard is put away for the lookup that the sixth digit starts.
    expect(kit.keyboardHidden).toBe(1);
  });

  it('a failed lookup after an area was chosen empties the list and state but keeps the area', async () => {
    await kit.open();
    kit.form.onPincodeChanged('411001');
    await vi.waitFor(() => expect(kit.form.selectedArea).toBe('Camp'));
    // The stub does not know 999999 and answers success with an empty list, which the form treats
    // as not found.
    kit.form.onPincodeChanged('999999');
    await vi.waitFor(() => expect(kit.platform.toast.last).toBe('Pincode details not found'));
    // The state and city are emptied, but the chosen area outlives the list it came from. Code
    // that reads selectedArea cannot assume that it is still in areaList.
    expect(kit.form).toMatchObject({ state: '', city: '', selectedArea: 'Camp' });
    expect(kit.form.areaList).toEqual([]);
  });

  it('the search icon looks up whatever is typed', async () => {
    await kit.open();
    // Four digits start no lookup by themselves, so the one request counted below must come from
    // the icon.
    kit.form.onPincodeChanged('4110');
    kit.form.onPincodeSearch();
    await vi.waitFor(() => expect(kit.requestsTo('getPinDetails')).toHaveLength(1));
    expect(kit.overlays.entries).toEqual([]);
  });
});

describe('"PROCEED"', () => {
  // "PROCEED" stops at the first group that fails, so each attempt below repairs the previous
  // complaint and meets the next: the YES/NO question, the choices, the surveyor's name, the
  // photo, and finally the address fields together.
  it('checks in its fixed order, each message on its own', async () => {
    await kit.open();
    const { form } = kit;
    const attempt = async () => {
      await form.proceed();
      return form;
    };
    expect((await attempt()).yesNoError).toBe('Please select Yes or No');
    form.onNo();
    // The sum insured is filled before the occupancy, so the next attempt shows that only the
    // missing one of the two is marked.
    form.onSumInsuredChanged(new SI('SI1', 'Up to 5 Lakh'));
    expect(await attempt()).toMatchObject({
      occupancyError: 'Please select occupancy',
      sumInsuredError: undefined,
    });
    // Two attempts have failed but only one of them scrolled, so moving the page to the top is not
    // part of every refusal.
    expect(kit.scrolls).toBe(1);
    runInAction(() => (form.selectedOccupancy = new Occupancy('OC1', 'Flour Mill')));
    expect(await attempt()).toMatchObject({
      surveyorNameError: 'Please enter risk surveyor name',
      autoValidateUpper: true,
    });
    form.onSurveyorNameChanged('R');
    // After a failed attempt the upper fields are checked while typing, so one letter removes the
    // error without another "PROCEED".
    expect(form.surveyorNameError).toBeUndefined();
    expect((await attempt()).photoError).toBe('Please capture plant entrance/main gate photo');
    await form.PickImage();
    expect(await attempt()).toMatchObject({
      insuredNameError: 'Please enter insured name',
      pincodeError: 'Please enter pincode',
      stateError: 'Please enter state',
      cityError: 'Please enter city',
      areaError: 'Please select area',
      addressLine1Error: 'Please enter address line 1',
      addressLine2Error: 'Please enter address line 2',
      autoValidateAddress: true,
    });
    // Three scrolls in five failed attempts.
    expect(kit.scrolls).toBe(3);
    form.onPincodeChanged('41100');
    // The address part now validates on every change too: an empty pincode asks for one, while
    // five digits are called invalid.
    expect(form.pincodeError).toBe('Please enter valid pincode');
    expect(kit.pushed).toEqual([]);
  });

  it('with YES and no policy applied it does nothing at all', async () => {
    await kit.open();
    const { form } = kit;
    // Closing the panel leaves neither answer chosen, so YES is tapped again to reach the state
    // under test: YES selected, no policy applied.
    form.onYes();
    form.closePolicyPanel();
    form.onYes();
    runInAction(() => (form.selectedOccupancy = new Occupancy('OC1', 'Flour Mill')));
    form.onSumInsuredChanged(new SI('SI1', 'x'));
    form.onSurveyorNameChanged('R');
    await form.PickImage();
    await form.proceed();
    expect(kit.pushed).toEqual([]);
    expect(kit.platform.toast.shown).toEqual([]);
    // The address is still empty here, yet none of its fields is marked. That shows the attempt
    // ends before the address is validated at all.
    expect([form.pincodeError, form.areaError]).toEqual([undefined, undefined]);
  });

  it('without coordinates where the insurer demands them: a long toast and continuous validation', async () => {
    // The flag is set before the form is filled and starts from the defaults, so this is the only
    // rule that differs from them.
    Preferences.flagMaster = Object.assign(FlagMaster.defaults(), {
      isLatLongMandatoryForQuestionaireYN: 'Y',
    });
    // No place is chosen on this path, and the form's coordinates come from a place, so they are
    // still empty although everything else is filled.
    const form = await filledForm();
    await form.proceed();
    expect(kit.platform.toast.shown).toEqual([{ message: 'Location coordinates not available', long: true }]);
    expect(form.autoValidateAddress).toBe(true);
    expect(kit.pushed).toEqual([]);
  });

  it('opens the questionnaire with the request, the photo named from its capture time', async () => {
    const form = await filledForm();
    // A time with leading zeros is forced in, because the file name drops them: 2021-03-05
    // 09:07:03 becomes 2021-3-5_9-7-3.
    form.mainGatePhoto!.imageCapturedDateTime = '2021-03-05 09:07:03';
    await form.proceed();
    expect(form.mainGatePhoto).toMatchObject({
      imageName: 'main_gate_photo_2021-3-5_9-7-3.jpg',
      imageIndex: 0,
      imageByteArray: '',
    });
    expect(Preferences.imageDataToUpload).toEqual([form.mainGatePhoto]);
    const [page] = kit.pushed;
    // With no answer set, the pushed page closes at once, so proceed() has finished by now and its
    // push can be inspected.
    expect(page?.key).toBe(StartAssessmentPages.questionsSlider);
    const request = page?.args instanceof ScreenArguments ? page.args.payload : undefined;
    // The request carries the user's id as userName and the mail address separately, whereas the
    // list and policy services receive the mail address under userName. The coordinates are empty
    // strings, not missing fields, when no place was chosen.
    expect(request).toMatchObject({
      userName: 'u1',
      email: 'surveyor@example.com',
      mobileNo: '9876543210',
      occupancyId: 'OC1',
      sumInsuredId: 'SI1',
      prevPolicyAvl: 'N',
      prevPolicyNo: '',
      insuredName: 'Sharma Traders',
      pincode: '411001',
      state: 'Maharashtra',
      city: 'Pune',
      area: 'Camp',
      addressLine1: '12 MG Road',
      addressLine2: 'Near Station',
      latitude: '',
      longitude: '',
      oS: 'Android',
      oSversion: '14',
      make: 'Google',
      model: 'Pixel 8',
      surveyorName: 'R. Kumar',
      mainGateImgName: 'main_gate_photo_2021-3-5_9-7-3.jpg',
      mainGateImgLatitude: '',
      mainGateImgLongitude: '',
      mainGateImgTimeStamp: '2021-03-05 09:07:03',
      appName: 'Host',
      appVersion: '2.4.0',
      moduleVersion: 'V 1.5.3(d)',
    });
    // The prefix "Generated Request=" is 18 characters long, so slice(18) leaves the bare JSON.
    // Comparing the whole array also demands that the request is logged once only.
    expect(
      kit.platform.log.lines.filter((line) => line.startsWith('Generated Request=')).map((l) => l.slice(18)),
    ).toEqual([JSON.stringify((request as { toJson(): unknown }).toJson())]);
  });

  it('a second "PROCEED" replaces the upload list with a new one holding the photo once', async () => {
    const form = await filledForm();
    await form.proceed();
    const first = Preferences.imageDataToUpload;
    await form.proceed();
    // A new array each time: appending to the earlier one would list the same photo twice, and a
    // holder of the first list would see it change.
    expect(Preferences.imageDataToUpload).not.toBe(first);
    expect(Preferences.imageDataToUpload).toEqual([form.mainGatePhoto]);
  });
});

describe('main-gate photo and fence', () => {
  // Only a defined radius is copied in. Without one the spread adds nothing, so the field keeps
  // whatever a new FlagMaster gives it and the default radius can be tested.
  const flags = (location: string, geofence: string, fenceRadius?: number) => {
    Preferences.flagMaster = Object.assign(new FlagMaster(), {
      isLocationMandatoryForImageYN: location,
      isGeofenceMandatoryForImageYN: geofence,
      ...(fenceRadius !== undefined && { fenceRadius }),
    });
  };

  /** Device positions: inside the fence around PLACE, outside it, and no fix at all. */
  const DEVICE = {
    inside: { latitude: 18.5209, longitude: 73.8567 },
    outside: { latitude: 18.5304, longitude: 73.8567 },
    none: new Error('No fix'),
  };

  // The location flag decides first: with N the camera opens whatever else is set. With Y,
  // permission and a running location service are required, and only then does the fence count,
  // provided its flag is Y and a place is known. A missing position is treated like one outside.
  it.each([
    {
      name: 'both flags N',
      location: 'N',
      geofence: 'N',
      granted: false,
      place: true,
      device: 'outside',
      camera: true,
    },
    {
      name: 'fence without location',
      location: 'N',
      geofence: 'Y',
      granted: true,
      place: true,
      device: 'outside',
      camera: true,
    },
    {
      name: 'location, no place',
      location: 'Y',
      geofence: 'Y',
      granted: true,
      place: false,
      device: 'none',
      camera: true,
    },
    {
      name: 'location, fence off',
      location: 'Y',
      geofence: 'N',
      granted: true,
      place: true,
      device: 'outside',
      camera: true,
    },
    {
      name: 'inside the fence',
      location: 'Y',
      geofence: 'Y',
      granted: true,
      place: true,
      device: 'inside',
      camera: true,
    },
    {
      name: 'no position yet',
      location: 'Y',
      geofence: 'Y',
      granted: true,
      place: true,
      device: 'none',
      camera: false,
    },
    {
      name: 'outside the fence',
      location: 'Y',
      geofence: 'Y',
      granted: true,
      place: true,
      device: 'outside',
      camera: false,
    },
    {
      name: 'permission refused',
      location: 'Y',
      geofence: 'N',
      granted: false,
      place: false,
      device: 'inside',
      camera: false,
    },
    {
      name: 'location service off',
      location: 'Y',
      geofence: 'Y',
      granted: 'service off',
      place: true,
      device: 'inside',
      camera: false,
    },
  ] as const)('$name: camera $camera', async ({ location, geofence, granted, place, device, camera }) => {
    // The radius is 100 m. The inside position lies 0.0005 degrees of latitude from the place,
    // about 56 m; the outside one 0.01 degrees, about 1.1 km.
    flags(location, geofence, 100);
    // The fix has to be prepared before opening, because opening already asks for the first
    // position.
    kit.platform.geolocation.nextFix = DEVICE[device];
    await kit.open();
    if (!granted) kit.platform.permissions.statuses.location = 'permanentlyDenied';
    kit.platform.geolocation.serviceEnabled = granted !== 'service off';
    // The place is set after opening, so the first fix came when there was no fence to test it
    // against.
    if (place) Preferences.placeDetails = PLACE;
    await kit.form.getImage();
    expect(kit.form.mainGatePhoto !== undefined).toBe(camera);
    // "service off" is a truthy string, so it selects the location message, while false selects
    // the permission message. With the location flag N neither can occur.
    const refusal =
      location === 'Y' && granted !== true ? (granted ? 'locationOff' : 'permissionRefused') : undefined;
    expect(kit.platform.toast.shown).toEqual(refusal ? [LOCATION_REFUSAL_TOASTS[refusal]] : []);
    // Refusals about permission or service use a toast, the fence uses the snack bar, and a single
    // attempt shows at most one of them.
    expect(kit.platform.snackBar.shown.map((s) => s.message)).toEqual(
      !refusal && !camera ? [outsideFenceText(100)] : [],
    );
  });

  it('a place chosen on the map is tested at once against a phone lying still', async () => {
    flags('Y', 'Y', 100);
    kit.platform.geolocation.nextFix = DEVICE.inside;
    await kit.open();
    kit.navigation.answer = PLACE;
    await kit.form.openMap();
    await kit.settle();
    // The state is 1 inside the fence, 2 outside it and -1 when no fence applies. No movement is
    // reported in this test, so choosing the place must itself trigger the comparison.
    expect(StartAssessmentRoute.CURRENT_LOCATION_STATE).toBe(1);
    await kit.form.getImage();
    expect(kit.form.mainGatePhoto).toBeDefined();

    // This place lies 0.1 degrees of latitude further north, roughly 11 km from the unmoved phone.
    kit.navigation.answer = { placeId: 'far', latitude: 18.6204, longitude: 73.8567 };
    await kit.form.openMap();
    await kit.settle();
    expect(StartAssessmentRoute.CURRENT_LOCATION_STATE).toBe(2);
    await kit.form.getImage();
    // One message in total, which also confirms that the first photo was taken without complaint.
    expect(kit.platform.snackBar.shown.map((s) => s.message)).toEqual([outsideFenceText(100)]);
  });

  it.each([
    ['NO', (form: StartAssessmentRoute) => form.onNo()],
    ['"Change Policy"', (form: StartAssessmentRoute) => form.changePolicy()],
  ])('%s after a policy and its place: the place, its coordinates and its fence go', async (_, clear) => {
    flags('Y', 'Y', 100);
    kit.platform.geolocation.nextFix = DEVICE.outside;
    await kit.open();
    const { form } = kit;
    askForPolicy(kit.json(POLICY));
    await vi.waitFor(() => expect(form.policyDetailsFilled).toBe(true));
    // The postal code has to equal the policy's pincode, otherwise the form would refuse the place
    // and set no coordinates.
    kit.navigation.answer = {
      ...PLACE,
      addressComponents: [{ longName: '411001', shortName: '411001', types: ['postal_code'] }],
    };
    await form.openMap();
    await kit.settle();
    expect([form.latitudeText, StartAssessmentRoute.CURRENT_LOCATION_STATE]).toEqual(['18.5204', 2]);

    // Both actions must drop the place from the form and from the preferences. If either copy
    // stayed, the old fence could still block the camera.
    clear(form);
    await kit.settle();
    expect(form).toMatchObject({ inspectionPlace: undefined, latitudeText: '', longitudeText: '' });
    expect(Preferences.placeDetails).toBeUndefined();
    expect(StartAssessmentRoute.CURRENT_LOCATION_STATE).toBe(-1);
    await form.getImage();
    // The phone is still where state 2 was measured, and the flags still demand a fence; the photo
    // succeeds only because there is no place to measure from.
    expect(form.mainGatePhoto).toBeDefined();
    expect(kit.platform.snackBar.shown).toEqual([]);
  });

  it('the first fix tests the fence; the state left by an earlier form is not used', async () => {
    flags('Y', 'Y', 100);
    // The state is static and outlives a form. The kit resets it, so the leftover "inside" value
    // is put back by hand to check that it cannot open the camera.
    StartAssessmentRoute.CURRENT_LOCATION_STATE = 1;
    Preferences.placeDetails = PLACE;
    kit.platform.geolocation.nextFix = DEVICE.outside;
    await kit.open();
    expect(StartAssessmentRoute.CURRENT_LOCATION_STATE).toBe(2);
    kit.platform.geolocation.nextFix = DEVICE.inside;
    // A second start with a position inside turns 2 into 1, so the first fix is shown to decide in
    // both directions.
    await kit.form.startLocationUpdates();
    await kit.settle();
    expect(StartAssessmentRoute.CURRENT_LOCATION_STATE).toBe(1);
  });

  // The radius is written with a decimal even when it is whole: 250 reads 250.0, and 100.5 stays
  // as it is. A missing radius is shown as the default 100.0.
  it.each([
    [250, 'Your current location is not in 250.0 meter radius of Inspection Location'],
    [100.5, 'Your current location is not in 100.5 meter radius of Inspection Location'],
    [undefined, 'Your current location is not in 100.0 meter radius of Inspection Location'],
  ])('a fence radius of %s reads %j', async (radius, message) => {
    flags('Y', 'Y', radius);
    await kit.open();
    Preferences.placeDetails = PLACE;
    // Written after opening, so that the first fix does not replace it before the camera is tried.
    StartAssessmentRoute.CURRENT_LOCATION_STATE = 2;
    await kit.form.getImage();
    expect(kit.platform.snackBar.shown.map((s) => s.message)).toEqual([message]);
  });

  it('position updates decide the fence; a missing radius counts as the default 100 m', async () => {
    flags('Y', 'Y');
    await kit.open();
    Preferences.placeDetails = PLACE;
    // 0.001 degrees of longitude at this latitude is about 105 m, just beyond the default radius.
    // The next position, 0.0005 degrees of latitude away, is about 56 m and inside.
    kit.platform.geolocation.emit({ latitude: 18.5204, longitude: 73.8577 });
    await kit.settle();
    expect(StartAssessmentRoute.CURRENT_LOCATION_STATE).toBe(2);
    kit.platform.geolocation.emit({ latitude: 18.5209, longitude: 73.8567 });
    await kit.settle();
    expect(StartAssessmentRoute.CURRENT_LOCATION_STATE).toBe(1);
    // An update without a position keeps the last result; it neither opens nor lifts the fence.
    kit.platform.geolocation.emit(null);
    await kit.settle();
    expect(StartAssessmentRoute.CURRENT_LOCATION_STATE).toBe(1);
  });

  it('logs a timed-out and a failed first position, and still subscribes', async () => {
    kit.platform.geolocation.nextFix = new LocationTimeoutError('Timeout expired');
    await kit.open();
    kit.platform.geolocation.nextFix = new Error('No fix');
    await kit.form.startLocationUpdates();
    expect(kit.platform.log.lines.filter((l) => l.startsWith('Location'))).toEqual([
      'Location Timeout Timeout expired',
      'Location Error No fix',
    ]);
    // Updates were started twice, by opening and by the direct call, yet one subscription remains:
    // a new start has to replace the earlier one.
    expect(kit.platform.geolocation.subscriptions).toBe(1);
  });

  it('stamps the photo with the UTC time and the form coordinates; delete in the preview removes it', async () => {
    await kit.open();
    const { form } = kit;
    // The photo takes its coordinates from the form's text fields, so setting those is enough and
    // no place is needed.
    runInAction(() => {
      form.latitudeText = '18.5204303';
      form.longitudeText = '73.8567437';
    });
    await form.getImage();
    const photo = form.mainGatePhoto;
    expect(photo).toMatchObject({
      imageCapturedDateTime: '2026-01-01 00:00:00',
      imageCapturedLatitude: '18.5204303',
      imageCapturedLongitude: '73.8567437',
    });
    expect(photo?.thumbnail).toBe(photo?.file);
    // Closing the preview without an answer keeps the very same photo object; the answer "D"
    // removes it.
    kit.previews.answer = undefined;
    await form.onThumbnailTap();
    expect(form.mainGatePhoto).toBe(photo);
    kit.previews.answer = 'D';
    await form.onThumbnailTap();
    expect(form.mainGatePhoto).toBeUndefined();
    // The stored file goes as well as the field, and its removal may end after the tap has
    // returned, so pending work is settled before looking.
    await kit.settle();
    expect(kit.platform.files.contents.has(photo?.file ?? '')).toBe(false);
    await form.proceed();
    form.onNo();
    // Everything checked before the photo is filled in, so the error below can only mean that the
    // deleted photo counts as missing.
    runInAction(() => (form.selectedOccupancy = new Occupancy('OC1', 'x')));
    form.onSumInsuredChanged(new SI('SI1', 'x'));
    form.onSurveyorNameChanged('R');
    await form.proceed();
    expect(form.photoError).toBe('Please capture plant entrance/main gate photo');
  });

  it('a cancelled camera leaves the form as it was', async () => {
    await kit.open();
    kit.platform.camera.cancelNext = true;
    await kit.form.getImage();
    expect(kit.form.mainGatePhoto).toBeUndefined();
  });
});

describe('coordinates and choices', () => {
  // More than six decimals are shortened to six, keeping a trailing zero: 18.5204303 gives
  // 18.520430. Shorter values are not padded, and an empty text reads NA.
  it.each([
    ['', 'NA'],
    ['18.5204303', '18.520430'],
    ['73.85', '73.85'],
  ])('%j is shown as %j', (text, shown) => {
    expect(coordinateText(text)).toBe(shown);
  });

  it('the occupancy list answers an index into the whole list; nothing keeps the choice', async () => {
    await kit.open();
    // Index 2 is Rice mills because the placeholder takes index 0. The page receives the same
    // unfiltered list, so both sides count alike.
    kit.navigation.answer = 2;
    await kit.form.onOccupancyTap();
    expect(kit.form.selectedOccupancy.name).toBe('Rice mills');
    expect(kit.pushed[0]?.args).toEqual(new ScreenArguments(kit.form.occupancyList));
    kit.navigation.answer = undefined;
    await kit.form.onOccupancyTap();
    expect(kit.form.selectedOccupancy.name).toBe('Rice mills');
  });

  // The first argument picks the list: 0 for occupancies, 1 for sums insured. An unknown text
  // falls back to the placeholder, but an unknown kind has no list to take one from, so it yields
  // undefined.
  it('getSelectionFromDropDown: by code or name, else the placeholder; another kind yields nothing', async () => {
    await kit.open();
    const { form } = kit;
    expect(form.getSelectionFromDropDown(0, 'Flour Mill').code).toBe('OC1');
    expect(form.getSelectionFromDropDown(1, 'SI2').name).toBe('5 to 10 Lakh');
    expect(form.getSelectionFromDropDown(0, 'Unknown').name).toBe('Select');
    expect(form.getSelectionFromDropDown(2, 'OC1')).toBeUndefined();
  });
});

describe('double taps', () => {
  it.each([
    ['the map link', (form: StartAssessmentRoute) => form.openMap(), StartAssessmentPages.mapSearch],
    [
      'the occupancy row',
      (form: StartAssessmentRoute) => form.onOccupancyTap(),
      StartAssessmentPages.searchList,
    ],
  ])('on %s push one page; a tap after it answered pushes the next', async (_name, tap, page) => {
    // The lists must be loaded before the row is tapped, or the tap would fetch them first instead
    // of going straight to the page.
    await kit.open();
    const held: Array<(value: unknown) => void> = [];
    // The promise stands for a page that stays open. Its executor runs at once, so held[0] is the
    // function that closes the page with an answer.
    kit.navigation.answer = new Promise((resolve) => held.push(resolve));
    const first = tap(kit.form);
    // This await ends only because the second tap is dropped. If it pushed a page too, it would
    // wait for the unanswered promise and the test would hang.
    await tap(kit.form);
    expect(kit.pushed.map((p) => p.key)).toEqual([page]);
    held[0]?.(undefined);
    await first;
    kit.navigation.answer = undefined;
    // The guard must be lifted once the page has answered, even with undefined; otherwise the
    // control would stay dead after one use.
    await tap(kit.form);
    expect(kit.pushed).toHaveLength(2);
  });
});

describe('a double tap on "PROCEED"', () => {
  it('opens one questionnaire; a tap once it is closed opens the next', async () => {
    const form = await filledForm();
    // The empty function is only a starting value for the type checker; the promise below replaces
    // it immediately.
    let close: (value: unknown) => void = () => undefined;
    kit.navigation.answer = new Promise((resolve) => (close = resolve));
    const first = form.proceed();
    // Returns while the first call is still waiting for its page, so the guard covers the whole
    // time the questionnaire is open and not just the checks before it.
    await form.proceed();
    expect(kit.pushed.map((p) => p.key)).toEqual([StartAssessmentPages.questionsSlider]);
    close(undefined);
    await first;
    kit.navigation.answer = undefined;
    await form.proceed();
    expect(kit.pushed).toHaveLength(2);
  });
});

describe('a place from the map', () => {
  const CAMP: PlaceDetails = {
    placeId: 'L2',
    name: 'Camp',
    latitude: 18.5204303,
    longitude: 73.8567437,
    addressComponents: [
      { longName: 'Camp', shortName: 'Camp', types: ['sublocality_level_1'] },
      { longName: 'Pune', shortName: 'Pune', types: ['locality'] },
      { longName: '411001', shortName: '411001', types: ['postal_code'] },
    ],
  };

  it('outside the policy flow: the address starts afresh, the typed insured name stays, the pincode is looked up, the place sets the coordinates', async () => {
    await kit.open();
    const { form } = kit;
    form.onNo();
    form.onInsuredNameChanged('Sharma Traders');
    form.onAddressLine1Changed('Old line');
    kit.navigation.answer = CAMP;
    await form.openMap();
    expect(kit.pushed.at(-1)).toEqual({
      key: StartAssessmentPages.mapSearch,
      args: new ScreenArguments(new MapSearchArguments(undefined, '')),
    });
    expect(Preferences.placeDetails).toBe(CAMP);
    // openMap() finishes after the pincode lookup, so state, city and area can be read without a
    // separate wait.
    expect(form).toMatchObject({
      insuredName: 'Sharma Traders',
      pincode: '411001',
      state: 'Maharashtra',
      city: 'Pune',
      selectedArea: 'Camp',
      addressLine1: 'Camp',
      addressLine2: 'Pune',
      latitudeText: '18.5204303',
      longitudeText: '73.8567437',
    });
    expect(form.areaList.map((a) => a.area)).toEqual(['Camp', 'Pune GPO']);
    expect(bodyOf(kit.requestsTo('getPinDetails')[0]!)).toEqual({ pinCode: '411001' });
  });

  it('in the policy flow: a matching pincode keeps the policy address and adds the coordinates', async () => {
    await kit.open();
    const { form } = kit;
    askForPolicy(kit.json(POLICY));
    await vi.waitFor(() => expect(form.policyDetailsFilled).toBe(true));
    kit.navigation.answer = CAMP;
    await form.openMap();
    expect(form).toMatchObject({
      state: 'Maharashtra',
      selectedArea: 'Camp',
      addressLine1: '12 MG Road',
      latitudeText: '18.5204303',
    });
    expect(form.areaList).toHaveLength(1);
    expect(kit.requestsTo('getPinDetails')).toEqual([]);
  });

  it('in the policy flow: another pincode is refused with a long toast, the address stays', async () => {
    await kit.open();
    const { form } = kit;
    // The policy is given 560103 while the place has 411001, so the two cannot belong to the same
    // address.
    askForPolicy(kit.json({ ...POLICY, pinCode: '560103' }));
    await vi.waitFor(() => expect(form.policyDetailsFilled).toBe(true));
    kit.navigation.answer = CAMP;
    await form.openMap();
    expect(kit.platform.toast.last).toBe('Policy pincode does not match with selected address pincode');
    expect(kit.platform.toast.shown.at(-1)?.long).toBe(true);
    // An empty latitude shows that the refusal comes before any part of the place reaches the
    // form's fields.
    expect(form).toMatchObject({ pincode: '560103', addressLine1: '12 MG Road', latitudeText: '' });
    expect(Preferences.placeDetails).toBe(CAMP);
  });

  it('a place whose line 1 is only blanks leaves address line 1 empty', async () => {
    await kit.open();
    kit.form.onNo();
    kit.navigation.answer = { ...CAMP, name: '   ', addressComponents: CAMP.addressComponents?.slice(2) };
    await kit.form.openMap();
    expect([kit.form.addressLine1, kit.form.addressLine2, kit.form.pincode]).toEqual(['', '', '411001']);
  });

  it('backing out of the map forgets the earlier place, so the fence no longer applies', async () => {
    await kit.open();
    Preferences.placeDetails = CAMP;
    // Unlike the occupancy page, where no answer keeps the choice, leaving the map without one
    // counts as having no place.
    kit.navigation.answer = undefined;
    await kit.form.openMap();
    expect(Preferences.placeDetails).toBeUndefined();
    // -1 means there is no fence to be outside of, the same value that the shared state holds
    // before any comparison.
    expect(await kit.form.isOutsideCircle()).toBe(-1);
  });
});
