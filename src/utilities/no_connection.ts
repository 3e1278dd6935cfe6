/** What every screen says when no answer arrived because of the connection. */
export const NO_CONNECTION_TEXT = 'No internet connection. Check the signal and try again.';

export const SCORE_WAITS_TEXT =
  'No internet connection. Your answers and photos are saved: press CALCULATE RISK again when you have signal.';

/** Told when the pincode directory shipped with the module stands in for the pincode service. */
export const PINCODE_DIRECTORY_TEXT = 'Using the pincode directory on this phone';

export const BACK_ONLINE_TEXT = 'Back online';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A moment in the phone's own time, as 20 Dec 2026, 14:05. */
export function savedOnText(epochMillis: number): string {
  const at = new Date(epochMillis);
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}, ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** Told once when a kept answer stands in for one that did not arrive. */
export const usingSavedText = (what: string, epochMillis: number) =>
  `Using the ${what} saved on ${savedOnText(epochMillis)}`;
