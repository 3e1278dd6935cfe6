/*
 * Runs pageCode and builtAddress against a small build written to a temporary folder, with real
 * dynamic imports of the built file. The folder, its list and its one module are made as the file
 * loads, before any test, and removed after the last one. A loader that rejects stands for the
 * lost signal; fromTheBuild then turns the source into an address from the list, and importing
 * that address runs the written module.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { builtAddress } from './built_address';
import { BUILT_FILES } from './built_files';
import { pageCode } from './page_code';

// A build as the bundler leaves it: its list of files beside the page, the code in assets/.
const folder = mkdtempSync(join(tmpdir(), 'page-code-'));
// Has to come before the module is written, since writeFileSync does not create folders.
mkdirSync(join(folder, 'assets'));
/**
 * Kept as a URL, not a path, because the built files' addresses are resolved against it.
 */
const list = pathToFileURL(join(folder, BUILT_FILES));
writeFileSync(
  list,
  JSON.stringify({
    'src/screens/map/map.view.tsx': { file: 'assets/map.view-1a2b.js', imports: ['index.html'] },
    'index.html': { file: 'assets/module-3c4d.js' },
  }),
);
// Counts its own runs: a module is run once per address.
writeFileSync(
  join(folder, 'assets', 'map.view-1a2b.js'),
  'globalThis.mapRuns = (globalThis.mapRuns ?? 0) + 1;\nexport const page = "map";\n',
);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const noSignal = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
// The test runner takes any import for code of its own to compile, so the list is read as a file here.
const read = async (address: string): Promise<unknown> => JSON.parse(readFileSync(new URL(address), 'utf8'));
/**
 * Binds the list and the reader, which leaves the source and attempt that pageCode passes in.
 */
const fromTheBuild = (source: string, attempt: number) => builtAddress(list, source, attempt, read);

describe('pageCode', () => {
  it("after the bundler's import failed, loads the built file under a new address at each later call", async () => {
    let bundlerImports = 0;
    const load = pageCode(
      {
        './screens/map/map.view.tsx': () => {
          bundlerImports++;
          return noSignal();
        },
      },
      fromTheBuild,
    );
    // The first failure reaches the caller and is what switches the loader over; nothing is
    // retried within that call.
    await expect(load()).rejects.toThrow('Failed to fetch');
    await expect(load()).resolves.toMatchObject({ page: 'map' });
    await expect(load()).resolves.toMatchObject({ page: 'map' });
    // Calls two and three never went back to the bundler's import, so its count stays at 1.
    expect(bundlerImports).toBe(1);
    // Two runs show that the two addresses differed: a repeated address would have given back the
    // module already loaded and left the count at 1.
    expect((globalThis as { mapRuns?: number }).mapRuns).toBe(2);
  });

  it("keeps to the bundler's import while it works", async () => {
    // The address function throws, so a loader that asked it for anything would reject and fail
    // the test.
    const load = pageCode({ './a.tsx': () => Promise.resolve({ page: 'a' }) }, () => {
      throw new Error('asked for another address');
    });
    await expect(load()).resolves.toEqual({ page: 'a' });
    await expect(load()).resolves.toEqual({ page: 'a' });
  });

  it.each([
    ['no module', {}],
    ['two modules', { './a.tsx': noSignal, './b.tsx': noSignal }],
  ])('refuses a pattern naming %s', (_, glob) => {
    // The refusal comes from pageCode itself, before any loader is returned, so the call is
    // wrapped and not awaited.
    expect(() => pageCode(glob, fromTheBuild)).toThrow('Expected one module');
  });
});

describe('builtAddress', () => {
  it('is the listed file beside the list, with the attempt in its query', async () => {
    // The source is written relative to the page code, './screens/…', while the list's key for it
    // starts with 'src/'.
    const address = await builtAddress(list, './screens/map/map.view.tsx', 3, read);
    expect(address).toBe(new URL('assets/map.view-1a2b.js?retry=3', list).href);
  });

  it('says so for a source the build does not list', async () => {
    await expect(builtAddress(list, './screens/gone.view.tsx', 1, read)).rejects.toThrow(
      'The build lists no file for ./screens/gone.view.tsx',
    );
  });
});
