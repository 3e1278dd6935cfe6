/*
 * Puts the device facilities together into one `Platform` object, so that screens depend on
 * interfaces and not on Capacitor or the browser. Some members come from `./deferred`, whose
 * preload functions are passed on here so a caller can start loading before first use. The others
 * are imported directly, and the host channel is built during the call. Settings reach the
 * facilities as a plain value or as functions, which decides when a later override is noticed.
 */
import { fetchedAssets, type AppAssets } from './appAssets';
import { deviceAppState, type AppState } from './appState';
import type { Camera } from './camera';
import { webClock, type Clock } from './clock';
import type { DeviceInfo } from './device';
import type { FileOpener } from './fileOpener';
import {
  deferredCamera,
  deferredDevice,
  deferredFileOpener,
  deferredFiles,
  deferredGeolocation,
  deferredHttp,
  deferredOrientation,
  deferredPermissions,
  deferredPlaceSearch,
  deferredSnackBar,
  deferredStore,
  deferredToast,
} from './deferred';
import type { Files } from './files';
import type { Geolocation } from './geolocation';
import { deviceHostChannel, type HostChannel } from './hostChannel';
import type { HttpClient } from './http';
import { consoleLog, type DebugLog } from './log';
import { deviceNetwork, type Network } from './network';
import type { Orientation } from './orientation';
import type { PlaceSearch } from './placeSearch';
import type { Permissions } from './permissions';
import type { KeyValueStore } from './preferencesStore';
import { deviceSystemBack, type SystemBack } from './systemBack';
import type { Settings } from './settings';
import type { SnackBar, Toast } from './toast';

export { preloadDeviceCode, preloadHomeMenuDeviceCode } from './deferred';

/** Every facility of the phone or browser the module uses; screens receive the parts they need. */
export interface Platform {
  /**
   * In a browser, `invoke` rejects with code `NO_HOST` when no page frames the module.
   */
  hostChannel: HostChannel;
  orientation: Orientation;
  store: KeyValueStore;
  files: Files;
  permissions: Permissions;
  geolocation: Geolocation;
  camera: Camera;
  device: DeviceInfo;
  toast: Toast;
  snackBar: SnackBar;
  fileOpener: FileOpener;
  clock: Clock;
  log: DebugLog;
  systemBack: SystemBack;
  appState: AppState;
  /**
   * An error status such as 500 still resolves; by the `HttpClient` contract a rejection means
   * that no answer arrived.
   */
  http: HttpClient;
  network: Network;
  placeSearch: PlaceSearch;
  assets: AppAssets;
}

/** The platform of a phone or browser; `settings` is read at each use, so late overrides apply. */
export function createDevicePlatform(settings: Readonly<Settings>): Platform {
  // The host channel's name is read once, during this call, and stays fixed for the object's life.
  return {
    hostChannel: deviceHostChannel(settings.hostChannelName),
    orientation: deferredOrientation,
    store: deferredStore,
    files: deferredFiles,
    permissions: deferredPermissions,
    geolocation: deferredGeolocation,
    camera: deferredCamera,
    device: deferredDevice,
    toast: deferredToast,
    snackBar: deferredSnackBar,
    fileOpener: deferredFileOpener,
    clock: webClock,
    log: consoleLog,
    systemBack: deviceSystemBack,
    appState: deviceAppState,
    http: deferredHttp,
    network: deviceNetwork,
    placeSearch: deferredPlaceSearch({
      // Passed as a function, so the address is looked up when place search asks for it, not while
      // this object is built.
      baseUrl: () => settings.placesBaseUrl,
      apiKey: () => settings.placesApiKey,
    }),
    assets: fetchedAssets,
  };
}
