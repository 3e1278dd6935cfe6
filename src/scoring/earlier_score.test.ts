/*
 * Pins down how a score request that was sent is matched with the entries of the service's
 * history. Report times are read first, since the match rests on them; then come the choice
 * between `this`, `maybe` and `none`, the question put to the surveyor, and the time during which
 * a send may still be scored. The fixtures describe an entry and a send that match as they stand,
 * so each row overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { DraftScoreSent } from '../drafts/AssessmentDraft';
import { historyEntry as entry, SENT, SENT_AT } from '../testing/history_fixtures';
import { assessmentOfRequest, foundEntryQuestion, IN_PROGRESS_MS, mayBeInProgress } from './earlier_score';
import { reportTimeOf } from './report_time';

/**
 * India is 5 h 30 min ahead of UTC, so 10:00 there is 04:30 UTC; Date.UTC counts months from 0.
 */
const IST_10_00 = Date.UTC(2026, 0, 1, 4, 30);

describe('the report time of a history entry', () => {
  // A text without a zone is read as India's time, day before month, so 02:15 on the 31st is 20:45
  // UTC on the 30th and "01-13-2026" is refused. A zone in the text wins: 23:00 at -05:30 is 04:30
  // UTC the next day. A date without a time gives undefined, not midnight.
  it.each([
    ['01-01-2026 10:00', IST_10_00],
    ['1/1/2026 10:00:30', IST_10_00 + 30_000],
    ['2026-01-01 10:00:30', IST_10_00 + 30_000],
    ['31-12-2025 02:15', Date.UTC(2025, 11, 30, 20, 45)],
    ['01-01-2026 10:00 AM', IST_10_00],
    ['01-01-2026 10:00 pm', IST_10_00 + 12 * 3_600_000],
    ['01-01-2026 12:05 AM', IST_10_00 - 10 * 3_600_000 + 5 * 60_000],
    ['01-01-2026 12:05 P.M.', IST_10_00 + 2 * 3_600_000 + 5 * 60_000],
    ['01-Jan-2026 10:00', IST_10_00],
    ['01 January 2026 10:00', IST_10_00],
    ['Jan 1, 2026 10:00 AM', IST_10_00],
    ['01-01-2026 10:00:30.250', IST_10_00 + 30_250],
    ['2026-01-01T10:00:30.5', IST_10_00 + 30_500],
    ['2026-01-01T04:30:00Z', IST_10_00],
    ['2026-01-01T04:30:00.000+00:00', IST_10_00],
    ['2026-01-01T10:00:00+0530', IST_10_00],
    ['2025-12-31T23:00:00-05:30', IST_10_00],
    ['32-01-2026 10:00', undefined],
    ['01-13-2026 10:00', undefined],
    ['01-01-2026 25:00', undefined],
    ['01-01-2026 13:00 PM', undefined],
    ['01-01-2026 10:61', undefined],
    ['01-Foo-2026 10:00', undefined],
    ['01-01-2026', undefined],
    ['yesterday', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j reads %j', (text, millis) => {
    expect(reportTimeOf(text)).toBe(millis);
  });
});

describe('the history entry a request made', () => {
  // Folds a match into one string such as "this FIRST", so a row checks the kind and the chosen
  // entry together.
  const referenceOf = (history: ReturnType<typeof entry>[], sent = SENT) => {
    const match = assessmentOfRequest(history, sent);
    return match.kind === 'none' ? 'none' : `${match.kind} ${match.entry.reportReferenceID ?? ''}`;
  };

  // The send's minute is 10:00. An entry from 09:45, exactly 15 minutes before, still counts as
  // `this`; 08:00 falls within the 24 hours looked back and gives `maybe`; 09:59 the day before is
  // one minute too old.
  it.each([
    ['the same site, reported a minute later', {}, 'this'],
    [
      'in another letter case and spacing',
      { insuredName: ' SHREE textiles ', addressLine1: '12 mill road' },
      'this',
    ],
    ['reported in the minute it was sent', { reportDateTime: '01-01-2026 10:00' }, 'this'],
    ['reported 5 minutes early (a phone clock ahead)', { reportDateTime: '01-01-2026 09:55' }, 'this'],
    ['reported 15 minutes early', { reportDateTime: '01-01-2026 09:45' }, 'this'],
    ['reported earlier that day', { reportDateTime: '01-01-2026 08:00' }, 'maybe'],
    ['reported in another form', { reportDateTime: '2026-01-01T10:01:12.000+05:30' }, 'this'],
    ['a report time that cannot be read', { reportDateTime: 'soon' }, 'maybe'],
    ['no report time', { reportDateTime: '' }, 'maybe'],
    ['reported more than a day before', { reportDateTime: '31-12-2025 09:59' }, 'none'],
    ['another insured', { insuredName: 'Shree Cottons' }, 'none'],
    ['another pincode', { pincode: '641015' }, 'none'],
    ['another address', { addressLine1: '14 Mill Road' }, 'none'],
    ['another occupancy', { occupancyVal: 'Warehouse - general goods' }, 'none'],
    ['no reference', { reportReferenceID: '' }, 'none'],
  ])('%s: %s', (_, fields, kind) => {
    expect(referenceOf([entry(fields)])).toBe(kind === 'none' ? 'none' : `${kind} RA2026010100007`);
  });

  // Entries from the send's minute on come first, earliest leading; those in the 15 minutes before
  // follow, latest leading. Two in that window give `maybe`, while older or unreadable ones beside
  // a single one in it leave it `this`.
  it.each([
    [
      'two after the send: the surveyor is asked about the first',
      ['LATER 10:30', 'FIRST 10:02'],
      'maybe FIRST',
    ],
    ['one after the send before one of the minutes allowed', ['ALLOWED 09:50', 'ON 10:01'], 'maybe ON'],
    ['two of the minutes allowed: the latest', ['EARLIER 09:50', 'LATER 09:58'], 'maybe LATER'],
    ['one after the send beside an older visit', ['ON 10:01', 'OLD 31-12-2025 09:00'], 'this ON'],
    ['one after the send beside one earlier that day', ['ON 10:01', 'MORNING 08:00'], 'this ON'],
    ['one after the send beside one whose time cannot be read', ['ON 10:01', 'ODD soon'], 'this ON'],
    ['two earlier that day: the latest is asked about', ['EARLY 07:00', 'MORNING 08:00'], 'maybe MORNING'],
  ])('of several, %s', (_, entries, expected) => {
    const history = entries.map((text) => {
      const [id, ...time] = text.split(' ');
      // "ON 10:01" gets the day of the send put before it, and "OLD 31-12-2025 09:00" brings its
      // own date. "ODD soon" becomes "01-01-2026 soon", which cannot be read.
      const when = time.length === 2 ? time.join(' ') : `01-01-2026 ${time[0] ?? ''}`;
      return entry({ reportReferenceID: id, reportDateTime: when });
    });
    expect(referenceOf(history)).toBe(expected);
  });

  it('an entry the surveyor said is not this visit is left out', () => {
    const history = [entry({ reportReferenceID: 'FIRST' }), entry({ reportReferenceID: 'SECOND' })];
    // Both entries lie in the window and would give `maybe`; with FIRST rejected, one is left and
    // the match is certain.
    const sent = new DraftScoreSent({ ...SENT, notThisVisit: ['FIRST'] });
    expect(referenceOf(history, sent)).toBe('this SECOND');
  });

  it('the question names the entry in the service time, or as written when it cannot be read', () => {
    expect(foundEntryQuestion(entry({ reportDateTime: '2026-01-01T04:31:00Z' })).message).toBe(
      'An assessment of this site was found: Reference RA2026010100007, 01-01-2026 10:01. Is it this visit?',
    );
    expect(foundEntryQuestion(entry({ reportDateTime: 'Thursday' })).message).toBe(
      'An assessment of this site was found: Reference RA2026010100007, Thursday. Is it this visit?',
    );
    // The values carry the decision: false sends the request again, true takes the entry found.
    expect(foundEntryQuestion(entry()).buttons.map((button) => [button.text, button.value])).toEqual([
      ['NO, SEND AGAIN', false],
      ['YES, USE IT', true],
    ]);
  });
});

describe('a send that may still be scored', () => {
  // The limit itself is excluded: 599,999 ms after the send counts as in progress, 600,000 ms does
  // not. The distance is taken without its sign, so a clock put back by a minute still counts and
  // one put back by ten does not.
  it.each([
    ['just sent', SENT_AT + 1_000, {}, true],
    ['sent nearly the limit ago', SENT_AT + IN_PROGRESS_MS - 1, {}, true],
    ['sent the limit ago', SENT_AT + IN_PROGRESS_MS, {}, false],
    ['with a phone clock put back since', SENT_AT - 60_000, {}, true],
    ['with a phone clock put back far', SENT_AT - IN_PROGRESS_MS, {}, false],
    ['ended by an answer that said nothing', SENT_AT + 1_000, { answered: true }, false],
  ])('%s', (_, now, fields, inProgress) => {
    expect(mayBeInProgress(new DraftScoreSent({ ...SENT, ...fields }), now)).toBe(inProgress);
  });
});
