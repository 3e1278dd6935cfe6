/** The service writes India's time when it names no zone. */
export const IST_OFFSET_MINUTES = 330;

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

const MONTH_NAME = '[A-Za-z]{3,9}\\.?';
const DATE_FORMS: { pattern: RegExp; order: ['day' | 'month' | 'year', ...('day' | 'month' | 'year')[]] }[] =
  [
    // 01-01-2026, 1/1/2026, 01.01.2026, 01-Jan-2026, 01 January 2026
    {
      pattern: new RegExp(`^(\\d{1,2})[-/. ](\\d{1,2}|${MONTH_NAME})[-/. ,]+(\\d{4})`),
      order: ['day', 'month', 'year'],
    },
    // 2026-01-01, 2026/01/01
    { pattern: /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/, order: ['year', 'month', 'day'] },
    // Jan 1, 2026
    { pattern: new RegExp(`^(${MONTH_NAME})[ -](\\d{1,2}),?[ -](\\d{4})`), order: ['month', 'day', 'year'] },
  ];

const TIME =
  /^(?:[ T,]+|,\s*)(\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:\s*([ap])\.?m\.?)?\s*(Z|UTC|GMT|IST|[+-]\d{2}:?\d{2})?$/i;

function monthOf(text: string): number | undefined {
  if (/^\d+$/.test(text)) return Number(text);
  const index = MONTHS.indexOf(text.slice(0, 3).toLowerCase());
  return index < 0 ? undefined : index + 1;
}

/** Minutes east of UTC that a zone names; India's when none is named. */
function zoneMinutes(zone: string | undefined): number {
  if (!zone || zone.toUpperCase() === 'IST') return IST_OFFSET_MINUTES;
  if (/^(Z|UTC|GMT)$/i.test(zone)) return 0;
  const digits = zone.replace(':', '');
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
  return digits.startsWith('-') ? -minutes : minutes;
}

/** 12-hour clock times to 24-hour; undefined for an hour the clock cannot show. */
function hourOf(hour: number, half: string | undefined): number | undefined {
  if (!half) return hour <= 23 ? hour : undefined;
  if (hour < 1 || hour > 12) return undefined;
  return (hour % 12) + (half.toLowerCase() === 'p' ? 12 : 0);
}

/**
 * A history entry's report time in milliseconds since 1970, or undefined when it cannot be read. The
 * service's format is not fixed, so the common ones are read: day first or year first, a month by number
 * or name, a 12- or 24-hour clock, seconds with fractions, and a zone (India's when none).
 */
export function reportTimeOf(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  for (const { pattern, order } of DATE_FORMS) {
    const date = pattern.exec(trimmed);
    if (!date) continue;
    const time = TIME.exec(trimmed.slice(date[0].length));
    if (!time) return undefined;
    const part = (name: 'day' | 'month' | 'year') => date[order.indexOf(name) + 1] ?? '';
    const [year, month, day] = [Number(part('year')), monthOf(part('month')), Number(part('day'))];
    const hour = hourOf(Number(time[1]), time[5]);
    if (month === undefined || hour === undefined) return undefined;
    const millis = Number(`0.${time[4] ?? '0'}`) * 1000;
    const utc = Date.UTC(year, month - 1, day, hour, Number(time[2]), Number(time[3] ?? '0'), millis);
    const check = new Date(utc);
    const inRange = Number(time[2]) <= 59 && Number(time[3] ?? '0') <= 59;
    if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || !inRange) return undefined;
    return utc - zoneMinutes(time[6]) * 60_000;
  }
  return undefined;
}
