import { Capacitor } from '@capacitor/core';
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
  deferredPermissions,
  deferredPlaceSearch,
} from './deferred';
import type { Files } from './files';
import type { Geolocation } from './geolocation';
import { deviceHostChannel, type HostChannel } from './hostChannel';
import type { HttpClient } from './http';
import { consoleLog, type DebugLog } from './log';
import { deviceNetwork, type Network } from './network';
import { capacitorOrientation, type Orientation } from './orientation';
import type { PlaceSearch } from './placeSearch';
import type { Permissions } from './permissions';
import { capacitorStore, type KeyValueStore } from './preferencesStore';
import { DurableStore } from './durableStore';
import { capacitorSlotFiles, fileRecords } from './durable_files';
import { indexedDbRecords } from './durable_indexeddb';
import { deviceSystemBack, type SystemBack } from './systemBack';
import type { Settings } from '../settings';
import { ionicSnackBar, ionicToast, type SnackBar, type Toast } from './toast';

export { preloadDeviceCode, preloadHomeMenuDeviceCode } from './deferred';

/** Every facility of the phone or browser the module uses; screens receive the parts they need. */
export interface Platform {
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
  http: HttpClient;
  network: Network;
  placeSearch: PlaceSearch;
}

/** The key the pending-upload record is known by to every reader of the preferences store. */
const PENDING_UPLOAD_KEY = 'pending_upload';

/**
 * The preferences store writes after it has answered (a browser's localStorage, Android's `apply()`), so
 * what must outlive a kill is kept where a finished write is on disk. The pending-upload record stays
 * readable under its own key in the preferences store as well.
 */
function deviceStore(): KeyValueStore {
  const records = Capacitor.isNativePlatform() ? fileRecords(capacitorSlotFiles()) : indexedDbRecords();
  return new DurableStore(records, capacitorStore, [PENDING_UPLOAD_KEY]);
}

/** The platform of a phone or browser; `settings` is read at each use, so late overrides apply. */
export function createDevicePlatform(settings: Readonly<Settings>): Platform {
  return {
    hostChannel: deviceHostChannel(settings.hostChannelName),
    orientation: capacitorOrientation,
    store: deviceStore(),
    files: deferredFiles,
    permissions: deferredPermissions,
    geolocation: deferredGeolocation,
    camera: deferredCamera,
    device: deferredDevice,
    toast: ionicToast(),
    snackBar: ionicSnackBar(),
    fileOpener: deferredFileOpener,
    clock: webClock,
    log: consoleLog,
    systemBack: deviceSystemBack,
    appState: deviceAppState,
    http: deferredHttp,
    network: deviceNetwork,
    placeSearch: deferredPlaceSearch({
      baseUrl: () => settings.placesBaseUrl,
      apiKey: () => settings.placesApiKey,
    }),
  };
}
