// `npm run bench`: every figure beside a baseline measured in the same run, interleaved, as median and
// p10–p90. Builds what it measures, starts the stand-in services and Chromium itself, prints a Markdown
// table and writes it with the raw samples to bench/.out/results.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBenchChromium, serve } from './lib/browser';
import { buildAll, OUT } from './lib/builds';
import { markdown, type Row } from './lib/table';
import { dayOfWorkRows } from './rows/day_of_work';
import { cameraRow, onePhotoRow, pincodeRows, questionnaireRows, uploadRows } from './rows/browser_rows';
import { launchRows } from './rows/launch_rows';
import { mapRows } from './rows/map_rows';
import { pageChangeRows } from './rows/page_change_rows';
import { storeRows } from './rows/store';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
/** BENCH_ONLY=map,launch measures only those parts (names as in results.json); the table is then partial. */
const ONLY = process.env.BENCH_ONLY?.split(',');

async function main(): Promise<void> {
  const dirs = buildAll();
  const [module, bare, pages] = await Promise.all([serve(dirs.module), serve(dirs.bare), serve(dirs.pages)]);
  const browser = await launchBenchChromium();
  const rows: Row[] = [];
  const samples: Record<string, unknown> = {};
  const add = async (name: string, measure: () => Promise<{ rows: Row[]; json: unknown }>) => {
    if (ONLY && !ONLY.includes(name)) return;
    const result = await measure();
    rows.push(...result.rows);
    samples[name] = result.json;
    for (const row of result.rows)
      console.log(`${row.met === false ? 'MISS' : 'met '}  ${row.what}: ${row.figure}`);
  };
  try {
    await add('upload', () => uploadRows(browser, pages.url, ROUNDS));
    await add('onePhoto', () => onePhotoRow(browser, pages.url, ROUNDS * 2));
    await add('store', () => storeRows(ROUNDS * 3));
    await add('questionnaire', () => questionnaireRows(browser, pages.url, ROUNDS));
    await add('launch', () => launchRows(browser, { module: module.url, bare: bare.url }, dirs, ROUNDS));
    await add('camera', () => cameraRow(browser, pages.url, ROUNDS));
    await add('map', () => mapRows(browser, pages.url, ROUNDS));
    await add('pageChange', () => pageChangeRows(browser, { module: module.url, bare: bare.url }, ROUNDS));
    await add('pincode', () => pincodeRows(browser, pages.url, ROUNDS));
    await add('day', () => dayOfWorkRows(browser, module.url));
  } finally {
    await browser.close();
    await Promise.all([module.close(), bare.close(), pages.close()]);
  }
  const table = markdown(rows);
  console.log(`\n${table}\n`);
  mkdirSync(OUT, { recursive: true });
  const file = resolve(OUT, 'results.json');
  writeFileSync(file, JSON.stringify({ rounds: ROUNDS, rows, samples }, null, 2));
  console.log(`Written to ${file}`);
}

await main();
