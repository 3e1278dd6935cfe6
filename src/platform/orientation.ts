import { ScreenOrientation } from '@capacitor/screen-orientation';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Which screen orientations the module allows. */
export interface Orientation {
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
}

const LOCK_TYPES = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
} as const;

/** Capacitor locks to one orientation or releases all; browsers without a lock (headless, desktop) are left as they are. */
export const capacitorOrientation = {
  async setAllowed(orientations) {
    try {
      const only = orientations.length === 1 ? orientations[0] : undefined;
      if (only) await ScreenOrientation.lock({ orientation: LOCK_TYPES[only] });
      else await ScreenOrientation.unlock();
    } catch {
      // no orientation control here: nothing to do
    }
  },
} satisfies Orientation;
