import { bytesToLatin1 } from '../platform/bytes';

/** A body whose bytes are not valid in the character set its answer declares (or names an unknown one). */
export class BodyDecodingError extends Error {
  override readonly name = 'BodyDecodingError';
}

// Browsers' TextDecoder treats every one of these labels as windows-1252, which differs in 0x80-0x9F.
const LATIN1 =
  'iso-8859-1 iso8859-1 iso88591 iso_8859-1 iso_8859-1:1987 iso-ir-100 latin1 l1 cp819 ibm819 csisolatin1';
const LATIN1_LABELS = new Set(LATIN1.split(' '));
const ASCII_LABELS = new Set('us-ascii ascii ansi_x3.4-1968 iso646-us us csascii cp367 ibm367'.split(' '));

/** The charset parameter of a content type, lower-cased, or undefined when none is named. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  const value = (match?.[1] ?? match?.[2] ?? '').trim().toLowerCase();
  return value === '' ? undefined : value;
}

const latin1 = bytesToLatin1;

function ascii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset >= 0)
    throw new BodyDecodingError(`Byte 0x${bytes[offset]?.toString(16)} at ${offset} is not ASCII`);
  return latin1(bytes);
}

function named(charset: string, bytes: Uint8Array): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new BodyDecodingError(`Unsupported charset "${charset}"`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new BodyDecodingError(`The body is not valid ${charset}`);
  }
}

/** Decodes a body as its content type declares; Latin-1 when it declares no charset. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || LATIN1_LABELS.has(charset)) return latin1(bytes);
  if (ASCII_LABELS.has(charset)) return ascii(bytes);
  return named(charset, bytes);
}
