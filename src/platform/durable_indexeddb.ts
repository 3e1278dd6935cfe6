import type { DurableEntry, DurableRecords } from './durableStore';

/** The module's own database, apart from the one the file store keeps photos in. */
export const DURABLE_DATABASE = 'TervaloStore';
export const DURABLE_OBJECT_STORE = 'entries';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // At whatever version it has: one that a newer copy of the module upgraded is opened as it stands.
    const request = indexedDB.open(DURABLE_DATABASE);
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

const isClosedConnection = (error: unknown) =>
  error instanceof DOMException && error.name === 'InvalidStateError';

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
  /** A connection closed without its `close` event (a `close()` call) is opened again once. */
  const transaction = async (mode: IDBTransactionMode, options?: IDBTransactionOptions) => {
    try {
      return (await db()).transaction(DURABLE_OBJECT_STORE, mode, options);
    } catch (error) {
      if (!isClosedConnection(error)) throw error;
      database = undefined;
      return (await db()).transaction(DURABLE_OBJECT_STORE, mode, options);
    }
  };
  return {
    async open() {
      await db();
    },
    async read(key) {
      const reading = await transaction('readonly');
      const request = reading.objectStore(DURABLE_OBJECT_STORE).get(key);
      const value = await new Promise<unknown>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        reading.onabort = () => reject(reading.error ?? new Error('The store could not be read'));
      });
      return isEntry(value) ? value : undefined;
    },
    async write(key, entry) {
      const writing = await transaction('readwrite', { durability: 'strict' });
      writing.objectStore(DURABLE_OBJECT_STORE).put({ seq: entry.seq, value: entry.value }, key);
      await new Promise<void>((resolve, reject) => {
        writing.oncomplete = () => resolve();
        const refused = (event: Event) =>
          reject(
            (event.target as IDBRequest | null)?.error ??
              writing.error ??
              new Error('The store refused the write'),
          );
        writing.onabort = refused;
        writing.onerror = refused;
      });
    },
  };
}
