// Facilities the launch screen does not use, behind stand-ins of the same interface that fetch their code
// at the first call; `preloadDeviceCode` fetches it all ahead, after launch while the module is online.
import type { Camera } from './camera';
import { webClock } from './clock';
import type { DeviceInfo } from './device';
import type { FileOpener } from './fileOpener';
import type { Files } from './files';
import type { Geolocation } from './geolocation';
import type { HttpClient } from './http';
import { deferredMethods, loadOnce } from './load_once';
import type { Orientation } from './orientation';
import type { Permissions } from './permissions';
import type { PlaceSearch } from './placeSearch';
import type { SnackBar, Toast } from './toast';
import type { KeyValueStore } from './preferencesStore';

const filesCode = loadOnce(() => import('./files'));
const files = loadOnce(() => filesCode().then((code) => code.capacitorFiles));
const cameraCode = loadOnce(async () => (await import('./camera')).deviceCamera(await files(), webClock));
const fileOpenerCode = loadOnce(async () => (await import('./fileOpener')).deviceFileOpener(await files()));
const httpCode = loadOnce(async () => (await import('./http')).deviceHttp);
const placeSearchCode = loadOnce(() => import('./placeSearch'));
const geolocationCode = loadOnce(() => import('./geolocation'));
const permissionsCode = loadOnce(async () => (await import('./permissions')).devicePermissions);
const deviceCode = loadOnce(async () => (await import('./device')).capacitorDevice);
// The launch screen asks for portrait at once, but nothing waits for the lock.
const orientationCode = loadOnce(async () => (await import('./orientation')).capacitorOrientation);
// Ionic's toast code comes apart from the launch screen's.
const toastCode = loadOnce(async () => {
  const { ionicSnackBar, ionicToast } = await import('./ionic_toast');
  return { toast: ionicToast(), snackBar: ionicSnackBar() };
});
const storeCode = loadOnce(async () => (await import('./device_store')).deviceStore());

export const deferredFiles: Files = deferredMethods(files, {
  externalDirectory: true,
  read: true,
  readBase64: true,
  write: true,
  delete: true,
  exists: true,
  list: true,
});
export const deferredCamera: Camera = deferredMethods(cameraCode, {
  takePhoto: true,
  photoFolder: true,
  restoredPhoto: true,
});
export const deferredStore: KeyValueStore = deferredMethods(storeCode, {
  get: true,
  set: true,
  remove: true,
});
export const deferredFileOpener: FileOpener = deferredMethods(fileOpenerCode, { open: true });
export const deferredHttp: HttpClient = deferredMethods(httpCode, {
  send: true,
});
export const deferredPermissions: Permissions = deferredMethods(permissionsCode, {
  status: true,
  request: true,
});
export const deferredDevice: DeviceInfo = deferredMethods(deviceCode, {
  details: true,
});
export const deferredOrientation: Orientation = {
  // Without its code there is no lock to set either.
  setAllowed: (orientations) =>
    orientationCode().then(
      (code) => code.setAllowed(orientations),
      () => undefined,
    ),
};

export function deferredPlaceSearch(settings: { baseUrl(): string; apiKey(): string }): PlaceSearch {
  const search = loadOnce(async () => (await placeSearchCode()).webPlaceSearch(deferredHttp, settings));
  return deferredMethods(search, { autocomplete: true, details: true });
}

/** Updates start once the code is there, unless cancelled before. */
export const deferredGeolocation: Geolocation = {
  isLocationServiceEnabled: async () =>
    (await geolocationCode()).deviceGeolocation.isLocationServiceEnabled(),
  getCurrentPosition: async () => (await geolocationCode()).deviceGeolocation.getCurrentPosition(),
  watchPosition(onUpdate) {
    let cancel: (() => void) | undefined;
    let cancelled = false;
    geolocationCode().then(
      ({ deviceGeolocation }) => {
        if (!cancelled) cancel = deviceGeolocation.watchPosition(onUpdate);
      },
      () => onUpdate(null),
    );
    return () => {
      cancelled = true;
      cancel?.();
    };
  },
};

/** Messages keep the order they were asked in, as every one waits for the same code. */
export const deferredToast: Toast = {
  show: (message, long) => void toastCode().then(({ toast }) => toast.show(message, long)),
};
export const deferredSnackBar: SnackBar = {
  show: (message, action) => void toastCode().then(({ snackBar }) => snackBar.show(message, action)),
};

/** What the home menu's first requests and messages use: http, the file store, the store, the toast. */
export const preloadHomeMenuDeviceCode = (): Promise<unknown> =>
  Promise.all([httpCode(), filesCode().then((code) => code.browserFilesystem()), storeCode(), toastCode()]);

export const preloadDeviceCode = (): Promise<unknown> =>
  Promise.all([
    filesCode().then((code) => code.browserFilesystem()),
    cameraCode(),
    fileOpenerCode(),
    httpCode(),
    placeSearchCode(),
    geolocationCode(),
    permissionsCode(),
    deviceCode(),
  ]);
