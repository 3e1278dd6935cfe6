import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';

/** The Chromium to drive: the CHROMIUM_PATH setting, else the one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH to a Chromium executable');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  geolocation?: { latitude: number; longitude: number };
}

/** A 360x740 touch phone profile, as the module is meant to be seen. */
export async function newPhoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  return context;
}

export async function newPhonePage(browser: Browser, options: PhoneOptions = {}): Promise<Page> {
  const context = await newPhoneContext(browser, options);
  return context.newPage();
}

/** Vite's dev server on an ephemeral port, for harness pages that show single controls. */
export async function startDevServer(): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({ server: { host: '127.0.0.1', port: 0 }, logLevel: 'error' });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  return { url: `http://127.0.0.1:${address.port}`, server };
}

/** Locators scoped to the page Ionic shows; hidden pages stay in the DOM. */
export const VISIBLE_PAGE = '.ion-page:not(.ion-page-hidden)';

export interface StandIn {
  url: string;
  close(): Promise<void>;
}

/** The stand-in services serving the built module and host page, on a fresh data folder and port. */
export async function startStandIn(options: { faultInjection?: boolean } = {}): Promise<StandIn> {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { startServer } = await import('../services/server');
  const dataDir = mkdtempSync(join(tmpdir(), 'tervalo-e2e-'));
  const server = await startServer({
    port: 0,
    dataDir,
    faultInjection: options.faultInjection ?? true,
    placesApiKey: process.env.VITE_PLACES_API_KEY ?? 'tervalo-local-places-key',
  });
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The module's frame inside the host page. */
export function moduleFrame(page: Page) {
  return page.frameLocator('iframe.phone');
}

/** A desktop window for the host page, whose phone frame shows the module at 360x740. */
export async function openHostPage(browser: Browser, standIn: StandIn, options: PhoneOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 780, height: 800 },
    locale: 'en-US',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  await page.goto(`${standIn.url}/host/`);
  return page;
}

/** Fills the host's launch form (field name to value) and (re)launches the module. */
export async function launchModule(page: Page, fields: Record<string, string> = {}): Promise<void> {
  for (const [name, value] of Object.entries(fields)) {
    const field = page.locator(`[name=${name}]`);
    if ((await field.evaluate((element) => element.tagName)) === 'SELECT') await field.selectOption(value);
    else await field.fill(value);
  }
  await page.getByRole('button', { name: 'Launch module' }).click();
}

/**
 * Moves the page's fake clock in small steps: messages between frames and promise callbacks are real tasks,
 * so timers they set must get their turn inside the span.
 */
export async function advanceClock(page: Page, millis: number, step = 100): Promise<void> {
  for (let done = 0; done < millis; done += step) await page.clock.runFor(Math.min(step, millis - done));
}
