/*
 * Checks both time formats; dates are built from local parts and read back as local parts, so the
 * expected texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { listTimeText, savedOnText } from './no_connection';

describe('the time an answer was saved, in the phone own time', () => {
  it.each([
    [new Date(2026, 11, 20, 14, 5), '20 Dec 2026, 14:05'],
    [new Date(2027, 0, 3, 0, 0), '3 Jan 2027, 00:00'],
    [new Date(2026, 5, 30, 9, 59), '30 Jun 2026, 09:59'],
  ])('%s reads %s', (at, text) => {
    expect(savedOnText(at.getTime())).toBe(text);
  });
});

describe("a moment as the history list writes it, day first, in the phone's time zone", () => {
  // Months count from 0, so 11 is written as 12.
  it.each([
    [new Date(2026, 0, 5, 7, 3), '05-01-2026 07:03'],
    [new Date(2026, 11, 20, 21, 45), '20-12-2026 21:45'],
  ])('%s reads %s', (at, text) => {
    expect(listTimeText(at.getTime())).toBe(text);
  });
});
