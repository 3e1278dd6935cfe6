/*
 * Runs importAgain against a real module written to a temporary folder, so no network is needed.
 * The module and the test share a run count on globalThis. Errors without an address must come
 * back as rejections.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { importAgain } from './import_again';

const folder = mkdtempSync(join(tmpdir(), 'import-again-'));
const address = pathToFileURL(join(folder, 'page.mjs')).href;
// Counts its own runs: a module is run once per address.
writeFileSync(
  join(folder, 'page.mjs'),
  'globalThis.pageRuns = (globalThis.pageRuns ?? 0) + 1;\nexport const page = "arrived";\n',
);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('importAgain', () => {
  it('imports the module the failed import names, under a new address each time', async () => {
    const failed = new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    await expect(importAgain(failed)).resolves.toMatchObject({ page: 'arrived' });
    await expect(importAgain(failed)).resolves.toMatchObject({ page: 'arrived' });
    // The two calls ask for ?retry=1 and ?retry=2. Had the address repeated, the module would have
    // come from the cache and the count stayed at 1.
    expect((globalThis as { pageRuns?: number }).pageRuns).toBe(2);
  });

  it.each([
    ['an error naming no address', new TypeError('Importing a module script failed.')],
    ['something thrown that is no error', 'offline'],
  ])('fails with %s as it came', async (_, error) => {
    // A thrown string is wrapped in an Error on the way, so 'offline' is compared with that
    // error's message.
    await expect(importAgain(error)).rejects.toThrow(error instanceof Error ? error.message : error);
  });
});
