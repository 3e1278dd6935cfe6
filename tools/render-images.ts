// Renders the picture sources in tools/images to the PNG assets the module ships.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../e2e/kit';

const sourceDir = join(import.meta.dirname, 'images');
const targetDir = join(import.meta.dirname, '..', 'src', 'assets', 'images');

const browser = await launchChromium();
/**
 * One CSS pixel becomes one PNG pixel, so a source 64 wide gives an image 64 wide.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const name of readdirSync(sourceDir).filter((file) => file.endsWith('.svg'))) {
  const svg = readFileSync(join(sourceDir, name), 'utf8');
  // The first whole-number width sets both viewport sides; when nothing matches, as with
  // width="100%" alone, 240 is used.
  const size = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 240);
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  // Without omitBackground the browser's default white would fill the transparent parts.
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(join(targetDir, name.replace(/\.svg$/, '.png')), png);
}
await browser.close();
