import { isStatement, MAX_POINTS, type QuestionDef } from './questionnaire';

/**
 * The score rule.
 *
 * Potential score: the best a site of this occupancy and size can reach, 100 less 6 points per hazard grade
 * above 1 and 3 points per sum-insured band above 1 (an office up to Rs. 5 Crore: 100; chemical works above
 * Rs. 500 Crore: 70).
 *
 * Actual score: the potential score times the share of the questionnaire's points the answers earn. A
 * single-choice answer earns its option's points; a multiple-choice answer the sum of its options' points, at
 * most MAX_POINTS. An unanswered question earns nothing; a statement is not scored at all.
 *
 * Both scores are given with at most one decimal, and each gets the rating text of its band.
 */
export interface ScoreResult {
  potential: number;
  actual: number;
  potentialText: string;
  actualText: string;
  /** Points earned per question id, for the report. */
  earned: Map<string, number>;
}

export const RATING_BANDS: readonly (readonly [number, string])[] = [
  [85, 'Excellent'],
  [70, 'Good'],
  [55, 'Satisfactory'],
  [40, 'Needs Improvement'],
  [0, 'Poor'],
];

export function ratingText(score: number): string {
  return RATING_BANDS.find(([floor]) => score >= floor)?.[1] ?? 'Poor';
}

export function potentialScore(hazard: number, band: number): number {
  return 100 - 6 * (hazard - 1) - 3 * (band - 1);
}

const oneDecimal = (n: number): number => Math.round(n * 10) / 10;

/** `answers` maps a question id to the keys of its chosen options (already checked against the question). */
export function scoreAssessment(
  hazard: number,
  band: number,
  questions: readonly QuestionDef[],
  answers: ReadonlyMap<string, readonly string[]>,
): ScoreResult {
  const potential = potentialScore(hazard, band);
  const earned = new Map<string, number>();
  let total = 0;
  const scored = questions.filter((q) => !isStatement(q));
  for (const q of scored) {
    const keys = answers.get(q.questionId) ?? [];
    const sum = q.options.filter((o) => keys.includes(o.key)).reduce((n, o) => n + o.points, 0);
    const points = Math.min(MAX_POINTS, sum);
    earned.set(q.questionId, points);
    total += points;
  }
  const maximum = scored.length * MAX_POINTS;
  const actual = oneDecimal(maximum === 0 ? 0 : (potential * total) / maximum);
  return {
    potential,
    actual,
    potentialText: ratingText(potential),
    actualText: ratingText(actual),
    earned,
  };
}

/** "72.5", "100": the score as the service writes it (the module appends "%"). */
export function formatScore(score: number): string {
  return String(oneDecimal(score));
}
