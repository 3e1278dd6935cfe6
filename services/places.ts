/*
 * Builds a searchable index of localities and serves it through two GET routes. A request passes
 * the key check, then the parameter checks, and only then reaches PlaceIndex, which finds
 * localities and shapes them into JSON objects. Predictions and details take their address text
 * from the same helper, so the two agree for a given place. The locality id doubles as the place
 * id, which is how a prediction leads to its details.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sharedPincodeDirectory, type Locality, type PincodeDirectory, type PincodeEntry } from './pincodes';

/**
 * A place search in the shape of the common places web service (autocomplete and place details, JSON output),
 * answered from the shipped post-office localities.
 */
export const PLACES_PREFIX = '/places';
const MAX_PREDICTIONS = 5;
const MAX_INPUT = 200;

/** "TAMIL NADU" -> "Tamil Nadu", "JAMMU & KASHMIR" -> "Jammu & Kashmir". */
export function titleCase(text: string): string {
  // Everything is lowered first, then a letter is raised at the start or after a space, "(", "/"
  // or "-". The separator is captured and put back. A dot does not start a word, so "M.G. ROAD"
  // becomes "M.g. Road".
  return text
    .toLowerCase()
    .replace(/(^|[\s(/-])([a-z])/g, (_m, lead: string, ch: string) => lead + ch.toUpperCase());
}

interface Indexed {
  locality: Locality;
  /** Lower-case words of name, district, city, state and the pincode. */
  words: string[];
  /**
   * The whole name in lower case with its punctuation kept, for the exact and prefix ranks in
   * search.
   */
  name: string;
}

/**
 * Anything but a-z and 0-9 separates words, so "M.Phulenagar" gives "m" and "phulenagar". The
 * filter drops the empty strings that leading or trailing separators leave. Places and queries
 * both go through here, which keeps them comparable.
 */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w);
}

function describe(
  entry: PincodeEntry,
  locality: Locality,
): { main: string; secondary: string; full: string } {
  const city = titleCase(entry.city);
  const district = entry.district || city;
  // The district is left out when it equals the locality name, so the name is not repeated.
  // Otherwise the result reads like "Chinchwad East, Pune, Maharashtra 411019, India".
  const parts = [
    district !== locality.name ? district : '',
    `${titleCase(entry.state)} ${entry.pincode}`,
    'India',
  ].filter((p) => p);
  const secondary = parts.join(', ');
  return { main: locality.name, secondary, full: `${locality.name}, ${secondary}` };
}

export class PlaceIndex {
  private readonly entries: Indexed[];
  private readonly byId = new Map<string, Locality>();

  constructor(private readonly directory: PincodeDirectory) {
    // entryOf throws for a locality without a pincode entry, so a mismatched directory fails while
    // the index is built and not during a search. The Set removes repeats, for example when city
    // and district are the same.
    this.entries = directory.localities.map((locality) => {
      const entry = directory.entryOf(locality);
      this.byId.set(locality.id, locality);
      return {
        locality,
        name: locality.name.toLowerCase(),
        words: [
          ...new Set(
            words(`${locality.name} ${entry.district} ${entry.city} ${entry.state} ${entry.pincode}`),
          ),
        ],
      };
    });
  }

  /** Every word of the input must begin a word of the place; places whose name begins with the input come first. */
  search(input: string): Locality[] {
    const query = words(input);
    // Without this return, input such as "--" would match every place, because every() is true for
    // an empty array.
    if (query.length === 0) return [];
    const whole = input.trim().toLowerCase();
    const hits: { indexed: Indexed; rank: number }[] = [];
    for (const indexed of this.entries) {
      if (!query.every((q) => indexed.words.some((w) => w.startsWith(q)))) continue;
      // Lower is better: 0 for the exact name, 1 for a name that begins with the input, 2 when the
      // first typed word begins a word of the name, 3 for matches elsewhere. "chinchwad" ranks
      // Chinchwad East 1, "chinchwad pune" ranks it 2 and "411019" ranks it 3.
      const rank =
        indexed.name === whole
          ? 0
          : indexed.name.startsWith(whole)
            ? 1
            : words(indexed.name).some((w) => w.startsWith(query[0] ?? ''))
              ? 2
              : 3;
      hits.push({ indexed, rank });
    }
    // Within a rank the shorter name wins, and the id settles what is left, so the order does not
    // depend on the order of the directory. Sorting must come before the cut to MAX_PREDICTIONS,
    // or better matches could be lost.
    hits.sort(
      (a, b) =>
        a.rank - b.rank ||
        a.indexed.name.length - b.indexed.name.length ||
        a.indexed.locality.id.localeCompare(b.indexed.locality.id),
    );
    return hits.slice(0, MAX_PREDICTIONS).map((h) => h.indexed.locality);
  }

  get(placeId: string): Locality | undefined {
    return this.byId.get(placeId);
  }

  prediction(locality: Locality, input: string): Record<string, unknown> {
    const entry = this.directory.entryOf(locality);
    const d = describe(entry, locality);
    // Looks for the whole trimmed input in the name. "chinchwad pune" is not found there, so that
    // prediction has no matched substring although the search accepted it.
    const at = d.main.toLowerCase().indexOf(input.trim().toLowerCase());
    let offset = 0;
    const terms = d.full.split(', ').map((value) => {
      const term = { offset, value };
      // The 2 is the length of ", ". For "Chinchwad East, Pune, Maharashtra 411019, India" the
      // offsets are 0, 16, 22 and 42.
      offset += value.length + 2;
      return term;
    });
    return {
      description: d.full,
      place_id: locality.id,
      reference: locality.id,
      matched_substrings: at >= 0 && input.trim() ? [{ length: input.trim().length, offset: at }] : [],
      structured_formatting: { main_text: d.main, secondary_text: d.secondary },
      terms,
      types: ['sublocality', 'political', 'geocode'],
    };
  }

  /**
   * An empty district falls back to the title-cased city throughout. The viewport reaches 0.01
   * degrees from the point on each side, so latitude 18.5732 gives 18.5632 to 18.5832.
   */
  details(locality: Locality): Record<string, unknown> {
    const entry = this.directory.entryOf(locality);
    const d = describe(entry, locality);
    const city = titleCase(entry.city);
    const state = titleCase(entry.state);
    const component = (name: string, types: string[]): Record<string, unknown> => ({
      long_name: name,
      short_name: name,
      types,
    });
    return {
      place_id: locality.id,
      name: locality.name,
      formatted_address: d.full,
      geometry: {
        location: { lat: locality.lat, lng: locality.lng },
        viewport: {
          northeast: { lat: locality.lat + 0.01, lng: locality.lng + 0.01 },
          southwest: { lat: locality.lat - 0.01, lng: locality.lng - 0.01 },
        },
      },
      address_components: [
        component(locality.name, ['sublocality_level_1', 'sublocality', 'political']),
        component(entry.district || city, ['locality', 'political']),
        component(entry.district || city, ['administrative_area_level_2', 'political']),
        component(state, ['administrative_area_level_1', 'political']),
        { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
        component(entry.pincode, ['postal_code']),
      ],
      types: ['sublocality', 'political'],
      vicinity: entry.district || city,
    };
  }
}

function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
  // They are byte lengths, not character counts.
  return a.length === b.length && timingSafeEqual(a, b);
}

function query(request: { query: unknown }, name: string): string | undefined {
  const q = request.query;
  if (typeof q !== 'object' || q === null) return undefined;
  const value: unknown = Reflect.get(q, name);
  // A parameter given twice is parsed as an array and so counts as missing.
  return typeof value === 'string' ? value : undefined;
}

function answer(reply: FastifyReply, httpStatus: number, body: Record<string, unknown>): FastifyReply {
  return reply.status(httpStatus).type('application/json; charset=utf-8').send(body);
}

export function registerPlaces(app: FastifyInstance, index: PlaceIndex, apiKey: string): void {
  // The extra fields are spread first, so they cannot replace the status or the message.
  const denied = (reply: FastifyReply, extra: Record<string, unknown>): FastifyReply =>
    answer(reply, 403, {
      ...extra,
      status: 'REQUEST_DENIED',
      error_message: 'The provided API key is invalid.',
    });

  app.get(`${PLACES_PREFIX}/autocomplete/json`, async (request, reply) => {
    if (!keyMatches(query(request, 'key'), apiKey)) return denied(reply, { predictions: [] });
    const input = query(request, 'input');
    if (input === undefined || input.trim() === '') {
      return answer(reply, 400, {
        predictions: [],
        status: 'INVALID_REQUEST',
        error_message: 'Missing the input parameter.',
      });
    }
    // Counts the input as sent, including surrounding spaces; exactly 200 characters still pass.
    if (input.length > MAX_INPUT) {
      return answer(reply, 400, {
        predictions: [],
        status: 'INVALID_REQUEST',
        error_message: 'The input parameter is too long.',
      });
    }
    const predictions = index.search(input).map((l) => index.prediction(l, input));
    return answer(reply, 200, { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' });
  });

  app.get(`${PLACES_PREFIX}/details/json`, async (request, reply) => {
    if (!keyMatches(query(request, 'key'), apiKey)) return denied(reply, { html_attributions: [] });
    const placeId = query(request, 'place_id');
    if (placeId === undefined || placeId === '') {
      return answer(reply, 400, {
        html_attributions: [],
        status: 'INVALID_REQUEST',
        error_message: 'Missing the place_id parameter.',
      });
    }
    const locality = index.get(placeId);
    if (!locality) return answer(reply, 404, { html_attributions: [], status: 'NOT_FOUND' });
    return answer(reply, 200, { html_attributions: [], result: index.details(locality), status: 'OK' });
  });
}

/**
 * Filled by the first call below and reused afterwards, so the index is built once.
 */
let shared: PlaceIndex | undefined;

/** One index of the shipped localities per process. */
export function sharedPlaceIndex(): PlaceIndex {
  return (shared ??= new PlaceIndex(sharedPincodeDirectory()));
}
