import type { BrowserContext, FrameLocator } from 'playwright-core';
import type { StandIn } from '../kit';
import { DRAFT_PREFIX, PROBE_PHOTOS_KEY } from './probe';

export interface StoreEntry {
  iD: string;
  iP: string;
  iN: string;
}

/** What the phone holds: the pending-upload store, the photo files, and every photo the probe saw listed. */
export interface DeviceState {
  record: { uD?: Array<{ uploadImages?: StoreEntry[] }> } | null;
  photoFiles: string[];
  photosSeen: Record<string, { iD: string; iN: string }>;
  /** The photo files the unfinished assessments' drafts list. */
  draftFiles: string[];
}

export const storeEntries = (state: DeviceState): StoreEntry[] => state.record?.uD?.[0]?.uploadImages ?? [];

/**
 * Reads the device from a page of the same origin that runs no module, so the reading changes nothing
 * (the file database is not opened, and so not created, when it does not exist yet).
 */
export async function readDevice(context: BrowserContext, standIn: StandIn): Promise<DeviceState> {
  const page = await context.newPage();
  try {
    await page.goto(`${standIn.url}/__freezes`);
    return await page.evaluate(
      async ({ photosKey, draftPrefix }) => {
        const text = localStorage.getItem('CapacitorStorage.pending_upload');
        const record = text ? (JSON.parse(text) as DeviceState['record']) : null;
        const photosSeen = JSON.parse(localStorage.getItem(photosKey) ?? '{}') as DeviceState['photosSeen'];
        const draftFiles = Object.keys(localStorage)
          .filter((key) => key.startsWith(draftPrefix))
          .flatMap((key) => localStorage.getItem(key)?.match(/[^"]*\/photos\/[^"]+/g) ?? []);
        if (!(await indexedDB.databases()).some((db) => db.name === 'Disc'))
          return { record, photoFiles: [], photosSeen, draftFiles };
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('Disc');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction(['FileStorage'], 'readonly').objectStore('FileStorage').getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        db.close();
        const photoFiles = keys.map(String).filter((key) => /\/photos\/[^/]+$/.test(key));
        return { record, photoFiles, photosSeen, draftFiles };
      },
      { photosKey: PROBE_PHOTOS_KEY, draftPrefix: DRAFT_PREFIX },
    );
  } finally {
    await page.close();
  }
}

export interface StoredUpload {
  referenceId: string;
  fileName: string;
  uploadCount: number;
}

export async function standInUploads(standIn: StandIn): Promise<StoredUpload[]> {
  const answer = await fetch(`${standIn.url}/__uploads`);
  return ((await answer.json()) as { uploads: StoredUpload[] }).uploads;
}

export async function faultsApplied(standIn: StandIn): Promise<number> {
  const answer = await fetch(`${standIn.url}/__faults/log`);
  return ((await answer.json()) as { injected: unknown[] }).injected.length;
}

export async function clearStandInFaults(standIn: StandIn): Promise<void> {
  await fetch(`${standIn.url}/__faults`, { method: 'DELETE' });
  await fetch(`${standIn.url}/__freezes`, { method: 'DELETE' });
}

/** Progress dialogs, information dialogs and alerts still on display. */
export function openDialogs(module: FrameLocator): Promise<number> {
  return module
    .locator(
      '[data-testid=progress-dialog], [data-testid=information-dialog], ion-alert:not(.overlay-hidden)',
    )
    .count();
}

/** Photos of the trial's references: lost ones, and extra copies sent because an answer was lost. */
export function photoOutcome(
  expected: ReadonlyArray<{ iD: string; iN: string }>,
  uploads: readonly StoredUpload[],
): { lost: string[]; duplicates: number } {
  const stored = (photo: { iD: string; iN: string }) =>
    uploads.find((upload) => upload.referenceId === photo.iD && upload.fileName === photo.iN);
  const lost = expected.filter((photo) => !stored(photo)).map((photo) => `${photo.iD}/${photo.iN}`);
  const duplicates = expected.reduce(
    (sum, photo) => sum + Math.max(0, (stored(photo)?.uploadCount ?? 1) - 1),
    0,
  );
  return { lost, duplicates };
}
