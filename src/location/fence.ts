import type { PlaceDetails } from '../models/PlaceDetails';
import { distanceBetween } from '../platform/geolocation';
import { Preferences } from '../app_state/Preferences';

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

/**
 * A screen's fence test, run again whenever its place or position may have changed. Only the latest test
 * keeps its result, so a slow test against an earlier place or position never overwrites a newer one.
 */
export class LatestFenceTest {
  private started = 0;

  constructor(
    private readonly test: () => Promise<number>,
    private readonly keep: (state: number) => void,
  ) {}

  async run(): Promise<number> {
    const run = ++this.started;
    const state = await this.test();
    if (run === this.started) this.keep(state);
    return state;
  }
}
