import type { PlaceDetails } from '../models/PlaceDetails';
import { distanceBetween } from '../platform/geolocation';
import { Preferences } from './Preferences';

/** The default flag record's radius, used when the insurer demands a fence but names no radius. */
export const DEFAULT_FENCE_RADIUS = 100.0;

/** The fence radius of the flag record, in metres. */
export const fenceRadius = (): number => Preferences.flagMaster.fenceRadius ?? DEFAULT_FENCE_RADIUS;

/**
 * The fence test: -1 without an inspection location, 0 before any position, 1 within the fence radius,
 * 2 farther or not comparable (a position without coordinates).
 */
export async function fenceState(
  position: { latitude?: number; longitude?: number } | undefined,
  place: PlaceDetails | undefined,
): Promise<number> {
  if (!place) return -1;
  if (!position) return 0;
  const { latitude = NaN, longitude = NaN } = position;
  const distance = await Promise.resolve(distanceBetween({ latitude, longitude }, place));
  return distance <= fenceRadius() ? 1 : 2;
}
