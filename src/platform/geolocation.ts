import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** The location service gave up waiting for a fix; callers log this apart from other failures. */
export class LocationTimeoutError extends Error {
  constructor(message = 'Timeout expired') {
    super(message);
    this.name = 'LocationTimeoutError';
  }
}

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  /** One fix at high accuracy; rejects with LocationTimeoutError on the service's own time-out. */
  getCurrentPosition(): Promise<Position>;
  /** Updates until the returned cancel is called; `null` is an update without a position. */
  watchPosition(onUpdate: (position: Position | null) => void): () => void;
}

const EARTH_RADIUS_METRES = 6371008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres; NaN when a coordinate is not a number. */
export function distanceBetween(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

function isTimeout(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // Browsers report TIMEOUT as code 3; the native plugins say so in the message.
  return code === 3 || (typeof message === 'string' && /time-?out/i.test(message));
}

export const deviceGeolocation = {
  async isLocationServiceEnabled() {
    try {
      await CapacitorGeolocation.checkPermissions();
      return true;
    } catch {
      // The plugin refuses to answer when the location service itself is off.
      return false;
    }
  },
  async getCurrentPosition() {
    try {
      const { coords } = await CapacitorGeolocation.getCurrentPosition({ enableHighAccuracy: true });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    } catch (error) {
      if (isTimeout(error))
        throw new LocationTimeoutError(error instanceof Error ? error.message : undefined);
      throw error;
    }
  },
  watchPosition(onUpdate) {
    let cancelled = false;
    const id = CapacitorGeolocation.watchPosition({}, (position) => {
      if (!cancelled)
        onUpdate(
          position ? { latitude: position.coords.latitude, longitude: position.coords.longitude } : null,
        );
    });
    return () => {
      cancelled = true;
      void id.then((callbackId) => CapacitorGeolocation.clearWatch({ id: callbackId }));
    };
  },
} satisfies Geolocation;
