// Hot paths of the photo and report traffic, each beside Node's native routine doing the same work,
// so the printed ratios hold whatever machine runs them.
import { randomBytes } from 'node:crypto';
import { decodeBase64Strict } from '../src/api/base64';
import { decodeBody } from '../src/api/charset';
import { bytesToBase64 } from '../src/platform/bytes';

function timeIt(run: () => unknown, rounds: number): number {
  run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) run();
  return Number(process.hrtime.bigint() - start) / 1e6 / rounds;
}

function compare(name: string, ours: () => unknown, native: () => unknown, rounds = 20): void {
  const oursMs = timeIt(ours, rounds);
  const nativeMs = timeIt(native, rounds);
  console.log(
    `${name.padEnd(44)} ours ${oursMs.toFixed(2).padStart(8)} ms   native ${nativeMs.toFixed(2).padStart(8)} ms   ratio ${(oursMs / nativeMs).toFixed(1)}x`,
  );
}

// A photo at the camera limit is about 250 KB; a report with photos several MB.
const photo = new Uint8Array(randomBytes(300 * 1024));
const report = randomBytes(4 * 1024 * 1024).toString('base64');
const reportWithBreaks = report.replace(/.{76}/g, '$&\r\n');
const latin1Body = new Uint8Array(randomBytes(1024 * 1024));

compare(
  'photo 300 KB to Base64',
  () => bytesToBase64(photo),
  () => Buffer.from(photo).toString('base64'),
);
compare(
  'report 4 MB from Base64 with CRLF every 76',
  () => decodeBase64Strict(reportWithBreaks.replaceAll('\r\n', '')),
  () => Buffer.from(reportWithBreaks, 'base64'),
  5,
);
compare(
  '1 MB body read as Latin-1',
  () => decodeBody(latin1Body, 'text/plain'),
  () => Buffer.from(latin1Body).toString('latin1'),
);

const heapMb = process.memoryUsage().heapUsed / 1024 / 1024;
console.log(`heap in use after the runs: ${heapMb.toFixed(0)} MB`);
