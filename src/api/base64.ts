const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

function valueAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const value = code < 128 ? (VALUES[code] ?? -1) : -1;
  if (value < 0) throw new SyntaxError('Invalid Base64 text');
  return value;
}

/**
 * Standard Base64 with padding and nothing else: no blanks, no line breaks, no URL-safe letters.
 * (atob alone would skip white space and accept missing padding.) Validates and decodes in one pass,
 * since reports run to megabytes.
 */
export function decodeBase64Strict(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new SyntaxError('Invalid Base64 text');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const full = text.length - (padding > 0 ? 4 : 0);
  let out = 0;
  for (let i = 0; i < full; i += 4) {
    const n =
      (valueAt(text, i) << 18) |
      (valueAt(text, i + 1) << 12) |
      (valueAt(text, i + 2) << 6) |
      valueAt(text, i + 3);
    bytes[out++] = n >> 16;
    bytes[out++] = (n >> 8) & 0xff;
    bytes[out++] = n & 0xff;
  }
  if (padding > 0) {
    const third = padding === 1 ? valueAt(text, full + 2) : 0;
    const n = (valueAt(text, full) << 18) | (valueAt(text, full + 1) << 12) | (third << 6);
    bytes[out++] = n >> 16;
    if (padding === 1) bytes[out] = (n >> 8) & 0xff;
  }
  return bytes;
}
