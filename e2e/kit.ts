import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startServer } from '../services/server';

/** The Chromium to drive: the CHROMIUM_PATH setting, else the one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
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

/** What every browser of the tests runs with: nothing that calls home, no GPU, no QUIC. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** Uncaught errors of every page the kit opened, since the last test ended. */
const pageErrors: string[] = [];

/** How many uncaught page errors the current test has met so far (the campaign counts them per trial). */
export const uncaughtPageErrorCount = (): number => pageErrors.length;

/** Counts every uncaught error of the context's pages for the running test. */
export function failOnPageErrors(context: BrowserContext): BrowserContext {
  context.on('weberror', (webError) => pageErrors.push(String(webError.error().stack ?? webError.error())));
  return context;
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
  return failOnPageErrors(context);
}

export async function newPhonePage(browser: Browser, options: PhoneOptions = {}): Promise<Page> {
  const context = await newPhoneContext(browser, options);
  return context.newPage();
}

/** Vite's dev server on an ephemeral port, for harness pages that show single controls. */
export async function startDevServer(): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'error',
    // Every harness page's libraries are bundled up front: one found later reloads the page mid-test.
    optimizeDeps: { entries: ['index.html', 'e2e/harness/*.html'] },
  });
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
export async function startStandIn(
  options: { faultInjection?: boolean; devFlags?: Record<string, string> } = {},
): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tervalo-e2e-'));
  const server = await startServer({
    port: 0,
    dataDir,
    faultInjection: options.faultInjection ?? true,
    ...(options.devFlags && { propertyFlags: { dev: options.devFlags } }),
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
export async function openHostPage(
  browser: Browser,
  standIn: StandIn,
  options: PhoneOptions = {},
): Promise<Page> {
  const page = await (await newHostContext(browser, options)).newPage();
  await page.goto(`${standIn.url}/host/`);
  return page;
}

/** The desktop window's browser profile; its pages share one storage, as one phone's module does. */
export async function newHostContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 860, height: 820 },
    locale: 'en-US',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  return failOnPageErrors(context);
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

/** A photo left on the browser "device" by an earlier run: its file in Capacitor's IndexedDB, its entry in the store. */
export interface SeededPhoto {
  referenceId: string;
  name: string;
  /** Whether the file still exists on the device. */
  withFile?: boolean;
}

/** The smallest JPEG-like bytes; the stand-in keeps whatever it is sent. */
const PHOTO_BASE64 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]).toString('base64');

/** Leaves photos in the pending-upload store as a run cut short would, before the module starts. */
export async function seedPendingPhotos(page: Page, photos: SeededPhoto[]): Promise<void> {
  await page.evaluate(
    async ({ photos, content }) => {
      const paths = photos.map((photo) => `/EXTERNAL/photos/${photo.name}`);
      const record = {
        uD: [
          {
            userEmail: 'surveyor@example.com',
            userMobile: '9876543210',
            userID: 'u1',
            uploadImages: photos.map((photo, i) => ({ iD: photo.referenceId, iP: paths[i], iN: photo.name })),
          },
        ],
      };
      localStorage.setItem('CapacitorStorage.pending_upload', JSON.stringify(record));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('Disc', 1);
        request.onupgradeneeded = () => {
          request.result
            .createObjectStore('FileStorage', { keyPath: 'path' })
            .createIndex('by_folder', 'folder');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const transaction = db.transaction(['FileStorage'], 'readwrite');
      const files = transaction.objectStore('FileStorage');
      photos.forEach((photo, i) => {
        if (photo.withFile === false) return;
        const now = Date.now();
        const path = paths[i] ?? '';
        files.put({
          path,
          folder: path.slice(0, path.lastIndexOf('/')),
          type: 'file',
          size: content.length,
          ctime: now,
          mtime: now,
          content,
        });
      });
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      db.close();
    },
    { photos, content: PHOTO_BASE64 },
  );
}

/**
 * A value of the module's store as the module reads it: from its own database, else (never written there)
 * from the preferences store, where an earlier version kept it.
 */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (key) => {
    if ((await indexedDB.databases()).some((db) => db.name === 'TervaloStore')) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('TervaloStore');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (db.objectStoreNames.contains('entries')) {
          const request = db.transaction('entries', 'readonly').objectStore('entries').get(key);
          const entry = await new Promise<{ value: string | null } | undefined>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result as { value: string | null } | undefined);
            request.onerror = () => reject(request.error);
          });
          if (entry) return entry.value;
        }
      } finally {
        db.close();
      }
    }
    return localStorage.getItem(`CapacitorStorage.${key}`);
  }, key);
}

/** The pending-upload record as the module left it on the browser "device". */
export async function storedPendingUpload(page: Page): Promise<unknown> {
  return JSON.parse((await storedValue(page, 'pending_upload')) ?? 'null') as unknown;
}

/** The photos the stand-in has received for a reference. */
export async function receivedUploads(standIn: StandIn, referenceId: string): Promise<string[]> {
  const answer = await fetch(`${standIn.url}/__uploads?referenceId=${encodeURIComponent(referenceId)}`);
  const { uploads } = (await answer.json()) as { uploads: Array<{ fileName: string }> };
  return uploads.map((upload) => upload.fileName).sort();
}

export async function injectFault(standIn: StandIn, fault: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${standIn.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!answer.ok) throw new Error(`Fault refused: ${await answer.text()}`);
}

/** A Chromium for the whole file plus the stand-in services or Vite's dev server, closed after the file. */
export function browserSuite(needs: { standIn?: boolean; devServer?: boolean }) {
  const suite = {} as { browser: Browser; standIn: StandIn; devUrl: string };
  let dev: ViteDevServer | undefined;
  beforeAll(async () => {
    const [browser, standIn, devServer] = await Promise.all([
      launchChromium(),
      needs.standIn ? startStandIn() : undefined,
      needs.devServer ? startDevServer() : undefined,
    ]);
    suite.browser = browser;
    if (standIn) suite.standIn = standIn;
    if (devServer) {
      dev = devServer.server;
      suite.devUrl = devServer.url;
    }
  });
  // Every test fails on an uncaught error in any page it opened.
  afterEach(() => {
    const errors = pageErrors.splice(0);
    if (errors.length > 0) throw new Error(`Uncaught page error:\n${errors.join('\n')}`);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.standIn?.close();
    await dev?.close();
  });
  return suite;
}

/** Two taps on one control within a frame, before anything the first one opens can cover it. */
export const doubleTap = (control: Locator) =>
  control.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
