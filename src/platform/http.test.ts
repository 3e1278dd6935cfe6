import { describe, expect, it } from 'vitest';
import { nativeResponse } from './http';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('nativeResponse', () => {
  it.each([
    [
      'parsed JSON back to UTF-8 JSON',
      { 'Content-Type': 'application/json' },
      { city: 'Pune ₹' },
      '{"city":"Pune ₹"}',
    ],
    ['Base64 bytes as they are', { 'content-type': 'text/xml' }, btoa('<r>SUCCESS</r>'), '<r>SUCCESS</r>'],
    ['text the bridge decoded', { 'content-type': 'text/plain' }, 'Not found: é', 'Not found: é'],
    ['a JSON text the bridge could not parse', { 'content-type': 'application/json' }, 'QUJD', 'QUJD'],
  ])('turns %s', (_, headers, data, body) => {
    const response = nativeResponse({ status: 200, url: 'x', headers, data });
    expect(text(response.body)).toBe(body);
    expect(Object.keys(response.headers)).toEqual(['content-type']);
  });

  it('labels text the bridge decoded as UTF-8, and leaves raw bytes labelled as served', () => {
    const decoded = nativeResponse({
      status: 404,
      url: 'x',
      headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' },
      data: 'é!',
    });
    expect(decoded.headers['content-type']).toBe('text/plain; charset=utf-8');
    const raw = nativeResponse({
      status: 200,
      url: 'x',
      headers: { 'content-type': 'text/xml' },
      data: 'QUJD',
    });
    expect(raw.headers['content-type']).toBe('text/xml');
  });
});
