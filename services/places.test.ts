/*
 * Exercises the place search over HTTP against one test server that all cases share. The server is
 * started before the first case and closed after the last. Requests go through two small URL
 * builders, and the cases check ranking, word matching, place details and the error answers.
 * Expected names, pincodes and coordinates come from the locality data, so a change of that data
 * can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLACES_KEY, startTestServer, type TestServer } from './test-kit';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * The key defaults to the valid one, so a case passes its own only to test refusal. Both values
 * are URL-encoded because inputs contain spaces.
 */
const autocomplete = (input: string, key = PLACES_KEY) =>
  server.get(`/places/autocomplete/json?input=${encodeURIComponent(input)}&key=${encodeURIComponent(key)}`);
const details = (placeId: string, key = PLACES_KEY) =>
  server.get(`/places/details/json?place_id=${encodeURIComponent(placeId)}&key=${encodeURIComponent(key)}`);

interface Prediction {
  place_id: string;
  description: string;
  structured_formatting: { main_text: string };
}

/**
 * A body without a predictions array gives an empty list, so a wrong answer shows up as a failed
 * expectation and not as a TypeError.
 */
function predictions(json: unknown): Prediction[] {
  const list = typeof json === 'object' && json !== null ? Reflect.get(json, 'predictions') : undefined;
  return Array.isArray(list) ? list : [];
}

describe('place search', () => {
  it('predicts post-office localities for what is typed, best match first', async () => {
    const answer = await autocomplete('Bellandur');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ status: 'OK' });
    const first = predictions(answer.json)[0];
    expect(first?.structured_formatting.main_text).toBe('Bellandur');
    expect(first?.description).toBe('Bellandur, Bengaluru, Karnataka 560103, India');
    expect(predictions(answer.json).length).toBeLessThanOrEqual(5);
  });

  it('narrows by every word typed, including a city or a pincode', async () => {
    const byCity = predictions((await autocomplete('chinchwad pune')).json);
    expect(byCity.map((p) => p.description)).toContain('Chinchwad East, Pune, Maharashtra 411019, India');
    const byPin = predictions((await autocomplete('411019')).json);
    // Sorted because the search puts the shorter name first among equal ranks: M.Phulenagar (12
    // characters) would come before Chinchwad East (14).
    expect(byPin.map((p) => p.structured_formatting.main_text).sort()).toEqual([
      'Chinchwad East',
      'M.Phulenagar',
    ]);
  });

  it('answers ZERO_RESULTS when nothing matches', async () => {
    expect((await autocomplete('Atlantis Qwertyville')).json).toEqual({
      predictions: [],
      status: 'ZERO_RESULTS',
    });
  });

  it('gives the details of a predicted place: location, formatted address and the postal code', async () => {
    const first = predictions((await autocomplete('Chinchwad East')).json)[0];
    // If nothing was predicted, the empty id is answered with 400 and the status check below
    // fails.
    const answer = await details(first?.place_id ?? '');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      status: 'OK',
      result: {
        name: 'Chinchwad East',
        formatted_address: 'Chinchwad East, Pune, Maharashtra 411019, India',
        geometry: { location: { lat: 18.5732, lng: 73.8739 } },
        address_components: expect.arrayContaining([
          { long_name: '411019', short_name: '411019', types: ['postal_code'] },
          {
            long_name: 'Maharashtra',
            short_name: 'Maharashtra',
            types: ['administrative_area_level_1', 'political'],
          },
          { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
        ]),
      },
    });
  });

  // The requests are wrapped in functions because this table is built before beforeAll has set the
  // server. The last row adds one character to the valid key, which covers a key that differs in
  // length only by its ending.
  it.each([
    ['autocomplete without a key', () => server.get('/places/autocomplete/json?input=Pune')],
    ['autocomplete with a wrong key', () => autocomplete('Pune', 'guessed-key')],
    ['details with a wrong key', () => details('411019-0', `${PLACES_KEY}x`)],
  ])('refuses %s', async (_case, request) => {
    const answer = await request();
    expect(answer.status).toBe(403);
    expect(answer.json).toMatchObject({ status: 'REQUEST_DENIED' });
    expect(answer.text).not.toContain(PLACES_KEY);
  });

  it.each([
    ['autocomplete without input', '/places/autocomplete/json', 400, 'INVALID_REQUEST'],
    ['details without a place', '/places/details/json', 400, 'INVALID_REQUEST'],
    ['details of an unknown place', '/places/details/json?place_id=000000-9', 404, 'NOT_FOUND'],
  ])('answers %s with %i %s', async (_case, path, status, text) => {
    // The valid key is added to each path, since the key is checked before the parameters and a
    // request without it would get 403.
    const answer = await server.get(`${path}${path.includes('?') ? '&' : '?'}key=${PLACES_KEY}`);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ status: text });
  });
});
