import { type Geolocation, LocationTimeoutError, type Position } from '../platform/geolocation';
import type { DebugLog } from '../platform/log';
import type { Permissions } from '../platform/permissions';
import { errorText } from '../utilities/errorText';

export interface LocationDeps {
  permissions: Permissions;
  geolocation: Geolocation;
  log: DebugLog;
}

/**
 * Whether the location service is on, asked only once the location permission is granted; undefined while
 * the permission is refused (the user is asked only while it is undecided).
 */
export async function locationServiceIfPermitted(
  deps: Pick<LocationDeps, 'permissions' | 'geolocation'>,
): Promise<boolean | undefined> {
  if ((await deps.permissions.request('location')) !== 'granted') return undefined;
  return deps.geolocation.isLocationServiceEnabled();
}

export interface PositionListener {
  /** The one fix asked for when updates start. */
  onFirstFix(position: Position): void;
  /** Every update of the stream; null is an update without a position. */
  onUpdate(position: Position | null): void;
}

/**
 * One screen's subscription to the device position: a first fix, then the stream. A new start replaces the
 * running subscription, so a screen never holds two; once stopped, a start still under way subscribes nothing.
 */
export class PositionUpdates {
  private cancel: (() => void) | undefined;
  private stopped = false;

  constructor(private readonly deps: Pick<LocationDeps, 'geolocation' | 'log'>) {}

  get subscribed(): boolean {
    return this.cancel !== undefined;
  }

  async start(permitted: () => Promise<boolean>, listener: PositionListener): Promise<void> {
    const { geolocation, log } = this.deps;
    try {
      if (!(await permitted())) return;
      try {
        listener.onFirstFix(await geolocation.getCurrentPosition());
      } catch (error) {
        const kind = error instanceof LocationTimeoutError ? 'Location Timeout ' : 'Location Error ';
        log.log(`${kind}${errorText(error)}`);
      }
      if (this.stopped) return;
      this.cancel?.();
      this.cancel = geolocation.watchPosition((position) => listener.onUpdate(position));
    } catch (error) {
      log.log(`Error: ${errorText(error)}`);
    }
  }

  stop(): void {
    this.stopped = true;
    this.cancel?.();
    this.cancel = undefined;
  }
}
