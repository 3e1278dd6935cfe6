import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';

/** One post-office locality with the point the place search answers for it. */
export interface Locality {
  /** Stable id: pincode and position of the locality in its pincode. */
  id: string;
  name: string;
  pincode: string;
  lat: number;
  lng: number;
}

export interface PincodeEntry {
  pincode: string;
  /** Upper case, as the pincode directory writes it. */
  state: string;
  city: string;
  district: string;
  lat: number | null;
  lng: number | null;
  areas: string[];
}

export interface PincodeDirectory {
  credits: string[];
  lookup(pincode: string): PincodeEntry | undefined;
  /** Every pincode, in pincode order. */
  entries: readonly PincodeEntry[];
  /** Every locality that has coordinates, in pincode order. */
  localities: readonly Locality[];
  entryOf(locality: Locality): PincodeEntry;
}

export const PINCODE_DATA_FILE = resolve(import.meta.dirname, 'data', 'pincodes.json.gz');

function isNumberOrNull(value: unknown): value is number | null {
  return value === null || typeof value === 'number';
}

/** Reads the compact file made by scripts/build-pincode-data.ts; a malformed row fails loudly at start-up. */
export function loadPincodeDirectory(file = PINCODE_DATA_FILE): PincodeDirectory {
  const parsed: unknown = JSON.parse(gunzipSync(readFileSync(file)).toString('utf8'));
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    !('pincodes' in parsed) ||
    !Array.isArray(parsed.pincodes)
  ) {
    throw new Error(`${file}: not a pincode data file`);
  }
  const credits = 'credits' in parsed && Array.isArray(parsed.credits) ? parsed.credits.map(String) : [];
  const byPincode = new Map<string, PincodeEntry>();
  const localities: Locality[] = [];
  const rows: unknown[] = parsed.pincodes;
  for (const row of rows) {
    if (!Array.isArray(row) || row.length !== 7) throw new Error(`${file}: bad row ${JSON.stringify(row)}`);
    const fields: unknown[] = row;
    const [pincode, state, city, district, lat, lng, areas] = fields;
    if (
      typeof pincode !== 'string' ||
      typeof state !== 'string' ||
      typeof city !== 'string' ||
      typeof district !== 'string' ||
      !isNumberOrNull(lat) ||
      !isNumberOrNull(lng) ||
      !Array.isArray(areas)
    ) {
      throw new Error(`${file}: bad row for ${String(pincode)}`);
    }
    const entry: PincodeEntry = { pincode, state, city, district, lat, lng, areas: [] };
    areas.forEach((area: unknown, index) => {
      const [name, ownLat, ownLng] = Array.isArray(area) ? area : [area, lat, lng];
      if (typeof name !== 'string') throw new Error(`${file}: bad area in ${pincode}`);
      entry.areas.push(name);
      if (typeof ownLat === 'number' && typeof ownLng === 'number') {
        localities.push({ id: `${pincode}-${index}`, name, pincode, lat: ownLat, lng: ownLng });
      }
    });
    byPincode.set(pincode, entry);
  }
  return {
    credits,
    entries: [...byPincode.values()],
    localities,
    lookup: (pincode) => byPincode.get(pincode),
    entryOf: (locality) => {
      const entry = byPincode.get(locality.pincode);
      if (!entry) throw new Error(`locality ${locality.id} has no pincode entry`);
      return entry;
    },
  };
}

let shared: PincodeDirectory | undefined;

/** The shipped directory, read once per process (several servers in one test process share it). */
export function sharedPincodeDirectory(): PincodeDirectory {
  return (shared ??= loadPincodeDirectory());
}
