import { describe, expect, it } from 'vitest';
import { historyEntry as entry, SENT } from '../testing/history_fixtures';
import { assessmentOfRequest, reportTimeOf } from './earlier_score';

describe('the report time of a history entry', () => {
  it.each([
    ['01-01-2026 10:00', Date.UTC(2026, 0, 1, 4, 30)],
    ['1/1/2026 10:00:30', Date.UTC(2026, 0, 1, 4, 30, 30)],
    ['2026-01-01 10:00:30', Date.UTC(2026, 0, 1, 4, 30, 30)],
    ['31-12-2025 02:15', Date.UTC(2025, 11, 30, 20, 45)],
    ['32-01-2026 10:00', undefined],
    ['01-13-2026 10:00', undefined],
    ['01-01-2026 25:00', undefined],
    ['yesterday', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j reads %j (India time)', (text, millis) => {
    expect(reportTimeOf(text)).toBe(millis);
  });
});

describe('the history entry a request made', () => {
  it.each([
    ['the same site, reported a minute later', {}, true],
    [
      'in another letter case and spacing',
      { insuredName: ' SHREE textiles ', addressLine1: '12 mill road' },
      true,
    ],
    ['reported in the minute it was sent', { reportDateTime: '01-01-2026 10:00' }, true],
    ['reported a minute early (the clocks differ)', { reportDateTime: '01-01-2026 09:59' }, true],
    ['reported before it was sent', { reportDateTime: '01-01-2026 09:58' }, false],
    ['a report time that cannot be read', { reportDateTime: 'soon' }, false],
    ['another insured', { insuredName: 'Shree Cottons' }, false],
    ['another pincode', { pincode: '641015' }, false],
    ['another address', { addressLine1: '14 Mill Road' }, false],
    ['another occupancy', { occupancyVal: 'Warehouse - general goods' }, false],
    ['no reference', { reportReferenceID: '' }, false],
  ])('%s: %s', (_, fields, matches) => {
    const found = assessmentOfRequest([entry(fields)], SENT);
    expect(found?.reportReferenceID).toBe(matches ? 'RA2026010100007' : undefined);
  });

  it.each([
    ['the first reported after the request', ['LATER 10:30', 'FIRST 10:02', 'OLD 09:00'], 'FIRST'],
    ['one reported after the request before one of the minute allowed', ['EARLY 09:59', 'ON 10:00'], 'ON'],
  ])('of several, %s', (_, entries, reference) => {
    const history = entries.map((text) => {
      const [id, time] = text.split(' ');
      return entry({ reportReferenceID: id, reportDateTime: `01-01-2026 ${time ?? ''}` });
    });
    expect(assessmentOfRequest(history, SENT)?.reportReferenceID).toBe(reference);
  });
});
