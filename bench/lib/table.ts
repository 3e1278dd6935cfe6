import type { Spread } from './stats';

/** One line of the table: a figure of ours, the baseline's figure beside it, and the goal it is held to. */
export interface Row {
  what: string;
  ours: string;
  baseline: string;
  /** The figure the goal is about, with its spread when it was measured more than once. */
  figure: string;
  goal: string;
  /** Absent for a row that only shows the baseline. */
  met?: boolean;
}

const number = (value: number, digits: number) => value.toFixed(digits);

export const ms = (s: Spread) => `${number(s.median, 1)} ms (${number(s.p10, 1)}–${number(s.p90, 1)})`;
export const times = (s: Spread) => `${number(s.median, 2)}× (${number(s.p10, 2)}–${number(s.p90, 2)})`;
export const kib = (bytes: number) => `${number(bytes / 1024, 1)} KiB`;

export function markdown(rows: readonly Row[]): string {
  const lines = [
    '| What | Ours, median (p10–p90) | Baseline in the same run | Figure | Goal | Met |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.what} | ${r.ours} | ${r.baseline} | ${r.figure} | ${r.goal} | ${r.met === undefined ? '—' : r.met ? 'yes' : 'no'} |`,
    ),
  ];
  return lines.join('\n');
}
