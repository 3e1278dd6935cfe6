// Facilities the launch screen does not use, behind stand-ins of the same interface that fetch their code
// at the first call; `preloadDeviceCode` fetches it all ahead, after launch while the module is online.
import type { Camera } from './camera';
import { webClock } from './clock';
import type { DeviceInfo } from './device';
import type { FileOpener } from './fileOpener';
import type { Files } from './files';
import type { Geolocation } from './geolocation';
import type { HttpClient } from './http';
import { loadOnce } from './load_once';
import type { Permissions } from './permissions';
import type { PlaceSearch } from './placeSearch';

type AsyncFacility<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A stand-in for a facility of asynchronous methods only; `methods` must name every one of them, which
 * the compiler checks.
 */
function deferred<T extends AsyncFacility<T>>(load: () => Promise<T>, methods: Record<keyof T, true>): T {
  const standIn: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as Array<keyof T>) {
    standIn[name] = async (...args: unknown[]) => {
      const facility = await load();
      const method = facility[name] as unknown as (...args: unknown[]) => Promise<unknown>;
      return method.apply(facility, args);
    };
  }
  return standIn as T;
}

const filesCode = loadOnce(() => import('./files'));
const files = () => filesCode().then((code) => code.capacitorFiles);
const cameraCode = loadOnce(async () => (await import('./camera')).deviceCamera(await files(), webClock));
const fileOpenerCode = loadOnce(async () => (await import('./fileOpener')).deviceFileOpener(await files()));
const httpCode = loadOnce(() => import('./http'));
const placeSearchCode = loadOnce(() => import('./placeSearch'));
const geolocationCode = loadOnce(() => import('./geolocation'));
const permissionsCode = loadOnce(() => import('./permissions'));
const deviceCode = loadOnce(() => import('./device'));

export const deferredFiles: Files = deferred(files, {
  externalDirectory: true,
  read: true,
  readBase64: true,
  write: true,
  delete: true,
  exists: true,
  list: true,
});
export const deferredCamera: Camera = deferred(cameraCode, {
  takePhoto: true,
  photoFolder: true,
  restoredPhoto: true,
});
export const deferredFileOpener: FileOpener = deferred(fileOpenerCode, { open: true });
export const deferredHttp: HttpClient = deferred(async () => (await httpCode()).deviceHttp, { send: true });
export const deferredPermissions: Permissions = deferred(
  async () => (await permissionsCode()).devicePermissions,
  {
    status: true,
    request: true,
  },
);
export const deferredDevice: DeviceInfo = deferred(async () => (await deviceCode()).capacitorDevice, {
  details: true,
});

export function deferredPlaceSearch(settings: { baseUrl(): string; apiKey(): string }): PlaceSearch {
  const search = loadOnce(async () => (await placeSearchCode()).webPlaceSearch(deferredHttp, settings));
  return deferred(search, { autocomplete: true, details: true });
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

/** What the home menu's first requests use: the http facility and the file store. */
export const preloadHomeMenuDeviceCode = (): Promise<unknown> =>
  Promise.all([httpCode(), filesCode().then((code) => code.browserFilesystem())]);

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
