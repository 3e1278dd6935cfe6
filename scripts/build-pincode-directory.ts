/**
 * Builds src/offline_data/pincode_directory.json.gz, the pincode directory the module ships for lookups
 * without signal, from the stand-in's data (services/data/pincodes.json.gz), so both answer alike:
 *
 *     npx tsx scripts/build-pincode-directory.ts
 *
 * Output (gzip of one JSON object, format 1): { format, credits, pincodes: { "<pincode>": [state, city,
 * [area, ...]] } }, with state and city in upper case and the areas in the order the stand-in answers them.
 * The file is committed, so a build needs neither this step nor the network.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { loadPincodeDirectory, type PincodeDirectory } from '../services/pincodes';

export const DIRECTORY_FILE = resolve(
  import.meta.dirname,
  '..',
  'src/offline_data/pincode_directory.json.gz',
);

export interface ShippedDirectory {
  format: 1;
  credits: string[];
  pincodes: Record<string, [string, string, string[]]>;
}

export function shippedDirectoryOf(source: PincodeDirectory): ShippedDirectory {
  const pincodes: ShippedDirectory['pincodes'] = {};
  for (const entry of source.entries) pincodes[entry.pincode] = [entry.state, entry.city, entry.areas];
  return { format: 1, credits: source.credits, pincodes };
}

function main(): void {
  const json = JSON.stringify(shippedDirectoryOf(loadPincodeDirectory()));
  const gz = gzipSync(json, { level: 9 });
  writeFileSync(DIRECTORY_FILE, gz);
  console.log(
    `${(json.length / 1e6).toFixed(2)} MB JSON, ${(gz.length / 1e6).toFixed(2)} MB gzip -> ${DIRECTORY_FILE}`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
