/*
 * Checks that the decoder accepts only padded standard Base64 and refuses every looser form with
 * one and the same error.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Strict } from './base64';

describe('decodeBase64Strict', () => {
  // In '+/8=' the letters stand for 62, 63 and 60, whose bits give FB FF and two spare zero bits.
  it.each([
    ['', []],
    ['QQ==', [0x41]],
    ['QUI=', [0x41, 0x42]],
    ['QUJD', [0x41, 0x42, 0x43]],
    ['+/8=', [0xfb, 0xff]],
  ])('decodes %j', (text, expected) => {
    expect([...decodeBase64Strict(text)]).toEqual(expected);
  });

  it.each([
    ['a line feed', 'QUJD\nQUJD'],
    ['a blank', 'QUJD QUJD'],
    ['missing padding', 'QQ'],
    ['padding inside', 'QQ==QUJD'],
    ['too much padding', 'Q==='],
    ['URL-safe letters', '-_8='],
    ['a stray character', 'QUJ*'],
  ])('refuses %s', (_, text) => {
    expect(() => decodeBase64Strict(text)).toThrow('Invalid Base64 text');
  });
});
