/*
 * Assembles the platform's fakes into one object for tests, with new instances on each call. Some
 * of them are joined: files take their write times from the same clock the test advances, the
 * camera is given the same file store, and HTTP requests pass through the network fake. Those
 * three are therefore built before the object that is returned.
 */
import { fetchHttp } from '../http';
import type { Platform } from '../index';
import { FakeAssets } from './appAssets';
import { FakeAppState } from './appState';
import { FakeCamera } from './camera';
import { FakeClock } from './clock';
import { FakeDevice } from './device';
import { FakeFileOpener } from './fileOpener';
import { FakeFiles } from './files';
import { FakeGeolocation } from './geolocation';
import { FakeHostChannel } from './hostChannel';
import { FakeLog } from './log';
import { FakeNetwork } from './network';
import { FakeOrientation } from './orientation';
import { FakePlaceSearch } from './placeSearch';
import { FakePermissions } from './permissions';
import { FakeStore } from './preferencesStore';
import { FakeSnackBar, FakeToast } from './toast';

/**
 * Counts exits instead of leaving the app, so a test can tell one exit from two.
 */
export class FakeSystemBack {
  started = false;
  exits = 0;
  start(): void {
    this.started = true;
  }
  exit(): void {
    this.exits++;
  }
}

/** The whole platform made of fakes, each reachable under its own type for the test to drive. */
export function makeFakePlatform() {
  const files = new FakeFiles();
  const clock = new FakeClock();
  // Asks the clock at each write, so a file written after the test advances by 1000 ms is stamped
  // 1000 ms later.
  files.now = () => clock.now();
  const network = new FakeNetwork();
  return {
    hostChannel: new FakeHostChannel(),
    orientation: new FakeOrientation(),
    store: new FakeStore(),
    files,
    permissions: new FakePermissions(),
    geolocation: new FakeGeolocation(),
    camera: new FakeCamera(files),
    device: new FakeDevice(),
    toast: new FakeToast(),
    snackBar: new FakeSnackBar(),
    fileOpener: new FakeFileOpener(),
    clock,
    log: new FakeLog(),
    systemBack: new FakeSystemBack(),
    appState: new FakeAppState(),
    // Tests speak real HTTP to servers on 127.0.0.1, unless the phone is set offline.
    http: network.http(fetchHttp),
    network,
    placeSearch: new FakePlaceSearch(),
    assets: new FakeAssets(),
  } satisfies Platform;
}

/**
 * Derived from the factory, so members added to a fake for tests stay visible here.
 */
export type FakePlatform = ReturnType<typeof makeFakePlatform>;
