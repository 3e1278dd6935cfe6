/*
 * Checks the Base64 helpers against Node's `Buffer` as an independent reference. Exact text must
 * come back unchanged, and text that is merely decodable must come back in its exact form.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, canonicalBase64 } from './bytes';

/** What the upload sent before it took the store's text as it is: the bytes decoded and encoded again. */
const reencoded = (text: string) => Buffer.from(base64ToBytes(text)).toString('base64');

describe('canonicalBase64', () => {
  // The small sizes cover the empty text and every padding length; the last is about the size of a
  // photo.
  it.each([0, 1, 2, 3, 4, 5, 256 * 3 + 1, 300 * 1024])(
    'hands back exact text of %i bytes as it is',
    (size) => {
      const text = Buffer.from(randomBytes(size)).toString('base64');
      expect(canonicalBase64(text)).toBe(text);
    },
  );

  it.each([
    ['line breaks every 76 letters', (text: string) => text.replace(/.{76}/g, '$&\r\n')],
    ['a trailing line feed', (text: string) => `${text}\n`],
    ['missing padding', (text: string) => text.replace(/=+$/, '')],
    ['stray bits after the last byte', (text: string) => text.replace(/Q==$/, 'R==')],
  ])('re-encodes text with %s into the bytes the old path sent', (_, spoil) => {
    // 1000 bytes leave one byte in the last group, so "QQ==" fits there and gives every spoiler
    // its padding and stray bits to change.
    const text = `${Buffer.from(randomBytes(1000)).toString('base64').slice(0, -4)}QQ==`;
    const spoilt = spoil(text);
    // Makes sure the pattern matched; otherwise the case would test unspoilt text.
    expect(spoilt).not.toBe(text);
    expect(canonicalBase64(spoilt)).toBe(reencoded(spoilt));
    expect(canonicalBase64(spoilt)).toBe(text);
  });

  it('refuses text that is not Base64, as decoding it did', () => {
    expect(() => canonicalBase64('QUJ*')).toThrow();
  });
});

describe('bytesToBase64 and base64ToBytes', () => {
  it('round-trip every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect([...base64ToBytes(bytesToBase64(bytes))]).toEqual([...bytes]);
  });
});
