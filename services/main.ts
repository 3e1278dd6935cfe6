/*
 * Collects the settings for the service process from environment variables, starts the server with
 * them and keeps it running until a signal arrives. The settings are checked in order, and a bad
 * one ends the process with exit code 1 before anything is started. On shutdown the server is
 * closed first and the process exits afterwards.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startServer } from './server';

const repoRoot = resolve(import.meta.dirname, '..');

function placesKeyFromDotEnv(): string | undefined {
  try {
    const text = readFileSync(resolve(repoRoot, '.env'), 'utf8');
    const line = text.split(/\r?\n/).find((l) => l.startsWith('VITE_PLACES_API_KEY='));
    // A line with nothing after the equals sign counts as no key, because `||` turns the empty
    // string into undefined.
    return line?.slice('VITE_PLACES_API_KEY='.length).trim() || undefined;
  } catch {
    return undefined;
  }
}

const env = process.env;
const placesApiKey = env.TERVALO_PLACES_API_KEY || placesKeyFromDotEnv();
if (!placesApiKey) {
  console.error('No places key: set TERVALO_PLACES_API_KEY or a VITE_PLACES_API_KEY= line in .env');
  process.exit(1);
}
const port = Number(env.TERVALO_PORT ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`TERVALO_PORT is not a port number: ${env.TERVALO_PORT}`);
  process.exit(1);
}

/** "isGeofenceMandatoryForImageY_N=Y,fenceRadius=250" -> { isGeofenceMandatoryForImageY_N: "Y", fenceRadius: "250" } */
function flagsSetting(name: string): Record<string, string> | undefined {
  const text = env[name];
  if (!text) return undefined;
  const flags: Record<string, string> = {};
  for (const pair of text.split(',')) {
    const at = pair.indexOf('=');
    // Rejects both a missing "=" (-1) and an empty key (0). Only the first "=" splits, so "a=b=c"
    // gives a the value "b=c".
    if (at <= 0) {
      console.error(`${name}: "${pair}" is not of the form key=value`);
      process.exit(1);
    }
    flags[pair.slice(0, at).trim()] = pair.slice(at + 1).trim();
  }
  return flags;
}

const prodFlags = flagsSetting('TERVALO_FLAGS_PROD');
const devFlags = flagsSetting('TERVALO_FLAGS_DEV');

const server = await startServer({
  host: env.TERVALO_HOST || '127.0.0.1',
  port,
  dataDir: resolve(repoRoot, env.TERVALO_DATA || '.data'),
  faultInjection: env.TERVALO_FAULTS === '1',
  placesApiKey,
  log: env.TERVALO_LOG === '1',
  propertyFlags: { ...(prodFlags ? { prod: prodFlags } : {}), ...(devFlags ? { dev: devFlags } : {}) },
});
console.log(`Tervalo stand-in services running. Open ${server.url}/host/`);
if (env.TERVALO_FAULTS === '1') console.log('Fault injection is ON (test API under /__faults)');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during shutdown is ignored, so close() runs once.
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
