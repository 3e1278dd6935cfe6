import { pick, seededRandom } from '../../services/seeded';

/** `RELIABILITY=full` runs every trial of the campaign; otherwise a short seeded set runs with the browser tests. */
export const FULL_CAMPAIGN = process.env.RELIABILITY === 'full';

/** The seed of every random choice; a failure names it, and `RELIABILITY_SEED` replays it. */
export const CAMPAIGN_SEED = Number(process.env.RELIABILITY_SEED ?? 20261219);

/** Every trial in a full run; in a short run `count` of them, drawn from the seed, in table order. */
export function chosenTrials<T>(trials: readonly T[], count: number, salt: number): T[] {
  if (FULL_CAMPAIGN || count >= trials.length) return [...trials];
  const random = seededRandom(CAMPAIGN_SEED + salt);
  const left = trials.map((_, index) => index);
  const taken = new Set<number>();
  while (taken.size < count) {
    const index = pick(random, left);
    taken.add(index);
    left.splice(left.indexOf(index), 1);
  }
  return trials.filter((_, index) => taken.has(index));
}
