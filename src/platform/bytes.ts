/** The platform's own Base64 routines, where it has them (recent WebViews); absent in Node 20. */
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: () => string }).toBase64;

/** Base64 for the platform's own plumbing (Capacitor passes file contents as Base64 text). */
export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  return btoa(bytesToLatin1(bytes));
}

/** Forgiving like atob: blanks are skipped and padding may be missing; other letters throw. */
export function base64ToBytes(text: string): Uint8Array {
  if (nativeFromBase64) return nativeFromBase64.call(Uint8Array, text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * True when a text that decodes to `byteCount` bytes has exactly the length and padding that encoding them
 * gives, which leaves no room for blanks or missing padding. Checked in constant time: a pattern over a
 * photo's text costs milliseconds, and one with groups overflows the stack on a report.
 */
export function hasPaddedLength(text: string, byteCount: number): boolean {
  const padding = (3 - (byteCount % 3)) % 3;
  return text.length === Math.ceil(byteCount / 3) * 4 && text.endsWith('='.repeat(padding));
}

/**
 * The text itself when it is exactly what encoding its bytes gives, else its bytes encoded afresh; so a
 * store's Base64 goes into a request as it was read, and the request is the same either way.
 */
export function canonicalBase64(text: string): string {
  const byteCount = nativeFromBase64 ? nativeFromBase64.call(Uint8Array, text).length : atob(text).length;
  // Only the last group can carry stray bits: each full group of four stands for exactly three bytes.
  const last = text.slice(-4);
  const canonical = hasPaddedLength(text, byteCount) && (last === '' || btoa(atob(last)) === last);
  return canonical ? text : bytesToBase64(base64ToBytes(text));
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const UTF16LE = new TextDecoder('utf-16le');

/** Every byte becomes the character with that code; widened to UTF-16 code units and decoded natively. */
export function bytesToLatin1(bytes: Uint8Array): string {
  if (!LITTLE_ENDIAN) return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  return UTF16LE.decode(Uint16Array.from(bytes));
}
