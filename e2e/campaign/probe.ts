import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StandIn } from '../kit';

/** A moment in the module's upload runs at which a trial kills it. */
export type KillPoint =
  /** Around the n-th write of the pending-upload store in one module document. */
  | { at: 'write'; n: number; when: 'before' | 'after' }
  /** Around the n-th deletion of a photo file (after: once its transaction has committed). */
  | { at: 'delete'; n: number; when: 'before' | 'after' }
  /** The n-th photo upload: held by the stand-in before it stores the photo, or stored with its answer held. */
  | { at: 'upload'; n: number; when: 'inFlight' | 'stored' }
  /** Once the camera's n-th photo file is written, before anything lists it. */
  | { at: 'photo'; n: number; when: 'after' }
  /** Around the first write of the unfinished assessment's draft after the n-th photo file. */
  | { at: 'draft'; n: number; when: 'before' | 'after' }
  /** Around the removal of the draft once its score is recorded. */
  | { at: 'draftEnd'; n: 1; when: 'before' | 'after' };

export const pointName = (point: KillPoint) => `${point.at}-${point.n}-${point.when}`;

/** The browser storage keys of the unfinished assessments' drafts (and of their index). */
export const DRAFT_PREFIX = 'CapacitorStorage.assessment_draft_';

/** Where the probe keeps each photo path it saw in the store, with its reference and name. */
export const PROBE_PHOTOS_KEY = '__probe_photos';

/**
 * Runs in the module's frame before its own scripts: counts store writes and photo deletions and, at the
 * armed one, stops the frame's event loop with a synchronous request the stand-in never answers.
 */
function probe(config: {
  point: KillPoint | null;
  label: string;
  storeKey: string;
  photosKey: string;
  draftPrefix: string;
  draftIndexKey: string;
}) {
  if (window === window.top) return;
  const { point, label, storeKey, photosKey, draftPrefix, draftIndexKey } = config;
  const freeze = () => {
    const request = new XMLHttpRequest();
    request.open('GET', `/__freeze?point=${encodeURIComponent(label)}`, false);
    try {
      request.send();
    } catch {
      // the stand-in went away; stand still all the same
    }
    for (;;) {
      // killed from outside
    }
  };
  const armed = (at: string, n: number, when: string) =>
    point !== null && point.at === at && point.n === n && point.when === when;

  let photoWrites = 0;
  let draftWritten = 0;
  const isDraft = (storage: Storage, key: string) =>
    storage === window.localStorage && key.startsWith(draftPrefix) && key !== draftIndexKey;
  const setItem = Storage.prototype.setItem;
  let writes = 0;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (isDraft(this, key) && draftWritten < photoWrites) {
      draftWritten = photoWrites;
      if (armed('draft', photoWrites, 'before')) freeze();
      setItem.call(this, key, value);
      if (armed('draft', photoWrites, 'after')) freeze();
      return;
    }
    if (this !== window.localStorage || key !== storeKey) return setItem.call(this, key, value);
    writes += 1;
    try {
      const seen = JSON.parse(window.localStorage.getItem(photosKey) ?? '{}') as Record<string, unknown>;
      const record = JSON.parse(value) as {
        uD?: Array<{ uploadImages?: Array<{ iD: string; iP: string; iN: string }> }>;
      };
      for (const entry of record.uD?.[0]?.uploadImages ?? []) seen[entry.iP] = { iD: entry.iD, iN: entry.iN };
      setItem.call(window.localStorage, photosKey, JSON.stringify(seen));
    } catch {
      // not a record: the module's own reader will say so
    }
    if (armed('write', writes, 'before')) freeze();
    setItem.call(this, key, value);
    if (armed('write', writes, 'after')) freeze();
  };

  const removeItem = Storage.prototype.removeItem;
  Storage.prototype.removeItem = function (key: string) {
    if (!isDraft(this, key)) return removeItem.call(this, key);
    if (armed('draftEnd', 1, 'before')) freeze();
    removeItem.call(this, key);
    if (armed('draftEnd', 1, 'after')) freeze();
  };

  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
    const request = put.call(this, value, key);
    const { path, type } = (value ?? {}) as { path?: unknown; type?: unknown };
    if (typeof path === 'string' && path.includes('/photos/') && type === 'file') {
      photoWrites += 1;
      if (armed('photo', photoWrites, 'after')) this.transaction.addEventListener('complete', freeze);
    }
    return request;
  };

  const remove = IDBObjectStore.prototype.delete;
  let deletions = 0;
  IDBObjectStore.prototype.delete = function (key: IDBValidKey | IDBKeyRange) {
    if (typeof key !== 'string' || !key.includes('/photos/')) return remove.call(this, key);
    deletions += 1;
    if (armed('delete', deletions, 'before')) freeze();
    const request = remove.call(this, key);
    if (armed('delete', deletions, 'after')) this.transaction.addEventListener('complete', freeze);
    return request;
  };
}

/** Installs the probe in every document `page` opens from now on. */
export async function installProbe(page: Page, point: KillPoint | null, label: string): Promise<void> {
  await page.addInitScript(probe, {
    point: point?.at === 'upload' ? null : point,
    label,
    storeKey: 'CapacitorStorage.pending_upload',
    photosKey: PROBE_PHOTOS_KEY,
    draftPrefix: DRAFT_PREFIX,
    draftIndexKey: 'CapacitorStorage.assessment_draft_index',
  });
}

async function controlJson(standIn: StandIn, path: string): Promise<unknown> {
  return (await fetch(`${standIn.url}${path}`)).json();
}

/** Aims the stand-in at an upload point: the n-th upload call is held, before or after the photo is stored. */
export async function aimUploadPoint(standIn: StandIn, point: KillPoint): Promise<void> {
  if (point.at !== 'upload') return;
  const answer = await fetch(`${standIn.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      operation: 'uploadFile',
      kind: point.when === 'inFlight' ? 'delay' : 'hold',
      ms: 60_000,
      skip: point.n - 1,
    }),
  });
  if (!answer.ok) throw new Error(await answer.text());
}

const uploadCount = async (standIn: StandIn) =>
  ((await controlJson(standIn, '/__uploads')) as { uploads: unknown[] }).uploads.length;

const injectedCount = async (standIn: StandIn) =>
  ((await controlJson(standIn, '/__faults/log')) as { injected: unknown[] }).injected.length;

/** Resolves once the module stands at the point (frozen by the probe, or waiting on the held upload). */
export async function pointReached(standIn: StandIn, point: KillPoint, label: string): Promise<void> {
  const poll = { timeout: 90_000, interval: 50 };
  if (point.at !== 'upload') {
    await expect
      .poll(async () => ((await controlJson(standIn, '/__freezes')) as { points: string[] }).points, poll)
      .toContain(label);
    return;
  }
  const uploadsBefore = await uploadCount(standIn);
  await expect.poll(() => injectedCount(standIn), poll).toBeGreaterThan(0);
  if (point.when === 'stored')
    await expect.poll(() => uploadCount(standIn), poll).toBeGreaterThan(uploadsBefore);
}

/**
 * The module is killed, as when the phone's system ends the process: its renderer crashes, or, when the
 * probe holds its event loop (a crash then never comes), the page is closed.
 */
export async function killPage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash', { timeout: 2_000 }).catch(() => undefined);
  // A crashed renderer never answers the command itself.
  void session.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close();
}

/**
 * The host page opened again in the same profile; the host launches the module at once. The probe, unarmed,
 * goes on noting the photos the store lists.
 */
export async function relaunch(context: BrowserContext, standIn: StandIn): Promise<Page> {
  const page = await context.newPage();
  await installProbe(page, null, 'relaunched');
  await page.goto(`${standIn.url}/host/`);
  return page;
}
