import { base64ToBytes, hasPaddedLength } from '../platform/bytes';

/**
 * Standard Base64 with padding and nothing else: no blanks, no line breaks, no URL-safe letters.
 * The platform's decoder refuses foreign letters (it skips blanks and forgives missing padding, which
 * the length check then catches), and does the work natively, since reports run to megabytes.
 */
export function decodeBase64Strict(text: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(text);
  } catch {
    throw new SyntaxError('Invalid Base64 text');
  }
  if (!hasPaddedLength(text, bytes.length)) throw new SyntaxError('Invalid Base64 text');
  return bytes;
}
