import { execFileSync } from 'node:child_process';
import { findChromium } from './kit';

/** One build for every browser test, unless the caller built already (E2E_SKIP_BUILD=1). */
export default function setup(): void {
  findChromium();
  if (process.env.E2E_SKIP_BUILD !== '1')
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
