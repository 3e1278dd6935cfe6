import { DURABLE_DATABASE, indexedDbRecords } from '../../src/platform/durable_indexeddb';
import type { DurableRecords } from '../../src/platform/durableStore';

/** The browser's records, with what the browser checks watch of the database under them. */
export interface DurableHarness {
  records: DurableRecords;
  database: string;
  /** Each write transaction's durability as it starts and its `complete` event, in order. */
  events: string[];
  /** Every connection the page opened. */
  connections: IDBDatabase[];
}

declare global {
  interface Window {
    durable: DurableHarness;
  }
}

const events: string[] = [];
const connections: IDBDatabase[] = [];

const transaction = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
  const started = transaction.apply(this, args);
  if (started.mode === 'readwrite') {
    events.push(`readwrite ${started.durability}`);
    started.addEventListener('complete', () => events.push('complete'));
  }
  return started;
};

const open = IDBFactory.prototype.open;
IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<typeof open>) {
  const request = open.apply(this, args);
  request.addEventListener('success', () => connections.push(request.result));
  return request;
};

const harness: DurableHarness = {
  records: indexedDbRecords(),
  database: DURABLE_DATABASE,
  events,
  connections,
};
window.durable = harness;
