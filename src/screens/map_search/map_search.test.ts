/*
 * Drives the map screen's state object against a fake platform, without rendering anything. A
 * helper builds the screen, collects what it pops and where it moves the camera, and walks one
 * search from typing to choice. Time moves only when a test advances the fake clock, and flushing
 * microtasks lets the promise chains behind a step finish. The tests cover view and search modes,
 * late or failing answers, the time limit on lookups, and the fence state that follows the
 * device's position.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '../../platform/http';
import { NO_CONNECTION_TEXT } from '../../utilities/no_connection';
import { FlagMaster } from '../../models/FlagMaster';
import type { PlaceDetails } from '../../models/PlaceDetails';
import { ScreenArguments } from '../../models/ScreenArguments';
import { makeFakePlatform } from '../../platform/fakes';
import { flushMicrotasks } from '../../platform/fakes/clock';
import { PlaceSearchError } from '../../platform/placeSearch';
import { Preferences, resetPreferences } from '../../app_state/Preferences';
import { type MapCamera, MapSampleState, PLACE_ZOOM, SEARCH_DELAY_MILLIS } from './map_search';
import { MapSearchArguments } from '../../models/MapSearchArguments';

/**
 * Its coordinates come back in the expected markers, circles and cameras, and its `placeId`
 * becomes the marker's id, so a change here has to be repeated in those expectations.
 */
const BELLANDUR: PlaceDetails = {
  placeId: 'L1',
  name: 'Bellandur',
  formattedAddress: 'Bellandur, Bengaluru, Karnataka 560103, India',
  latitude: 13.2257,
  longitude: 77.575,
  addressComponents: [{ longName: '560103', shortName: '560103', types: ['postal_code'] }],
};

function mapScreen(args: unknown = new ScreenArguments(new MapSearchArguments(undefined, ''))) {
  const platform = makeFakePlatform();
  platform.placeSearch.places.push(BELLANDUR);
  const popped: unknown[] = [];
  const cameras: MapCamera[] = [];
  // The spread copies only the top level, so the screen shares `platform.placeSearch` with the
  // test. The screen's time-limit wrapper looks up `autocomplete` and `details` at each call,
  // which is why a test can replace either one after the screen is built.
  const screen = new MapSampleState({ ...platform, navigator: { pop: (value) => popped.push(value) } }, args);
  // Hands over the controller, which also starts the location updates. Showing a place waits for
  // this controller, so a test that awaits a chosen place must call this first or it never gets
  // past the camera move.
  const mapReady = () => screen.onMapCreated({ moveTo: (camera) => cameras.push(camera) });
  /** Types into the search overlay, lets the pause pass, and chooses the first prediction. */
  const searchAndChoose = async (text: string, waitForDetails = true) => {
    // Not awaited here: the promise settles only after a choice or a cancel. The session itself is
    // already in `screen.search` when the call returns, because it is created before the first
    // wait.
    const search = screen.showSearchView();
    screen.search?.onQueryChanged(text);
    await platform.clock.advance(SEARCH_DELAY_MILLIS);
    const first = screen.search?.predictions[0];
    // Without a prediction the search is cancelled, so the pending `showSearchView` still ends.
    if (first) screen.search?.choose(first);
    else screen.search?.cancel();
    // Waiting here includes loading the details and moving the camera. Tests that hold the details
    // back pass false, since this promise would otherwise block them.
    if (waitForDetails) await search;
    await flushMicrotasks();
  };
  return { platform, screen, popped, cameras, mapReady, searchAndChoose };
}

// The position and the fence state are static, so they outlive a screen and would leak into the
// next test. A new screen also copies `currentLocation` into its own `deviceLocation`.
beforeEach(() => {
  resetPreferences();
  MapSampleState.currentLocation = undefined;
  MapSampleState.CURRENT_STATE = -1;
});

describe('map screen modes', () => {
  it.each([
    [new ScreenArguments(new MapSearchArguments(undefined, '')), 'Address Search', false],
    [new ScreenArguments(new MapSearchArguments(BELLANDUR, 'Q')), 'Address Details', true],
    [undefined, 'Address Search', false],
  ])('opened with %j: %s', (args, title, viewOnly) => {
    const { screen } = mapScreen(args);
    expect([screen.title, screen.viewOnly]).toEqual([title, viewOnly]);
  });

  it('starts on India at zoom 4', () => {
    expect(MapSampleState.initialCameraPosition).toEqual({
      latitude: 21.1497,
      longitude: 79.0807,
      zoom: 4,
      bearing: 0,
      tilt: 0,
    });
  });

  it('view mode shows the place it was given, with its fence, after the first frame', async () => {
    const { screen, cameras, mapReady } = mapScreen(
      new ScreenArguments(new MapSearchArguments(BELLANDUR, 'Q')),
    );
    // Comes before `afterFirstFrame`, whose promise resolves only once the map's controller is
    // there to be moved.
    mapReady();
    await screen.afterFirstFrame();
    expect(screen.markerList).toEqual([
      { id: 'L1', latitude: 13.2257, longitude: 77.575, title: 'Bellandur' },
    ]);
    expect(cameras).toEqual([{ latitude: 13.2257, longitude: 77.575, zoom: PLACE_ZOOM }]);
    screen.onClose();
  });
});

describe('search and "Done"', () => {
  it('"Done" without a place does nothing; after a chosen place it answers the place', async () => {
    const { screen, popped, cameras, mapReady, searchAndChoose } = mapScreen();
    mapReady();
    screen.onDone();
    expect(popped).toEqual([]);
    expect(screen.placeChosen).toBe(false);
    await searchAndChoose('Bell');
    expect(screen.placeChosen).toBe(true);
    expect(cameras.at(-1)).toEqual({ latitude: 13.2257, longitude: 77.575, zoom: PLACE_ZOOM });
    screen.onDone();
    expect(popped).toEqual([BELLANDUR]);
  });

  it('"Done" turns blue only with the chosen place\'s details; a failed load leaves no earlier place to answer', async () => {
    const { screen, popped, platform, mapReady, searchAndChoose } = mapScreen();
    platform.placeSearch.places.push({ ...BELLANDUR, placeId: 'L2', name: 'Bellary' });
    mapReady();
    await searchAndChoose('Bellandur');
    expect(screen.placeChosen).toBe(true);

    let failDetails: (error: Error) => void = () => {};
    // Keeps the reject function so the test decides when the load fails. Until then the second
    // choice stays in the state between "chosen" and "details in hand".
    platform.placeSearch.details = () => new Promise((_, reject) => (failDetails = reject));
    await searchAndChoose('Bellary', false);
    // The details are still pending, yet marker and fence are already gone: `displayPrediction`
    // clears the earlier place before it asks for the new one.
    expect([screen.placeChosen, screen.markerList, screen.getCircles()]).toEqual([false, [], []]);
    // Pressed while the load is pending and again after it failed; neither press may pop the first
    // place.
    screen.onDone();
    failDetails(new PlaceSearchError('NOT_FOUND'));
    await flushMicrotasks();
    expect(platform.snackBar.shown).toHaveLength(1);
    expect(screen.placeChosen).toBe(false);
    screen.onDone();
    expect(popped).toEqual([]);
  });

  it('details that arrive after a later choice are dropped', async () => {
    const { screen, popped, platform, mapReady, searchAndChoose } = mapScreen();
    const bellary = { ...BELLANDUR, placeId: 'L2', name: 'Bellary' };
    platform.placeSearch.places.push(bellary);
    // One resolver per place id, so the answers can be given in the opposite order to the choices.
    const pending = new Map<string, (place: PlaceDetails) => void>();
    platform.placeSearch.details = (placeId) => new Promise((resolve) => pending.set(placeId, resolve));
    mapReady();
    await searchAndChoose('Bellandur', false);
    await searchAndChoose('Bellary', false);
    pending.get('L2')?.(bellary);
    await flushMicrotasks();
    // Bellandur was choice 1 and Bellary choice 2. When this answer lands, 1 no longer equals the
    // counter's 2, so `displayPrediction` returns before touching the place.
    pending.get('L1')?.(BELLANDUR);
    await flushMicrotasks();
    screen.onDone();
    expect(popped).toEqual([bellary]);
  });

  it.each([
    [250, 250],
    [undefined, 100],
  ])('the fence circle around the place has the flag radius %s (drawn %s m)', async (radius, drawn) => {
    // Set before the circle is asked for: `getCircles` reads the radius on each call. The row
    // without a radius leaves the new object's own value in place and expects 100 m.
    Preferences.flagMaster = Object.assign(
      new FlagMaster(),
      radius === undefined ? {} : { fenceRadius: radius },
    );
    const { screen, mapReady, searchAndChoose } = mapScreen();
    expect(screen.getCircles()).toEqual([]);
    mapReady();
    await searchAndChoose('Bell');
    expect(screen.getCircles()).toEqual([
      { id: 'fence', latitude: 13.2257, longitude: 77.575, radiusMetres: drawn },
    ]);
  });

  it('a cancelled search chooses nothing and forgets the fence state', async () => {
    // Starts from "inside" so the reset is visible: `showSearchView` puts the state back to -1
    // after any answer, a cancel included.
    MapSampleState.CURRENT_STATE = 1;
    const { screen, searchAndChoose } = mapScreen();
    await searchAndChoose('Nowhere');
    expect([screen.placeChosen, MapSampleState.CURRENT_STATE, screen.search]).toEqual([false, -1, undefined]);
  });

  it('asks once typing pauses, and an earlier answer never replaces a later one', async () => {
    const { screen, platform } = mapScreen();
    const asked: string[] = [];
    // Bound to its object, because the wrapper below calls it as a plain function and `this` would
    // be lost.
    const autocomplete = platform.placeSearch.autocomplete.bind(platform.placeSearch);
    platform.placeSearch.autocomplete = (input) => (asked.push(input), autocomplete(input));
    void screen.showSearchView();
    const search = screen.search;
    search?.onQueryChanged('B');
    // Cancels the timer started for "B" before its 250 ms are over, so only "Be" is asked. "Bx"
    // comes after a full pause and is asked separately.
    search?.onQueryChanged('Be');
    await platform.clock.advance(SEARCH_DELAY_MILLIS);
    search?.onQueryChanged('Bx');
    await platform.clock.advance(SEARCH_DELAY_MILLIS);
    expect(asked).toEqual(['Be', 'Bx']);
    expect(search?.predictions).toEqual([]);
  });

  // One row for each branch of `onError`: the service's own reason is shown, a missing connection
  // gets the shared wording, and the text of a program error is kept off the screen.
  it.each([
    [
      'the service refused',
      new PlaceSearchError('REQUEST_DENIED', 'The key is not valid'),
      'Place search failed: REQUEST_DENIED: The key is not valid',
    ],
    ['no connection', new TransportError(new TypeError('Failed to fetch')), NO_CONNECTION_TEXT],
    ['a fault of the program', new TypeError('x is undefined'), 'Place search failed'],
  ])('a failed search is shown on the screen in plain words: %s', async (_, failure, text) => {
    const { screen, platform } = mapScreen();
    platform.placeSearch.failWith = failure;
    void screen.showSearchView();
    screen.search?.onQueryChanged('Bell');
    await platform.clock.advance(SEARCH_DELAY_MILLIS);
    expect(platform.snackBar.shown.map((s) => s.message)).toEqual([text]);
  });
});

describe('place search on one bar of signal', () => {
  // A promise that never settles, so only the time limit on the fake clock can end the lookup.
  const never = () => new Promise<never>(() => {});
  type Screen = ReturnType<typeof mapScreen>;

  it.each([
    [
      'a search',
      async ({ screen, platform }: Screen) => {
        // Replaced before typing, and the clock then passes the typing pause, so the request is
        // already running when the 60 s are counted.
        platform.placeSearch.autocomplete = never;
        void screen.showSearchView();
        screen.search?.onQueryChanged('Bell');
        await platform.clock.advance(SEARCH_DELAY_MILLIS);
      },
    ],
    [
      "the chosen place's details",
      async ({ platform, searchAndChoose }: Screen) => {
        platform.placeSearch.details = never;
        await searchAndChoose('Bell', false);
      },
    ],
  ])('%s without an answer ends after 60 s with the connection wording', async (_, ask) => {
    const map = mapScreen();
    const { screen, platform } = map;
    await ask(map);
    // The limit runs from the request, not from the first keystroke, and `ask` has already used up
    // the typing pause. At 59,999 ms nothing may be shown; one more millisecond brings the
    // message.
    await platform.clock.advance(60_000 - 1);
    expect(platform.snackBar.shown).toEqual([]);
    await platform.clock.advance(1);
    expect(platform.snackBar.shown.map((s) => s.message)).toEqual([NO_CONNECTION_TEXT]);
    // In the details case the overlay has closed and `search` is undefined, hence the fallback to
    // false.
    expect([screen.search?.searching ?? false, screen.placeChosen]).toEqual([false, false]);
  });
});

describe('fence state on the map', () => {
  it('no place -1, no position 0, then inside 1 and outside 2; updates without a position are skipped', async () => {
    const { screen, platform, mapReady, searchAndChoose } = mapScreen();
    // Makes the first fix fail, so a place can be chosen while no position is known. That gives
    // state 0, and the failure ends up in the log.
    platform.geolocation.nextFix = new Error('No fix yet');
    mapReady();
    await flushMicrotasks();
    expect(await screen.isOutsideCircle()).toBe(-1);
    await searchAndChoose('Bell');
    expect(await screen.isOutsideCircle()).toBe(0);
    // The flush matters: the state is written in a `then` after the fence check, not during the
    // emit itself.
    const emitted = async (position: { latitude: number; longitude: number } | null) => {
      platform.geolocation.emit(position);
      await flushMicrotasks();
      return MapSampleState.CURRENT_STATE;
    };
    // 0.0005° of latitude north of the place is about 56 m, inside the fence. The next position is
    // 0.01° away, about 1.1 km, and so outside.
    expect(await emitted({ latitude: 13.2262, longitude: 77.575 })).toBe(1);
    expect(await emitted({ latitude: 13.2357, longitude: 77.575 })).toBe(2);
    // An update without a position returns early, so both the state and the last known position
    // stay as they were.
    expect(await emitted(null)).toBe(2);
    expect(MapSampleState.currentLocation).toEqual({ latitude: 13.2357, longitude: 77.575 });
    expect(platform.log.lines).toContain('Location Error No fix yet');
  });

  it.each([
    [
      'refused',
      (p: ReturnType<typeof makeFakePlatform>) => (p.permissions.statuses.location = 'permanentlyDenied'),
    ],
    ['service off', (p: ReturnType<typeof makeFakePlatform>) => (p.geolocation.serviceEnabled = false)],
  ])('location %s: the map works without updates and the state stays', async (_name, breakLocation) => {
    MapSampleState.CURRENT_STATE = 1;
    const { platform, mapReady } = mapScreen();
    // Done before the map is ready, because permission and service are checked when the updates
    // start.
    breakLocation(platform);
    mapReady();
    await flushMicrotasks();
    expect(platform.geolocation.subscriptions).toBe(0);
    // Still the 1 set above: the state is written only by a position update or a finished search,
    // and neither happened.
    expect(MapSampleState.CURRENT_STATE).toBe(1);
  });

  it('stops its updates when it closes', async () => {
    const { screen, platform, mapReady } = mapScreen();
    mapReady();
    // `onMapCreated` does not wait for the updates to start, so the subscription exists only after
    // the pending promises have run.
    await flushMicrotasks();
    expect(platform.geolocation.subscriptions).toBe(1);
    screen.dispose();
    expect(platform.geolocation.subscriptions).toBe(0);
  });
});
