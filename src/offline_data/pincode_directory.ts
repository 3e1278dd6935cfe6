import { Area, PinDetailsResponse } from '../models/PinDetailsRequest';
import type { AppAssets } from '../platform/appAssets';
import type { Files } from '../platform/files';
import type { DebugLog } from '../platform/log';
import { errorText } from '../utilities/errorText';
import shippedUrl from './pincode_directory.json.gz?url';

/** Where the module's own copy of the directory is served from. */
export const PINCODE_DIRECTORY_URL = shippedUrl;

export interface PincodeDirectoryDeps {
  assets: AppAssets;
  files: Files;
  log: DebugLog;
}

/** The directory's rows by pincode: [state, city, [area, ...]], checked one by one as they are asked for. */
type Rows = Record<string, unknown>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';

/** The file as shipped is gzip; a server that already unpacked it (Content-Encoding) hands over the JSON. */
async function textOf(bytes: Uint8Array): Promise<string> {
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const unpacked = new Blob([bytes.slice().buffer]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Response(unpacked).text();
}

async function rowsOf(bytes: Uint8Array): Promise<Rows> {
  const file: unknown = JSON.parse(await textOf(bytes));
  if (!isObject(file) || file.format !== 1 || !isObject(file.pincodes))
    throw new Error('not a pincode directory of format 1');
  return file.pincodes;
}

/** A row as the pincode service answers it: one locality per area, each with the pincode's state and city. */
function answerOf(rows: Rows, pincode: string): PinDetailsResponse | undefined {
  const row = Object.hasOwn(rows, pincode) ? rows[pincode] : undefined;
  if (!Array.isArray(row)) return undefined;
  const [state, city, areas]: unknown[] = row;
  if (!isText(state) || !isText(city) || !Array.isArray(areas) || areas.length === 0 || !areas.every(isText))
    return undefined;
  return new PinDetailsResponse({
    data: areas.map((area) => new Area({ state, area, city })),
    responseCode: 200,
    responseText: 'Success',
  });
}

/**
 * The state, city and areas of every pincode, shipped with the module for lookups without signal. It is
 * read at its first use (the copy kept on the device, else the shipped file, which is then kept) and held
 * for the session. A copy that cannot be read or is corrupt is dropped and fetched again; a failure only
 * makes a lookup find nothing, never reaches the caller.
 */
export class PincodeDirectory {
  private rows: Rows | undefined;
  private loading: Promise<Rows | undefined> | undefined;
  /** The kept copy known whole this session. */
  private keptWhole = false;

  constructor(
    private readonly deps: PincodeDirectoryDeps,
    private readonly url: string = PINCODE_DIRECTORY_URL,
  ) {}

  /** The pincode as the service would answer it, or nothing when the directory lacks it or cannot be had. */
  async lookup(pincode: string): Promise<PinDetailsResponse | undefined> {
    const rows = await this.loaded();
    return rows && answerOf(rows, pincode.trim());
  }

  /** Makes sure a whole copy is kept on the device; true once it is. */
  async prepare(): Promise<boolean> {
    if (this.keptWhole) return true;
    const path = await this.keptPath();
    if (await this.readKept(path)) return true;
    try {
      const bytes = await this.deps.assets.read(this.url);
      await rowsOf(bytes);
      await this.keep(path, bytes);
      return true;
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}; the pincode directory is not kept`);
      return false;
    }
  }

  private loaded(): Promise<Rows | undefined> {
    if (this.rows) return Promise.resolve(this.rows);
    // One load for lookups that overlap; a failed one is not remembered, so the next lookup tries again.
    this.loading ??= this.load().then((rows) => {
      this.rows = rows;
      this.loading = undefined;
      return rows;
    });
    return this.loading;
  }

  private async load(): Promise<Rows | undefined> {
    const path = await this.keptPath();
    const kept = await this.readKept(path);
    if (kept) return kept;
    try {
      const bytes = await this.deps.assets.read(this.url);
      const rows = await rowsOf(bytes);
      // Not waited for: the lookup has its answer, and a copy not kept is only fetched again later.
      void this.keep(path, bytes).catch((error: unknown) =>
        this.deps.log.log(`Error=${errorText(error)}; the pincode directory is not kept`),
      );
      return rows;
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}; the pincode directory is not available`);
      return undefined;
    }
  }

  /** The kept copy's rows; a copy that does not read whole is deleted, so it is fetched again. */
  private async readKept(path: string): Promise<Rows | undefined> {
    let bytes: Uint8Array;
    try {
      if (!(await this.deps.files.exists(path))) return undefined;
      bytes = await this.deps.files.read(path);
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}; the kept pincode directory cannot be read`);
      return undefined;
    }
    try {
      const rows = await rowsOf(bytes);
      this.keptWhole = true;
      return rows;
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}; the kept pincode directory is corrupt, deleted`);
      await this.deps.files.delete(path);
      return undefined;
    }
  }

  /** Writes the copy, then removes those of earlier versions (each version has a file name of its own). */
  private async keep(path: string, bytes: Uint8Array): Promise<void> {
    await this.deps.files.write(path, bytes);
    this.keptWhole = true;
    try {
      const folder = path.slice(0, path.lastIndexOf('/'));
      for (const file of await this.deps.files.list(folder))
        if (file.path !== path) await this.deps.files.delete(file.path);
    } catch (error) {
      this.deps.log.log(`Error=${errorText(error)}; earlier pincode directories are left`);
    }
  }

  private async keptPath(): Promise<string> {
    const { pathname } = new URL(this.url, 'file:///');
    const name = pathname.slice(pathname.lastIndexOf('/') + 1);
    return `${(await this.deps.files.externalDirectory()) ?? '/DATA'}/offline_data/${name}`;
  }
}

const appWide = new WeakMap<object, PincodeDirectory>();

/** The app's one directory, so it is read once per session whichever screen asks first. */
export function appPincodeDirectory(platform: PincodeDirectoryDeps): PincodeDirectory {
  let directory = appWide.get(platform.assets);
  if (!directory) appWide.set(platform.assets, (directory = new PincodeDirectory(platform)));
  return directory;
}
