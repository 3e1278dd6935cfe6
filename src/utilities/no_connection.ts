/** What every screen says when no answer arrived because of the connection. */
export const NO_CONNECTION_TEXT = 'No internet connection. Check the signal and try again.';

export const OUTBOX_SAVED_TEXT = 'Saved. It will be scored and its photos uploaded when there is signal.';

/** Told when the pincode directory shipped with the module stands in for the pincode service. */
export const PINCODE_DIRECTORY_TEXT = 'Using the pincode directory on this phone';

export const BACK_ONLINE_TEXT = 'Back online';

export const POLICY_NO_CONNECTION_TEXT =
  'No internet connection. Choose NO to fill the details by hand, or try again with signal.';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The history list's form of a moment ("20-12-2026 09:05"), in the phone's own time zone, or in the zone
 * `offsetMinutes` east of UTC when given.
 */
export function listTimeText(epochMillis: number, offsetMinutes?: number): string {
  const inZone = offsetMinutes !== undefined;
  const at = new Date(inZone ? epochMillis + offsetMinutes * 60_000 : epochMillis);
  const [date, month, year, hours, minutes] = inZone
    ? [at.getUTCDate(), at.getUTCMonth(), at.getUTCFullYear(), at.getUTCHours(), at.getUTCMinutes()]
    : [at.getDate(), at.getMonth(), at.getFullYear(), at.getHours(), at.getMinutes()];
  return `${twoDigits(date)}-${twoDigits(month + 1)}-${year} ${twoDigits(hours)}:${twoDigits(minutes)}`;
}

/** A moment in the phone's own time, as 20 Dec 2026, 14:05; `twoDigitDay` writes 2 Jan as 02 Jan. */
export function savedOnText(epochMillis: number, { twoDigitDay = false } = {}): string {
  const at = new Date(epochMillis);
  const day = twoDigitDay ? twoDigits(at.getDate()) : String(at.getDate());
  return `${day} ${MONTHS[at.getMonth()]} ${at.getFullYear()}, ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** Told once when a kept answer stands in for one that did not arrive. */
export const usingSavedText = (what: string, epochMillis: number) =>
  `Using the ${what} saved on ${savedOnText(epochMillis)}`;
