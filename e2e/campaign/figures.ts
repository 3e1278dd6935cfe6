import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll } from 'vitest';
import { CAMPAIGN_SEED, FULL_CAMPAIGN } from './settings';

export interface Figures {
  trials: number;
  faultsInjected: number;
  photosLost: number;
  duplicates: number;
  /** Assessments scored again at the insurer for a visit already scored. */
  secondAssessments: number;
  pageErrors: number;
  dialogsLeftOpen: number;
}

export const FIGURE_NAMES: readonly (keyof Figures)[] = [
  'trials',
  'faultsInjected',
  'photosLost',
  'duplicates',
  'secondAssessments',
  'pageErrors',
  'dialogsLeftOpen',
];

/** Where each part of the campaign leaves its figures; `RELIABILITY_OUT` moves it. */
export const FIGURES_DIR = resolve(process.env.RELIABILITY_OUT ?? '.reliability');

/**
 * The figures of one part of the campaign, written when its file ends (also when a trial failed, so a
 * failing run still says what it found).
 */
export function campaignFigures(part: string): Figures {
  const figures: Figures = {
    trials: 0,
    faultsInjected: 0,
    photosLost: 0,
    duplicates: 0,
    secondAssessments: 0,
    pageErrors: 0,
    dialogsLeftOpen: 0,
  };
  afterAll(() => {
    mkdirSync(FIGURES_DIR, { recursive: true });
    const record = { part, mode: FULL_CAMPAIGN ? 'full' : 'short', seed: CAMPAIGN_SEED, ...figures };
    writeFileSync(join(FIGURES_DIR, `${part}.json`), `${JSON.stringify(record, null, 2)}\n`);
  });
  return figures;
}
