import type { DurableEntry, DurableRecords } from './durableStore';

/** The module's own database, apart from the one the file store keeps photos in. */
export const DURABLE_DATABASE = 'TervaloStore';
export const DURABLE_OBJECT_STORE = 'entries';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DURABLE_DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DURABLE_OBJECT_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The store could not be opened'));
    request.onblocked = () => reject(new Error('The store is held by another window'));
  });
}

const isEntry = (value: unknown): value is DurableEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as DurableEntry).seq === 'number' &&
  (typeof (value as DurableEntry).value === 'string' || (value as DurableEntry).value === null);

/**
 * A browser's IndexedDB: each write is one transaction asking for strict durability, done only on its
 * `complete` event (the data is on disk then); an `abort` (a full quota) or `error` rejects it.
 */
export function indexedDbRecords(): DurableRecords {
  let database: Promise<IDBDatabase> | undefined;
  const db = () => {
    database ??= openDatabase().then((opened) => {
      // Closed under us (the browser cleared the site's data): the next call opens it again.
      opened.onclose = () => (database = undefined);
      opened.onversionchange = () => (opened.close(), (database = undefined));
      return opened;
    });
    database.catch(() => (database = undefined));
    return database;
  };
  return {
    async open() {
      await db();
    },
    async read(key) {
      const transaction = (await db()).transaction(DURABLE_OBJECT_STORE, 'readonly');
      const request = transaction.objectStore(DURABLE_OBJECT_STORE).get(key);
      const value = await new Promise<unknown>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        transaction.onabort = () => reject(transaction.error ?? new Error('The store could not be read'));
      });
      return isEntry(value) ? value : undefined;
    },
    async write(key, entry) {
      const transaction = (await db()).transaction(DURABLE_OBJECT_STORE, 'readwrite', {
        durability: 'strict',
      });
      transaction.objectStore(DURABLE_OBJECT_STORE).put({ seq: entry.seq, value: entry.value }, key);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        const refused = (event: Event) =>
          reject(
            (event.target as IDBRequest | null)?.error ??
              transaction.error ??
              new Error('The store refused the write'),
          );
        transaction.onabort = refused;
        transaction.onerror = refused;
      });
    },
  };
}
