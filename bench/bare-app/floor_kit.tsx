// What the floor pages share: the app bar, the loading view and dialog, and the requests the module's page
// changes made, sent again from the same paths with the same bodies.
import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';

export function FloorBar(props: { title: string; onBack?: () => void; actions?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {props.onBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={props.onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{props.title}</IonTitle>
        {props.actions && <IonButtons slot="end">{props.actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

export function FloorLoading() {
  return (
    <div className="loading-view" role="status">
      <IonSpinner name="circular" color="primary" aria-hidden="true" />
      <span className="loading-view-text">Loading...</span>
    </div>
  );
}

export function FloorDialog() {
  return (
    <div className="dialog-barrier">
      <div className="progress-dialog" role="alertdialog" aria-modal="true" aria-label="Please wait...">
        <IonSpinner name="circular" aria-hidden="true" />
        <div className="progress-dialog-message">Please wait...</div>
      </div>
    </div>
  );
}

/** Set by the bench before the page loads: operation name to the body the module sent. */
declare global {
  interface Window {
    benchRequests?: Record<string, string>;
  }
}

/** The module's request of that name, to the same stand-in path, answered as JSON. */
export async function sameRequest<T>(operation: string): Promise<T> {
  const body = window.benchRequests?.[operation];
  if (body === undefined) throw new Error(`No ${operation} body from the module`);
  const response = await fetch(`./dev/DurnikWapTervalo/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  return (await response.json()) as T;
}

const RECORDS = 'floor-records';

/** A plain IndexedDB store of one object store, opened once. */
const records = new Promise<IDBDatabase>((resolve, reject) => {
  const request = indexedDB.open(RECORDS, 1);
  request.onupgradeneeded = () => request.result.createObjectStore('records');
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error ?? new Error('No IndexedDB'));
});

/**
 * The least a record that survives the process costs: one IndexedDB transaction that puts `value` (and
 * deletes `gone`), settled once the browser has committed it.
 */
export async function keep(key: string, value: string, gone?: string): Promise<void> {
  const transaction = (await records).transaction('records', 'readwrite', { durability: 'strict' });
  const store = transaction.objectStore('records');
  store.put(value, key);
  if (gone !== undefined) store.delete(gone);
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('Not kept'));
  });
}
