// The pincode directory without signal, beside the browser's own routines on the same file: unpack it with
// DecompressionStream and JSON.parse the text, from bytes already in memory.
import { PINCODE_DIRECTORY_URL, PincodeDirectory } from '../../src/offline_data/pincode_directory';
import { fetchedAssets, type AppAssets } from '../../src/platform/appAssets';
import { capacitorFiles } from '../../src/platform/files';

const silentLog = { log: () => undefined };
// A browser without signal cannot fetch the module's own files, so the directory comes from its kept copy.
const withoutSignal: AppAssets = { read: () => Promise.reject(new TypeError('Failed to fetch')) };
const LATER_PINCODES = Array.from({ length: 100 }, (_, i) => String(110001 + i));

let shipped: Uint8Array | undefined;
let loaded: PincodeDirectory | undefined;

/** Keeps the directory on the device, as "Prepare for offline work" does; answers the file's size. */
export async function preparePincodes(): Promise<number> {
  shipped = await fetchedAssets.read(PINCODE_DIRECTORY_URL);
  const directory = new PincodeDirectory({ assets: fetchedAssets, files: capacitorFiles, log: silentLog });
  if (!(await directory.prepare())) throw new Error('The pincode directory was not kept');
  return shipped.length;
}

/** A session's first lookup: the kept copy read, unpacked and parsed. */
export async function firstPincodeLookup(): Promise<number> {
  const directory = new PincodeDirectory({ assets: withoutSignal, files: capacitorFiles, log: silentLog });
  const start = performance.now();
  const answer = await directory.lookup('560103');
  const ms = performance.now() - start;
  if (!answer) throw new Error('The kept directory did not answer');
  loaded = directory;
  return ms;
}

/** One later lookup, timed over a hundred: a single one is below the timer's resolution. */
export async function laterPincodeLookup(): Promise<number> {
  if (!loaded) throw new Error('firstPincodeLookup first');
  const start = performance.now();
  for (const pincode of LATER_PINCODES) await loaded.lookup(pincode);
  return (performance.now() - start) / LATER_PINCODES.length;
}

export async function unpackAndParse(): Promise<number> {
  if (!shipped) throw new Error('preparePincodes first');
  const start = performance.now();
  const unpacked = new Blob([shipped.slice().buffer]).stream().pipeThrough(new DecompressionStream('gzip'));
  JSON.parse(await new Response(unpacked).text());
  return performance.now() - start;
}
