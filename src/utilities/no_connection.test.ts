/*
 * Checks that local times are written with an unpadded day and two-digit hours and minutes.
 */
import { describe, expect, it } from 'vitest';
import { savedOnText } from './no_connection';

describe('the time an answer was saved, in the phone own time', () => {
  // Months count from 0, so 11 is December.
  it.each([
    [new Date(2026, 11, 20, 14, 5), '20 Dec 2026, 14:05'],
    [new Date(2027, 0, 3, 0, 0), '3 Jan 2027, 00:00'],
    [new Date(2026, 5, 30, 9, 59), '30 Jun 2026, 09:59'],
  ])('%s reads %s', (at, text) => {
    expect(savedOnText(at.getTime())).toBe(text);
  });
});
