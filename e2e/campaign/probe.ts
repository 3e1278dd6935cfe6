import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StandIn } from '../kit';

/** A moment in the module's upload runs at which a trial kills it. */
export type KillPoint =
  /** Around the n-th write of the pending-upload record in one module document. */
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

/** The store keys of the unfinished assessments' drafts (and of their index). */
export const DRAFT_KEY_PREFIX = 'assessment_draft';

/** Where the probe keeps each photo path it saw in the store, with its reference and name. */
export const PROBE_PHOTOS_KEY = '__probe_photos';

/**
 * Runs in the module's frame before its own scripts: counts the writes of the module's store (the
 * pending-upload record, the drafts) and photo deletions and, at the armed one, stops the frame's event
 * loop with a synchronous request the stand-in never answers. An "after" point stops once the write's
 * transaction has committed.
 */
function probe(config: {
  point: KillPoint | null;
  label: string;
  storeDatabase: string;
  recordKey: string;
  photosKey: string;
  draftPrefix: string;
  draftIndexKey: string;
}) {
  if (window === window.top) return;
  const { point, label, storeDatabase, recordKey, photosKey, draftPrefix, draftIndexKey } = config;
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

  const noteListedPhotos = (text: string) => {
    try {
      const seen = JSON.parse(window.localStorage.getItem(photosKey) ?? '{}') as Record<string, unknown>;
      const record = JSON.parse(text) as {
        uD?: Array<{ uploadImages?: Array<{ iD: string; iP: string; iN: string }> }>;
      };
      for (const entry of record.uD?.[0]?.uploadImages ?? []) seen[entry.iP] = { iD: entry.iD, iN: entry.iN };
      window.localStorage.setItem(photosKey, JSON.stringify(seen));
    } catch {
      // not a record: the module's own reader will say so
    }
  };

  let photoWrites = 0;
  let draftWritten = 0;
  let writes = 0;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
    const around = (at: string, n: number) => {
      if (armed(at, n, 'before')) freeze();
      const request = put.call(this, value, key);
      if (armed(at, n, 'after')) this.transaction.addEventListener('complete', freeze);
      return request;
    };
    if (this.transaction.db.name === storeDatabase && typeof key === 'string') {
      const text = (value as { value?: unknown } | undefined)?.value;
      if (key === recordKey) {
        writes += 1;
        if (typeof text === 'string') noteListedPhotos(text);
        return around('write', writes);
      }
      if (key.startsWith(draftPrefix) && key !== draftIndexKey) {
        if (text === null) return around('draftEnd', 1);
        if (draftWritten < photoWrites) {
          draftWritten = photoWrites;
          return around('draft', photoWrites);
        }
      }
      return put.call(this, value, key);
    }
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
    storeDatabase: 'TervaloStore',
    recordKey: 'pending_upload',
    photosKey: PROBE_PHOTOS_KEY,
    draftPrefix: DRAFT_KEY_PREFIX,
    draftIndexKey: 'assessment_draft_index',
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
