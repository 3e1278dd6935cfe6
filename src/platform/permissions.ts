/*
 * Reads and requests the storage and location permissions, through Capacitor's plugins on a phone
 * and the browser's own APIs elsewhere. Both variants bring their findings to Capacitor's state
 * names and translate those in one function, so callers get the same meaning on either platform.
 */
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';

/** "denied" also covers a permission not decided yet, which a request still asks the user about. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';
export type PermissionKind = 'storage' | 'location';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user only while undecided; otherwise answers the decided status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

type CapacitorState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

function fromCapacitor(state: CapacitorState): PermissionStatus {
  if (state === 'granted') return 'granted';
  // A refusal counts as permanent; both prompt states become "denied", meaning that a request can
  // still ask.
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

const nativePermissions = {
  async status(kind) {
    if (kind === 'storage') return fromCapacitor((await Filesystem.checkPermissions()).publicStorage);
    return fromCapacitor((await Geolocation.checkPermissions()).location);
  },
  async request(kind) {
    if (kind === 'storage') return fromCapacitor((await Filesystem.requestPermissions()).publicStorage);
    return fromCapacitor((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },
} satisfies Permissions;

async function browserLocationState(): Promise<CapacitorState> {
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    return state;
  } catch {
    // A browser that cannot query this permission counts as undecided, so a request goes on to try
    // a position fix.
    return 'prompt';
  }
}

/** A browser keeps its files in IndexedDB (always allowed); location is asked by trying a position fix. */
const browserPermissions = {
  async status(kind) {
    return kind === 'storage' ? 'granted' : fromCapacitor(await browserLocationState());
  },
  async request(kind) {
    if (kind === 'storage') return 'granted';
    const state = await browserLocationState();
    // Already decided: "granted" or "permanentlyDenied" is returned without starting a fix.
    if (state !== 'prompt') return fromCapacitor(state);
    // Never rejects over a failed fix: only a refusal counts as one, while a timeout or an
    // unavailable position still resolves to "granted", since the user did not say no.
    return new Promise<PermissionStatus>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
      ),
    );
  },
} satisfies Permissions;

export const devicePermissions: Permissions = Capacitor.isNativePlatform()
  ? nativePermissions
  : browserPermissions;
