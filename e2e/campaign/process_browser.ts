import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../kit';

/** A Chromium running as a process of its own on a profile folder, driven over its debugging port. */
export interface ProcessBrowser {
  browser: Browser;
  /** The profile's one context: its storage is the profile folder's. */
  context: BrowserContext;
  /** Kills every process of the browser at once, as the phone's system ends an app: no unload, no flush. */
  kill(): Promise<void>;
}

function debuggerAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${text}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}) before it listened:\n${text}`));
    });
  });
}

/** Starts Chromium on `profile`; the same folder again is the same phone after a kill. */
export async function launchProcessBrowser(profile: string): Promise<ProcessBrowser> {
  const child = spawn(
    findChromium(),
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--window-size=860,820',
      ...CHROMIUM_ARGS,
      'about:blank',
    ],
    // A group of its own, so one signal reaches the browser and every helper process it started.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const browser = await chromium.connectOverCDP(await debuggerAddress(child));
    const context = browser.contexts()[0];
    if (!context) throw new Error('Chromium has no default context');
    return {
      browser,
      context,
      async kill() {
        if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
          try {
            process.kill(-child.pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }
        await exited;
        await browser.close().catch(() => undefined);
      },
    };
  } catch (error) {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    throw error;
  }
}
