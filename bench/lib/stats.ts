/** The value at fraction `q` of the sorted values, interpolated between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const lowValue = sorted[low] ?? Number.NaN;
  return lowValue + ((sorted[high] ?? lowValue) - lowValue) * (at - low);
}

export interface Spread {
  median: number;
  p10: number;
  p90: number;
}

export const spread = (values: readonly number[]): Spread => ({
  median: quantile(values, 0.5),
  p10: quantile(values, 0.1),
  p90: quantile(values, 0.9),
});

export interface Paired {
  ours: number[];
  baseline: number[];
  /** Ours over the baseline of the same round. */
  ratios: number[];
}

/**
 * Runs both sides `rounds` times, alternating which goes first (ABBA), after one round of each that is
 * not counted; so drift of the machine falls on both sides alike.
 */
export async function interleaved(
  rounds: number,
  ours: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<Paired> {
  await ours();
  await baseline();
  const result: Paired = { ours: [], baseline: [], ratios: [] };
  for (let round = 0; round < rounds; round++) {
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      a = await ours();
      b = await baseline();
    } else {
      b = await baseline();
      a = await ours();
    }
    result.ours.push(a);
    result.baseline.push(b);
    result.ratios.push(a / b);
  }
  return result;
}
