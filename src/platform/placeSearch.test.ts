/*
 * Runs the web place search over real HTTP against a local stub server, using the fetch client.
 * Each test sets the server's handler first, then calls the search and checks either the mapped
 * result, the request the server received or the error. A new server is started for each test, so
 * handlers and recorded requests do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StubServer } from '../api/testing/stubServer';
import { fetchHttp } from './http';
import { PlaceSearchError, webPlaceSearch } from './placeSearch';

let server: StubServer;
beforeEach(async () => {
  server = await StubServer.start();
});
afterEach(() => server.close());

/**
 * Built inside each test because the server's address exists only once it has started. The key
 * contains an ampersand to show that it gets escaped.
 */
const search = () =>
  webPlaceSearch(fetchHttp, { baseUrl: () => `${server.url}places/`, apiKey: () => 'k&1' });
/**
 * Returns a handler, not an answer; the body is turned into text at each request.
 */
const json =
  (body: unknown, status = 200) =>
  () => ({
    status,
    contentType: 'application/json',
    body: JSON.stringify(body),
  });

describe('place search over the web service', () => {
  it('asks with the typed text and the key, and reads the predictions it can', async () => {
    server.handler = json({
      status: 'OK',
      predictions: [
        {
          description: 'Bellandur, Bengaluru, Karnataka 560103, India',
          place_id: 'P1',
          structured_formatting: { main_text: 'Bellandur', secondary_text: 'Bengaluru' },
        },
        { description: 'no id' },
      ],
    });
    // The second prediction has no place_id and is dropped without failing the whole list.
    expect(await search().autocomplete('Bel landur')).toEqual([
      {
        placeId: 'P1',
        description: 'Bellandur, Bengaluru, Karnataka 560103, India',
        mainText: 'Bellandur',
        secondaryText: 'Bengaluru',
      },
    ]);
    // The space becomes a plus and the ampersand %26, so the key cannot split into a further
    // parameter.
    expect(server.requests[0]?.path).toBe('/places/autocomplete/json?input=Bel+landur&key=k%261');
  });

  it('reads a place with its location and address parts', async () => {
    server.handler = json({
      status: 'OK',
      result: {
        place_id: 'P1',
        name: 'Bellandur',
        formatted_address: 'Bellandur, Bengaluru',
        geometry: { location: { lat: 13.2257, lng: 77.575 } },
        address_components: [{ long_name: '560103', short_name: '560103', types: ['postal_code'] }, 5],
      },
    });
    // The stray 5 among the address components is skipped, like an unreadable prediction.
    expect(await search().details('P1')).toEqual({
      placeId: 'P1',
      name: 'Bellandur',
      formattedAddress: 'Bellandur, Bengaluru',
      latitude: 13.2257,
      longitude: 77.575,
      addressComponents: [{ longName: '560103', shortName: '560103', types: ['postal_code'] }],
    });
  });

  // The service's own status wins over the HTTP code: the 403 reports REQUEST_DENIED. The code is
  // named only where the body gives no reason, as with 502.
  it.each([
    [
      'a refusal',
      json({ status: 'REQUEST_DENIED', error_message: 'Bad key' }, 403),
      'REQUEST_DENIED: Bad key',
    ],
    ['a server failure', () => ({ status: 502, body: 'Bad gateway' }), 'HTTP 502'],
    ['a place without location', json({ status: 'OK', result: { place_id: 'P1' } }), 'INVALID_RESPONSE'],
  ])("%s fails with the service's reason", async (_name, handler, message) => {
    server.handler = handler;
    // One promise serves both checks, so the error's type and its message come from the same
    // request.
    const failure = search().details('P1');
    await expect(failure).rejects.toThrow(PlaceSearchError);
    await expect(failure).rejects.toThrow(message);
  });

  it('no match is an empty list, not a failure', async () => {
    server.handler = json({ status: 'ZERO_RESULTS', predictions: [] });
    expect(await search().autocomplete('zz')).toEqual([]);
  });
});
