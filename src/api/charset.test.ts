/*
 * Checks how a body's bytes become text under the charset its content type names, and that bytes
 * unfit for that charset are refused instead of replaced.
 */
import { describe, expect, it } from 'vitest';
import { BodyDecodingError, decodeBody } from './charset';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeBody', () => {
  // The é of 'Café' is C3 A9 in UTF-8, so reading it as Latin-1 gives two characters, Ã and ©.
  // Byte 0x93 tells true Latin-1 from windows-1252, where it would be a curly quotation mark.
  it.each([
    ['no content type: Latin-1', undefined, utf8('Café'), 'CafÃ©'],
    ['no charset named: Latin-1', 'application/json', utf8('Café'), 'CafÃ©'],
    [
      'Latin-1 keeps 0x80-0x9F as control characters',
      'text/plain',
      bytes(0x80, 0x93, 0x9f),
      '\u0080\u0093\u009f',
    ],
    [
      'latin1 by label is true Latin-1, not windows-1252',
      'text/plain; charset=latin1',
      bytes(0x93),
      '\u0093',
    ],
    ['quoted, upper-case charset', 'application/json; Charset="ISO-8859-1"', bytes(0xe9), 'é'],
    ['UTF-8', 'application/json; charset=utf-8', utf8('Café ₹'), 'Café ₹'],
    ['UTF-8 written without blank', 'text/xml;charset=UTF-8', utf8('ü'), 'ü'],
    ['another named charset', 'text/plain; charset=utf-16le', bytes(0x41, 0x00, 0xe9, 0x00), 'Aé'],
    ['ASCII', 'text/plain; charset=us-ascii', utf8('plain'), 'plain'],
  ])('%s', (_, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // A lone 0xC3 opens a two-byte sequence that never ends. A decoder that is not fatal would put a
  // replacement character there and hide the damage.
  it.each([
    ['a byte that is not UTF-8', 'application/json; charset=utf-8', bytes(0x7b, 0xff, 0x7d)],
    ['a cut-off UTF-8 sequence', 'application/json; charset=utf-8', bytes(0xc3)],
    ['a byte above 0x7F in ASCII', 'text/plain; charset=us-ascii', bytes(0xe9)],
    ['an unknown charset', 'text/plain; charset=x-martian', utf8('hi')],
  ])('refuses %s', (_, contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow(BodyDecodingError);
  });
});
