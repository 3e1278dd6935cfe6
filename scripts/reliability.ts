/**
 * The reliability campaign in full: every kill point and the seeded fault journeys (RELIABILITY=full), then the
 * figures table, printed and written into the README's "Reliability" section.
 *
 *   npx tsx scripts/reliability.ts            # run the full campaign, then write the table
 *   npx tsx scripts/reliability.ts --table    # only write the table from the figures of the last run
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIGURE_NAMES, FIGURES_DIR, type Figures } from '../e2e/campaign/figures';

const CAMPAIGN_FILES = [
  'e2e/interruptions.test.ts',
  'e2e/process_kills.test.ts',
  'e2e/server_faults.test.ts',
  'e2e/bad_input.test.ts',
  'e2e/score_edges.test.ts',
];
const README = 'README.md';
const START = '<!-- reliability figures: start -->';
const END = '<!-- reliability figures: end -->';
const HEADINGS: Record<keyof Figures, string> = {
  trials: 'Trials',
  faultsInjected: 'Faults injected',
  photosLost: 'Photos lost',
  duplicates: 'Duplicates',
  secondAssessments: 'Second assessments',
  pageErrors: 'Uncaught page errors',
  dialogsLeftOpen: 'Dialogs left open',
};

type PartFigures = Figures & { part: string; mode: string; seed: number };

function readFigures(): PartFigures[] {
  if (!existsSync(FIGURES_DIR)) return [];
  return readdirSync(FIGURES_DIR)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(FIGURES_DIR, name), 'utf8')) as PartFigures);
}

export function figuresTable(parts: PartFigures[]): string {
  const total = Object.fromEntries(
    FIGURE_NAMES.map((name) => [name, parts.reduce((sum, part) => sum + part[name], 0)]),
  ) as unknown as Figures;
  const row = (label: string, figures: Figures) =>
    `| ${label} | ${FIGURE_NAMES.map((name) => String(figures[name])).join(' | ')} |`;
  return [
    `| Part | ${FIGURE_NAMES.map((name) => HEADINGS[name]).join(' | ')} |`,
    `| --- | ${FIGURE_NAMES.map(() => '---:').join(' | ')} |`,
    ...parts.map((part) => row(`${part.part} (${part.mode}, seed ${part.seed})`, part)),
    row('**all**', total),
  ].join('\n');
}

function writeReadme(table: string): void {
  const text = readFileSync(README, 'utf8');
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${README} has no ${START} … ${END} section`);
  writeFileSync(README, `${text.slice(0, start + START.length)}\n\n${table}\n\n${text.slice(end)}`);
  // The repository's formatter aligns the table's columns, so the lint stays clean.
  execFileSync('npx', ['prettier', '--write', README, '--log-level', 'warn'], { stdio: 'inherit' });
}

let failed = false;
if (!process.argv.includes('--table')) {
  // The table then holds only this run's figures.
  rmSync(FIGURES_DIR, { recursive: true, force: true });
  try {
    execFileSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...CAMPAIGN_FILES], {
      stdio: 'inherit',
      env: { ...process.env, RELIABILITY: 'full' },
    });
  } catch {
    failed = true;
  }
}
const table = figuresTable(readFigures());
console.log(table);
writeReadme(table);
if (failed) {
  console.error('Some trials failed; the table holds what they found.');
  process.exit(1);
}
