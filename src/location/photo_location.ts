import type { Position } from '../platform/geolocation';
import type { DebugLog } from '../platform/log';
import type { SnackBar, Toast } from '../platform/toast';
import { errorText } from '../utilities/errorText';
import { Preferences } from '../app_state/Preferences';
import { fenceRadius, LatestFenceTest } from './fence';
import { type LocationDeps, locationServiceIfPermitted, PositionUpdates } from './location_updates';

export interface PhotoLocationRules {
  locationMandatory: boolean;
  geofenceMandatory: boolean;
}

/** The insurer's rules for photos, as the flag record of the session gives them. */
export function photoLocationRules(): PhotoLocationRules {
  const flags = Preferences.flagMaster;
  return {
    locationMandatory: flags.isLocationMandatoryForImageYN === 'Y',
    geofenceMandatory: flags.isGeofenceMandatoryForImageYN === 'Y',
  };
}

/** What the location and fence rules allow when the camera icon is tapped. */
export type CameraGate = 'camera' | LocationRefusal | 'outsideFence';

/** Why the location rule keeps the camera shut, each told in its own words. */
export type LocationRefusal = 'permissionRefused' | 'locationOff' | 'locationNotFound';

export const LOCATION_REFUSAL_TOASTS: Record<LocationRefusal, { message: string; long: boolean }> = {
  permissionRefused: {
    message: "Location permission is off. Allow location for this app in the phone's settings.",
    long: true,
  },
  locationOff: { message: 'Location is switched off. Turn on location to take photos here.', long: true },
  locationNotFound: { message: 'Location not found', long: false },
};

/** A radius written as a decimal number, as 100 reads "100.0". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The fence message of a radius. */
export const outsideFenceText = (radius: number) =>
  `Your current location is not in ${decimalText(radius)} meter radius of Inspection Location`;

/**
 * The camera decision shared by every screen that takes photos. `locationUsable` answers as
 * `locationServiceIfPermitted` does. The fence is tested on the tap, after the permission check: a state
 * left by an earlier update may belong to an earlier place, and a phone lying still sends no update that
 * would correct it.
 */
export async function cameraGate(
  rules: PhotoLocationRules,
  locationUsable: () => Promise<boolean | undefined>,
  testFence: () => Promise<number>,
  log: DebugLog,
): Promise<CameraGate> {
  if (!rules.locationMandatory) return 'camera';
  let usable: boolean | undefined;
  try {
    usable = await locationUsable();
  } catch (error) {
    log.log(`Error: ${errorText(error)}`);
    return 'locationNotFound';
  }
  log.log(`success= ${usable === true}`);
  if (usable === undefined) return 'permissionRefused';
  if (!usable) return 'locationOff';
  if (!rules.geofenceMandatory || !Preferences.placeDetails || (await testFence()) === 1) return 'camera';
  return 'outsideFence';
}

/** What a screen that takes geotagged photos keeps of its position and fence, each screen by its own rule. */
export interface LocatedScreen {
  /** The screen's fence test of its current position. */
  isOutsideCircle(): Promise<number>;
  /** The state of the latest fence test. */
  keepFenceState(state: number): void;
  onPosition(position: Position): void;
  /** Each answer of the location service, once the permission is granted. */
  onLocationService?(enabled: boolean): void;
}

export interface PhotoLocationDeps extends LocationDeps {
  toast: Pick<Toast, 'show'>;
  snackBar: Pick<SnackBar, 'show'>;
}

/**
 * A photo screen's position stream, its fence test and its camera gate, by the same rules on every screen:
 * each position, the first fix and every update, is tested against the fence; a camera refused for the
 * location tells why and starts the position updates again.
 */
export class PhotoLocation {
  readonly positions: PositionUpdates;
  private readonly fence: LatestFenceTest;

  constructor(
    private readonly deps: PhotoLocationDeps,
    private readonly screen: LocatedScreen,
  ) {
    this.positions = new PositionUpdates(deps);
    this.fence = new LatestFenceTest(
      () => screen.isOutsideCircle(),
      (state) => screen.keepFenceState(state),
    );
  }

  /** Undefined while the permission is refused, else whether the location service is on. */
  async locationUsable(): Promise<boolean | undefined> {
    const enabled = await locationServiceIfPermitted(this.deps);
    if (enabled !== undefined) this.screen.onLocationService?.(enabled);
    return enabled;
  }

  /** Whether the permission is granted and the location service on. */
  async permitted(): Promise<boolean> {
    return (await this.locationUsable()) === true;
  }

  /** Run again whenever the place or the position may have changed; only the latest test is kept. */
  testFence(): Promise<number> {
    return this.fence.run();
  }

  startUpdates(): Promise<void> {
    return this.positions.start(() => this.permitted(), {
      onFirstFix: (position) => {
        this.screen.onPosition(position);
        void this.testFence();
      },
      onUpdate: (position) => {
        if (position) this.screen.onPosition(position);
        void this.testFence();
      },
    });
  }

  stop(): void {
    this.positions.stop();
  }

  /** The camera icon's tap: true when the camera may open, else the surveyor has been told why. */
  async cameraAllowed(rules: PhotoLocationRules): Promise<boolean> {
    const gate = await cameraGate(
      rules,
      () => this.locationUsable(),
      () => this.testFence(),
      this.deps.log,
    );
    if (gate === 'camera') return true;
    if (gate === 'outsideFence') {
      this.deps.snackBar.show(outsideFenceText(fenceRadius()));
      return false;
    }
    const { message, long } = LOCATION_REFUSAL_TOASTS[gate];
    this.deps.toast.show(message, long);
    void this.startUpdates();
    return false;
  }
}
