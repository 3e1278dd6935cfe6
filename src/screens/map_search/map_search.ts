import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { isNoAnswer } from '../../platform/no_answer';
import { NO_CONNECTION_TEXT } from '../../utilities/no_connection';
import type { PlaceDetails } from '../../models/PlaceDetails';
import { ScreenArguments } from '../../models/ScreenArguments';
import { MapSearchArguments, VIEW_ONLY_MODE } from '../../models/MapSearchArguments';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { Geolocation, Position } from '../../platform/geolocation';
import type { DebugLog } from '../../platform/log';
import type { Permissions } from '../../platform/permissions';
import { type PlacePrediction, type PlaceSearch, PlaceSearchError } from '../../platform/placeSearch';
import type { SnackBar } from '../../platform/toast';
import { settings } from '../../platform/settings';
import { fenceRadius, fenceState } from '../../location/fence';
import { locationServiceIfPermitted, PositionUpdates } from '../../location/location_updates';
import { withinTimeLimit } from '../../platform/time_limit';
import { WebServiceURL } from '../../api/WebServiceURLs';

/** The camera's zoom on a chosen place, close enough to see the fence. */
export const PLACE_ZOOM = 15;
/** Typing pauses this long before the place search is asked, so not every keystroke costs a request. */
export const SEARCH_DELAY_MILLIS = 250;

export interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
}

/** What the screen asks of the map view once the map exists. */
export interface MapController {
  moveTo(camera: MapCamera): void;
}

export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
  title?: string;
}

export interface MapCircle {
  id: string;
  latitude: number;
  longitude: number;
  radiusMetres: number;
}

export interface MapSearchDeps {
  geolocation: Geolocation;
  permissions: Permissions;
  placeSearch: PlaceSearch;
  snackBar: SnackBar;
  clock: Clock;
  log: DebugLog;
  navigator: { pop(value?: unknown): void };
}

/** The place search within the lookups' time limit, so a search on one bar of signal ends, told as such. */
function limitedPlaceSearch(places: PlaceSearch, clock: Pick<Clock, 'setTimeout'>): PlaceSearch {
  const limited = <T>(work: Promise<T>) => withinTimeLimit(clock, WebServiceURL.api_Timeout_normal, work);
  return {
    autocomplete: (input) => limited(places.autocomplete(input)),
    details: (placeId) => limited(places.details(placeId)),
  };
}

/** The search overlay's state: predictions for the text typed, the latest typing winning. */
export class PlaceSearchSession {
  query = '';
  predictions: PlacePrediction[] = [];
  searching = false;
  private asked = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly deps: Pick<MapSearchDeps, 'placeSearch' | 'clock'>,
    private readonly answer: (prediction: PlacePrediction | undefined) => void,
    private readonly onError: (error: unknown) => void,
  ) {
    makeAutoObservable<PlaceSearchSession, 'deps' | 'answer' | 'onError' | 'asked' | 'timer'>(this, {
      deps: false,
      answer: false,
      onError: false,
      asked: false,
      timer: false,
    });
  }

  onQueryChanged(text: string): void {
    this.query = text;
    this.timer?.cancel();
    const asked = ++this.asked;
    if (text.trim() === '') {
      this.predictions = [];
      this.searching = false;
      return;
    }
    this.searching = true;
    this.timer = this.deps.clock.setTimeout(() => void this.search(text, asked), SEARCH_DELAY_MILLIS);
  }

  choose(prediction: PlacePrediction): void {
    this.close();
    this.answer(prediction);
  }

  cancel(): void {
    this.close();
    this.answer(undefined);
  }

  private close(): void {
    this.timer?.cancel();
    this.asked++;
  }

  private async search(text: string, asked: number): Promise<void> {
    try {
      const predictions = await this.deps.placeSearch.autocomplete(text);
      runInAction(() => {
        if (asked !== this.asked) return;
        this.predictions = predictions;
        this.searching = false;
      });
    } catch (error) {
      if (asked !== this.asked) return;
      runInAction(() => {
        this.predictions = [];
        this.searching = false;
      });
      this.onError(error);
    }
  }
}

/** The map screen: finds the inspection location, or shows the chosen one, and tracks the device's fence state. */
export class MapSampleState {
  static get kGoogleApiKey(): string {
    return settings.placesApiKey;
  }
  static readonly initialCameraPosition = {
    latitude: 21.1497,
    longitude: 79.0807,
    zoom: 4.0,
    bearing: 0,
    tilt: 0,
  };
  /** The latest device position any map screen saw. */
  static currentLocation: Position | undefined;
  static CURRENT_STATE = -1;

  readonly viewOnly: boolean;
  placeChosen = false;
  placeDetails: PlaceDetails | undefined;
  markers: Record<string, MapMarker> = {};
  locationServiceEnabled = false;
  /** The device's position as the map draws it; mirrors the shared `currentLocation` for this screen. */
  deviceLocation: Position | undefined = MapSampleState.currentLocation;
  /** The search overlay while it is open. */
  search: PlaceSearchSession | undefined;
  readonly mapControllerReady: Promise<MapController>;
  private readonly positionUpdates: PositionUpdates;
  private readonly places: PlaceSearch;
  /** Predictions chosen so far; a choice whose details arrive after a later choice is dropped. */
  private choices = 0;
  private controllerReady: (controller: MapController) => void = () => {};

  constructor(
    private readonly deps: MapSearchDeps,
    args: unknown,
  ) {
    const given =
      args instanceof ScreenArguments && args.payload instanceof MapSearchArguments
        ? args.payload
        : undefined;
    this.viewOnly = given?.mode === VIEW_ONLY_MODE;
    this.placeDetails = given?.placeDetails;
    this.mapControllerReady = new Promise((resolve) => (this.controllerReady = resolve));
    this.positionUpdates = new PositionUpdates(deps);
    this.places = limitedPlaceSearch(deps.placeSearch, deps.clock);
    makeAutoObservable<MapSampleState, 'deps' | 'positionUpdates' | 'places' | 'choices' | 'controllerReady'>(
      this,
      {
        deps: false,
        places: false,
        choices: false,
        viewOnly: false,
        mapControllerReady: false,
        positionUpdates: false,
        controllerReady: false,
        placeDetails: observableRef,
        markers: observableRef,
        deviceLocation: observableRef,
        search: observableRef,
      },
    );
  }

  get title(): string {
    return this.viewOnly ? 'Address Details' : 'Address Search';
  }

  get markerList(): MapMarker[] {
    return Object.values(this.markers);
  }

  /** After the first frame: the place handed in is shown in view mode. */
  async afterFirstFrame(): Promise<void> {
    if (this.viewOnly && this.placeDetails) await this.showPlace(this.placeDetails);
  }

  /** The map exists: position updates start. */
  onMapCreated(controller: MapController): void {
    this.controllerReady(controller);
    void this.startLocationUpdates();
  }

  dispose(): void {
    this.positionUpdates.stop();
    this.search?.cancel();
  }

  /** The fence around the chosen place, nothing without one. */
  getCircles(): MapCircle[] {
    const place = this.placeDetails;
    if (!place) return [];
    return [
      { id: 'fence', latitude: place.latitude, longitude: place.longitude, radiusMetres: fenceRadius() },
    ];
  }

  /** "Done": answers the place when there is one. */
  onDone(): void {
    if (this.placeDetails) this.deps.navigator.pop(this.placeDetails);
  }

  /** "Close" in view mode: no answer. */
  onClose(): void {
    this.deps.navigator.pop();
  }

  async showSearchView(): Promise<void> {
    if (this.search) return;
    const answer = await new Promise<PlacePrediction | undefined>((resolve) => {
      const deps = { clock: this.deps.clock, placeSearch: this.places };
      this.search = new PlaceSearchSession(deps, resolve, (error) => this.onError(error));
    });
    runInAction(() => (this.search = undefined));
    MapSampleState.CURRENT_STATE = -1;
    await this.displayPrediction(answer);
  }

  /**
   * "Done" turns blue only once this prediction's details are in hand. The earlier place goes at once: it is
   * no longer the choice, and "Done" must never answer it for this one. Only the latest choice lands.
   */
  async displayPrediction(prediction: PlacePrediction | undefined): Promise<void> {
    if (!prediction) return;
    const choice = ++this.choices;
    runInAction(() => {
      this.placeChosen = false;
      this.placeDetails = undefined;
      this.markers = {};
    });
    try {
      const place = await this.places.details(prediction.placeId);
      if (choice !== this.choices) return;
      runInAction(() => (this.placeChosen = true));
      await this.showPlace(place);
    } catch (error) {
      if (choice === this.choices) this.onError(error);
    }
  }

  /** A failed search, shown on the screen: the service's own reason, never a program's error text. */
  onError(error: unknown): void {
    if (isNoAnswer(error)) this.deps.snackBar.show(NO_CONNECTION_TEXT);
    else if (error instanceof PlaceSearchError)
      this.deps.snackBar.show(`Place search failed: ${error.message}`);
    else this.deps.snackBar.show('Place search failed');
  }

  startLocationUpdates(): Promise<void> {
    return this.positionUpdates.start(
      async () => {
        const enabled = await locationServiceIfPermitted(this.deps);
        if (enabled !== undefined) runInAction(() => (this.locationServiceEnabled = enabled));
        return enabled === true;
      },
      {
        onFirstFix: (position) => this.seePosition(position),
        onUpdate: (position) => {
          if (!position) return;
          this.seePosition(position);
          void this.isOutsideCircle().then((state) => (MapSampleState.CURRENT_STATE = state));
        },
      },
    );
  }

  /** -1 without a place, 0 before any position, 1 within the fence radius, 2 outside or not comparable. */
  isOutsideCircle(): Promise<number> {
    return fenceState(MapSampleState.currentLocation, this.placeDetails);
  }

  private seePosition(position: Position): void {
    MapSampleState.currentLocation = position;
    runInAction(() => (this.deviceLocation = position));
  }

  private async showPlace(place: PlaceDetails): Promise<void> {
    runInAction(() => {
      this.placeDetails = place;
      this.markers = {
        [place.placeId]: {
          id: place.placeId,
          latitude: place.latitude,
          longitude: place.longitude,
          ...(place.name !== undefined && { title: place.name }),
        },
      };
    });
    const controller = await this.mapControllerReady;
    controller.moveTo({ latitude: place.latitude, longitude: place.longitude, zoom: PLACE_ZOOM });
  }
}
