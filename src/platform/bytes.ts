/** Base64 for the platform's own plumbing (Capacitor passes file contents as Base64 text). */
export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(bytesToLatin1(bytes));
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const UTF16LE = new TextDecoder('utf-16le');

/** Every byte becomes the character with that code; widened to UTF-16 code units and decoded natively. */
export function bytesToLatin1(bytes: Uint8Array): string {
  if (!LITTLE_ENDIAN) return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  return UTF16LE.decode(Uint16Array.from(bytes));
}
