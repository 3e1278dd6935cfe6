/*
 * Checks the score rule with fixed numbers: the potential score, the rating bands at their edges,
 * the actual score and its rounding. The last test guards a property of the questionnaire that the
 * joined answer ids depend on.
 */
import { describe, expect, it } from 'vitest';
import { QUESTIONS, questionsFor } from './questionnaire';
import { formatScore, potentialScore, ratingText, scoreAssessment } from './score';

describe('score rule', () => {
  it.each([
    [1, 1, 100],
    [3, 2, 85],
    [4, 5, 70],
  ])('gives hazard grade %i in band %i a potential score of %i', (hazard, band, potential) => {
    // For grade 3 in band 2 the rule gives 100 - 12 - 3 = 85.
    expect(potentialScore(hazard, band)).toBe(potential);
  });

  it.each([
    [85, 'Excellent'],
    [84.9, 'Good'],
    [70, 'Good'],
    [55, 'Satisfactory'],
    [40, 'Needs Improvement'],
    [39.9, 'Poor'],
    [0, 'Poor'],
  ])('reads %d as %s', (score, text) => {
    expect(ratingText(score)).toBe(text);
  });

  it('scales the potential by the share of points earned, capping a multiple choice at the most a question gives', () => {
    const questions = QUESTIONS.filter((q) => q.questionId === '205' || q.questionId === '303');
    // 205: smoke 4 + heat 3 + call points 2 + public address 1 = 10 (the cap); 303 "No" = 0.
    const result = scoreAssessment(
      1,
      1,
      questions,
      new Map([
        ['205', ['2052', '2053', '2054', '2055']],
        ['303', ['3032']],
      ]),
    );
    // Two questions can give 20 points; 10 are earned, so half of the potential 100 remains.
    expect(result.actual).toBe(50);
    expect(result.earned).toEqual(
      new Map([
        ['205', 10],
        ['303', 0],
      ]),
    );
  });

  it('writes scores with at most one decimal', () => {
    expect([formatScore(85), formatScore(72.46), formatScore(0)]).toEqual(['85', '72.5', '0']);
  });

  it('keeps option keys free of "-", which joins several chosen keys', () => {
    const keys = questionsFor(4, 5).flatMap((q) => q.options.map((o) => o.key));
    expect(keys.every((k) => /^\d+$/.test(k))).toBe(true);
    // Keys must also differ between questions, not just within one.
    expect(new Set(keys).size).toBe(keys.length);
  });
});
