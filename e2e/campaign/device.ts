import type { BrowserContext, FrameLocator } from 'playwright-core';
import type { StandIn } from '../kit';
import { DRAFT_KEY_PREFIX, PROBE_PHOTOS_KEY } from './probe';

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
  /** The unfinished assessments' drafts, as stored. */
  drafts: DraftJson[];
}

/** The parts of a stored draft the campaign looks at. */
export interface DraftJson {
  savedAt?: number;
  form?: {
    surveyorName?: string;
    insuredName?: string;
    addressLine2?: string;
    occupancy?: { name?: string };
    mainGatePhoto?: { file?: string };
  };
  questionnaire?: { answers?: Array<{ questionId?: string; photos?: Array<{ file?: string }> }> };
  /** Set while it waits for signal, and from the moment its score request leaves. */
  outbox?: object | null;
  scoreSent?: object | null;
}

export const storeEntries = (state: DeviceState): StoreEntry[] => state.record?.uD?.[0]?.uploadImages ?? [];

/** The module's own store, and Capacitor's file store with the photos, in the browser's IndexedDB. */
const MODULE_STORE = { database: 'TervaloStore', objectStore: 'entries' };
const FILE_STORE = { database: 'Disc', objectStore: 'FileStorage' };

/**
 * Reads the device from a page of the same origin that runs no module, so the reading changes nothing
 * (a database is not opened, and so not created, when it does not exist yet). A value kept in the module's
 * own store wins over the preferences store's copy, as in the module.
 */
export async function readDevice(context: BrowserContext, standIn: StandIn): Promise<DeviceState> {
  const page = await context.newPage();
  try {
    await page.goto(`${standIn.url}/__freezes`);
    return await page.evaluate(
      async ({ photosKey, draftPrefix, moduleStore, fileStore }) => {
        const names = new Set((await indexedDB.databases()).map((db) => db.name));
        async function readAll(store: { database: string; objectStore: string }) {
          if (!names.has(store.database)) return new Map<string, unknown>();
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const request = indexedDB.open(store.database);
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          try {
            if (!db.objectStoreNames.contains(store.objectStore)) return new Map<string, unknown>();
            const objects = db.transaction([store.objectStore], 'readonly').objectStore(store.objectStore);
            const [keys, values] = await Promise.all(
              [objects.getAllKeys(), objects.getAll()].map(
                (request) =>
                  new Promise<unknown[]>((resolve, reject) => {
                    request.onsuccess = () => resolve(request.result as unknown[]);
                    request.onerror = () => reject(request.error);
                  }),
              ),
            );
            return new Map((keys ?? []).map((key, i) => [String(key), values?.[i]]));
          } finally {
            db.close();
          }
        }
        const kept = await readAll(moduleStore);
        const valueOf = (key: string): string | null => {
          const entry = kept.get(key) as { value?: string | null } | undefined;
          if (entry) return entry.value ?? null;
          return localStorage.getItem(`CapacitorStorage.${key}`);
        };
        const keys = new Set([
          ...kept.keys(),
          ...Object.keys(localStorage)
            .filter((key) => key.startsWith('CapacitorStorage.'))
            .map((key) => key.slice('CapacitorStorage.'.length)),
        ]);
        const text = valueOf('pending_upload');
        const record = text ? (JSON.parse(text) as DeviceState['record']) : null;
        const photosSeen = JSON.parse(localStorage.getItem(photosKey) ?? '{}') as DeviceState['photosSeen'];
        const draftTexts = [...keys]
          .filter(
            (key) => key.startsWith(draftPrefix) && !key.includes('_index') && !key.includes('_unreadable'),
          )
          .flatMap((key) => valueOf(key) ?? []);
        const drafts = draftTexts.map((draft) => JSON.parse(draft) as DraftJson);
        const draftFiles = draftTexts.flatMap((draft) => draft.match(/[^"]*\/photos\/[^"]+/g) ?? []);
        const photoFiles = [...(await readAll(fileStore)).keys()].filter((key) =>
          /\/photos\/[^/]+$/.test(key),
        );
        return { record, photoFiles, photosSeen, draftFiles, drafts };
      },
      {
        photosKey: PROBE_PHOTOS_KEY,
        draftPrefix: DRAFT_KEY_PREFIX,
        moduleStore: MODULE_STORE,
        fileStore: FILE_STORE,
      },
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
