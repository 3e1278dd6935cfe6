/*
 * Answers place searches through an injected HTTP client and turns the service's loosely typed
 * JSON into the module's own types. Both searches go through call, which adds the key, sends the
 * request and either returns the answer object or throws PlaceSearchError. The small readers
 * isObject, textOf, listOf and numberOf then check the type of each field before it is used. A bad
 * suggestion or address part is dropped from its list, whereas a place without an id or
 * coordinates fails the whole request.
 */
import type { AddressComponent, PlaceDetails } from '../models/PlaceDetails';
import type { HttpClient } from './http';

/** One suggestion of the place search for the text typed so far. */
export interface PlacePrediction {
  placeId: string;
  description: string;
  mainText?: string;
  secondaryText?: string;
}

/** The service refused or failed a search; `status` is its own word for why ("REQUEST_DENIED", "HTTP 503"). */
export class PlaceSearchError extends Error {
  override readonly name = 'PlaceSearchError';

  constructor(
    readonly status: string,
    message?: string,
  ) {
    super(message ? `${status}: ${message}` : status);
  }
}

/** The place-search facility: predictions as the user types, then the chosen place's details. */
export interface PlaceSearch {
  autocomplete(input: string): Promise<PlacePrediction[]>;
  details(placeId: string): Promise<PlaceDetails>;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const numberOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function prediction(value: unknown): PlacePrediction | undefined {
  if (!isObject(value)) return undefined;
  const placeId = textOf(value.place_id);
  const description = textOf(value.description);
  if (placeId === undefined || description === undefined) return undefined;
  const formatting = isObject(value.structured_formatting) ? value.structured_formatting : {};
  const mainText = textOf(formatting.main_text);
  const secondaryText = textOf(formatting.secondary_text);
  // Absent optional texts are left out rather than set to undefined; spreading false adds nothing.
  return {
    placeId,
    description,
    ...(mainText !== undefined && { mainText }),
    ...(secondaryText !== undefined && { secondaryText }),
  };
}

function component(value: unknown): AddressComponent | undefined {
  if (!isObject(value)) return undefined;
  const longName = textOf(value.long_name);
  if (longName === undefined) return undefined;
  const types = listOf(value.types).filter((type): type is string => typeof type === 'string');
  return { longName, shortName: textOf(value.short_name) ?? longName, types };
}

function place(value: unknown): PlaceDetails {
  if (!isObject(value)) throw new PlaceSearchError('INVALID_RESPONSE', 'The place has no details');
  const geometry = isObject(value.geometry) ? value.geometry : {};
  const location = isObject(geometry.location) ? geometry.location : {};
  const placeId = textOf(value.place_id);
  const latitude = numberOf(location.lat);
  const longitude = numberOf(location.lng);
  // The comparison is with undefined because 0 is a valid latitude and longitude; a truthiness
  // test would refuse a place on the equator.
  if (placeId === undefined || latitude === undefined || longitude === undefined)
    throw new PlaceSearchError('INVALID_RESPONSE', 'The place has no location');
  const name = textOf(value.name);
  const formattedAddress = textOf(value.formatted_address);
  return {
    placeId,
    latitude,
    longitude,
    ...(name !== undefined && { name }),
    ...(formattedAddress !== undefined && { formattedAddress }),
    addressComponents: listOf(value.address_components)
      .map(component)
      .filter((part): part is AddressComponent => part !== undefined),
  };
}

const utf8 = new TextDecoder();

/** A places web service shaped like the common one (JSON output), reached through the module's HTTP client. */
export function webPlaceSearch(
  http: HttpClient,
  settings: { baseUrl(): string; apiKey(): string },
): PlaceSearch {
  const call = async (path: string, query: Record<string, string>): Promise<Json> => {
    // The path is resolved as a relative URL, so the base must end in a slash to keep its last
    // segment: a base path of /api/place/ gives /api/place/details/json, but /api/place gives
    // /api/details/json.
    const url = new URL(path, settings.baseUrl());
    // The key comes last in the spread, so no query entry can replace it, and searchParams escapes
    // what the user typed. Base URL and key are read anew at each call.
    for (const [name, value] of Object.entries({ ...query, key: settings.apiKey() }))
      url.searchParams.set(name, value);
    const response = await http.send({
      method: 'GET',
      url: url.href,
      headers: { Accept: 'application/json' },
    });
    let body: unknown;
    try {
      body = JSON.parse(utf8.decode(response.body));
    } catch {
      body = undefined;
    }
    const answer = isObject(body) ? body : {};
    // A body that is not a JSON object leaves answer empty, so an HTML error page sent with 503 is
    // reported as HTTP 503. With code 200 it becomes HTTP 200, which the next check still refuses
    // because it is neither OK nor ZERO_RESULTS.
    const status = textOf(answer.status) ?? `HTTP ${response.status}`;
    if (response.status !== 200 || (status !== 'OK' && status !== 'ZERO_RESULTS'))
      throw new PlaceSearchError(status, textOf(answer.error_message));
    return answer;
  };
  return {
    async autocomplete(input) {
      const answer = await call('autocomplete/json', { input });
      return listOf(answer.predictions)
        .map(prediction)
        .filter((found): found is PlacePrediction => found !== undefined);
    },
    async details(placeId) {
      const answer = await call('details/json', { place_id: placeId });
      // ZERO_RESULTS passes call as a success; an answer without a result then fails in place with
      // INVALID_RESPONSE.
      return place(answer.result);
    },
  };
}
