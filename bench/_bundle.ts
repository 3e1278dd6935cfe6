/*
 * Builds the app of the given folder with Vite, then prints its initial gzip sizes, their ratio to
 * a bare build read from disk, and the bytes left before exceeding that build by 5%.
 */
import { execFileSync } from 'node:child_process';
import { initialBundle } from '/work/main/bench/lib/initial_bundle';
const repo = process.argv[2] ?? '/work/main';
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', '/tmp/bundle-mod', '--emptyOutDir'], { cwd: repo, stdio: 'inherit' });
const o = initialBundle('/tmp/bundle-mod'); const b = initialBundle('/work/main/bench/.out/bare');
const t = (x: typeof o) => x.jsGzipBytes + x.cssGzipBytes;
// With a bare total of 200000 bytes and a measured one of 204000, the ratio is 1.0200 and 210000 -
// 204000 leaves 6000 bytes; a negative figure means the budget is overspent.
console.log((t(o) / 1024).toFixed(1), 'KiB js', (o.jsGzipBytes/1024).toFixed(1), 'css', (o.cssGzipBytes/1024).toFixed(1), 'ratio', (t(o) / t(b)).toFixed(4), 'budget left', ((t(b) * 1.05 - t(o))).toFixed(0), 'bytes');
