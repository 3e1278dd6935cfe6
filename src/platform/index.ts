import { deviceAppState, type AppState } from './appState';
import { deviceCamera, type Camera } from './camera';
import { webClock, type Clock } from './clock';
import { capacitorDevice, type DeviceInfo } from './device';
import { deviceFileOpener, type FileOpener } from './fileOpener';
import { capacitorFiles, type Files } from './files';
import { deviceGeolocation, type Geolocation } from './geolocation';
import { deviceHostChannel, type HostChannel } from './hostChannel';
import { deviceHttp, type HttpClient } from './http';
import { consoleLog, type DebugLog } from './log';
import { capacitorOrientation, type Orientation } from './orientation';
import { webPlaceSearch, type PlaceSearch } from './placeSearch';
import { devicePermissions, type Permissions } from './permissions';
import { capacitorStore, type KeyValueStore } from './preferencesStore';
import { deviceSystemBack, type SystemBack } from './systemBack';
import type { Settings } from '../settings';
import { ionicSnackBar, ionicToast, type SnackBar, type Toast } from './toast';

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
  placeSearch: PlaceSearch;
}

/** The platform of a phone or browser; `settings` is read at each use, so late overrides apply. */
export function createDevicePlatform(settings: Readonly<Settings>): Platform {
  return {
    hostChannel: deviceHostChannel(settings.hostChannelName),
    orientation: capacitorOrientation,
    store: capacitorStore,
    files: capacitorFiles,
    permissions: devicePermissions,
    geolocation: deviceGeolocation,
    camera: deviceCamera(capacitorFiles, webClock),
    device: capacitorDevice,
    toast: ionicToast(),
    snackBar: ionicSnackBar(),
    fileOpener: deviceFileOpener(capacitorFiles),
    clock: webClock,
    log: consoleLog,
    systemBack: deviceSystemBack,
    appState: deviceAppState,
    http: deviceHttp,
    placeSearch: webPlaceSearch(deviceHttp, {
      baseUrl: () => settings.placesBaseUrl,
      apiKey: () => settings.placesApiKey,
    }),
  };
}
