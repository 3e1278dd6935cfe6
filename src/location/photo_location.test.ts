/*
 * Checks when the camera may open and what the surveyor is told otherwise, first through
 * cameraGate alone, then through a PhotoLocation on a fake phone. The fake screen records
 * positions, fence states and service answers in arrays that the tests share, so they are emptied
 * before each test. Tests steer the fence by swapping fenceAnswer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Position } from '../platform/geolocation';
import { type FakePlatform, makeFakePlatform } from '../platform/fakes';
import { FakeLog } from '../platform/fakes/log';
import { flushMicrotasks } from '../platform/fakes/clock';
import { Preferences, resetPreferences } from '../app_state/Preferences';
import { cameraGate, LOCATION_REFUSAL_TOASTS, outsideFenceText, PhotoLocation } from './photo_location';

describe('the camera gate where a location is required', () => {
  const rules = { locationMandatory: true, geofenceMandatory: false };
  // Answers outside the fence, so the case that expects 'camera' also shows the fence is not
  // consulted while geofenceMandatory is false.
  const fence = () => Promise.resolve(2);

  it.each([
    ['the permission refused', 'permissionRefused', () => Promise.resolve(undefined)],
    ['the location service off', 'locationOff', () => Promise.resolve(false)],
    ['a check that fails', 'locationNotFound', () => Promise.reject(new Error('Plugin not ready'))],
    ['a usable location', 'camera', () => Promise.resolve(true)],
  ])('%s: %s', async (_, gate, usable: () => Promise<boolean | undefined>) => {
    const log = new FakeLog();
    expect(await cameraGate(rules, usable, fence, log)).toBe(gate);
  });

  it('a check that fails is logged', async () => {
    const log = new FakeLog();
    await cameraGate(rules, () => Promise.reject(new Error('Plugin not ready')), fence, log);
    expect(log.lines).toEqual(['Error: Plugin not ready']);
  });
});

describe("a photo screen's location", () => {
  let phone: FakePlatform;
  let location: PhotoLocation;
  const positions: Position[] = [];
  const states: number[] = [];
  const services: boolean[] = [];
  /** The screen's fence test: inside while the latest position is north of the equator. */
  let fenceAnswer = () => Promise.resolve((positions.at(-1)?.latitude ?? 0) > 0 ? 1 : 2);

  beforeEach(() => {
    resetPreferences();
    phone = makeFakePlatform();
    // Emptied in place, because the callbacks below push into these same arrays.
    positions.length = states.length = services.length = 0;
    fenceAnswer = () => Promise.resolve((positions.at(-1)?.latitude ?? 0) > 0 ? 1 : 2);
    location = new PhotoLocation(phone, {
      // Looks fenceAnswer up at each call, so a test can replace it after the PhotoLocation is
      // built.
      isOutsideCircle: () => fenceAnswer(),
      keepFenceState: (state) => states.push(state),
      onPosition: (position) => positions.push(position),
      onLocationService: (enabled) => services.push(enabled),
    });
  });

  it('tests the fence on the first fix and on every update, also one without a position', async () => {
    phone.geolocation.nextFix = { latitude: 10, longitude: 0 };
    await location.startUpdates();
    for (const update of [{ latitude: -10, longitude: 0 }, null]) {
      phone.geolocation.emit(update);
      // The update starts its fence test without waiting for it; without this pause the next
      // update could supersede the test and its state would be dropped.
      await flushMicrotasks();
    }
    expect(positions.map((position) => position.latitude)).toEqual([10, -10]);
    // Latitude 10 gives 1 and -10 gives 2; the null update adds no position but tests again
    // against -10, giving the second 2.
    expect(states).toEqual([1, 2, 2]);
    expect(services).toEqual([true]);
  });

  it('keeps only the latest test when an earlier one ends after it', async () => {
    let endSlow: (state: number) => void = () => undefined;
    fenceAnswer = () => new Promise((resolve) => (endSlow = resolve));
    const slow = location.testFence();
    // testFence calls fenceAnswer before its first await, so endSlow already holds the resolver of
    // the pending test.
    const ended = endSlow;
    fenceAnswer = () => Promise.resolve(1);
    await location.testFence();
    // The first run ends with 2 when the second has already started, so its number no longer
    // matches and only the 1 is kept.
    ended(2);
    await slow;
    expect(states).toEqual([1]);
  });

  const PLACE = { placeId: 'p', latitude: 10, longitude: 0 };
  const FENCED = { locationMandatory: true, geofenceMandatory: true };

  // With no positions recorded the default fence answer is 2, so the first and last rows pass only
  // because the gate returns before testing the fence.
  it.each([
    ['no location rule', { locationMandatory: false, geofenceMandatory: true }, () => undefined, true],
    ['inside the fence', FENCED, () => (fenceAnswer = () => Promise.resolve(1)), true],
    ['no inspection location', FENCED, () => (Preferences.placeDetails = undefined), true],
  ])('opens the camera with %s, telling nothing', async (_, rules, arrange: () => void, allowed) => {
    Preferences.placeDetails = PLACE;
    // Runs after the place is set, since one row clears it again.
    arrange();
    expect(await location.cameraAllowed(rules)).toBe(allowed);
    expect([phone.toast.shown, phone.snackBar.shown]).toEqual([[], []]);
  });

  it("outside the fence: the snack bar names the flags' radius", async () => {
    Preferences.placeDetails = PLACE;
    Preferences.flagMaster.fenceRadius = 250;
    fenceAnswer = () => Promise.resolve(2);
    expect(await location.cameraAllowed(FENCED)).toBe(false);
    expect(phone.snackBar.shown.map((shown) => shown.message)).toEqual([outsideFenceText(250)]);
    // Being outside the fence starts no updates, unlike a refusal for the location itself.
    expect(phone.geolocation.subscriptions).toBe(0);
  });

  it('a location switched off is told, and the updates are started again, which ask once more', async () => {
    phone.geolocation.serviceEnabled = false;
    expect(await location.cameraAllowed(FENCED)).toBe(false);
    await flushMicrotasks();
    expect(phone.toast.shown).toEqual([LOCATION_REFUSAL_TOASTS.locationOff]);
    // The first false comes from the gate's own check, the second from the permission check of the
    // restarted updates, which then end without a second toast.
    expect(services).toEqual([false, false]);
  });

  it('stopped, a start still under way subscribes nothing', async () => {
    const starting = location.startUpdates();
    // The start is still waiting for its permission check here; it runs on, but finds the stopped
    // flag before it would watch the position.
    location.stop();
    await starting;
    expect(phone.geolocation.subscriptions).toBe(0);
  });
});
