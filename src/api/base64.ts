import { base64ToBytes } from '../platform/bytes';

const ALPHABET = /^[A-Za-z0-9+/]*$/;

/**
 * Standard Base64 with padding and nothing else: no blanks, no line breaks, no URL-safe letters.
 * (atob alone would skip white space and accept missing padding.)
 */
export function decodeBase64Strict(text: string): Uint8Array {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (text.length % 4 !== 0 || !ALPHABET.test(text.slice(0, text.length - padding))) {
    throw new SyntaxError('Invalid Base64 text');
  }
  return base64ToBytes(text);
}
