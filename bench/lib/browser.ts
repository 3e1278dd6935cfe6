import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/kit';
import { startServer } from '../../services/server';

/** Headless Chromium that reports the script heap exactly and lets the page collect it. */
export function launchBenchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  });
}

/** A phone-sized page in a fresh context (nothing cached), its CPU four times slower. */
export async function throttledPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await throttle(await context.newCDPSession(page));
  return { context, page };
}

export const throttle = (cdp: CDPSession) => cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** The stand-in services serving a built folder, on a fresh data folder and port. */
export async function serve(staticDir: string): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tervalo-bench-'));
  const server = await startServer({
    port: 0,
    dataDir,
    staticDir,
    faultInjection: true,
    placesApiKey: 'bench',
  });
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
