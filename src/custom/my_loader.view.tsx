import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { handleBackButton, OVERLAY_BACK_BUTTON_PRIORITY } from './back_button';
import type { OverlayEntry, OverlayStack } from './overlays';
import { fetchedComponent, useFetchedComponent } from './fetched_component';
import './my_loader.css';
import { useChanges } from './use_changes';

export function LoadingView() {
  return (
    <div className="loading-view" role="status">
      <IonSpinner name="circular" color="primary" aria-hidden="true" />
      <span className="loading-view-text">Loading...</span>
    </div>
  );
}

/** What a screen whose whole content failed shows. */
export function NoDataView(props: { message: string }) {
  return (
    <div className="no-data-view" role="status">
      {props.message}
    </div>
  );
}

export function ProgressDialog(props: { message: string }) {
  return (
    <div className="dialog-barrier" data-testid="progress-dialog">
      <div className="progress-dialog" role="alertdialog" aria-modal="true" aria-label={props.message}>
        <IonSpinner name="circular" aria-hidden="true" />
        <div className="progress-dialog-message">{props.message}</div>
      </div>
    </div>
  );
}

// Shown only on a tap on a form's information icon, so its code waits until the home menu shows.
const informationDialog = fetchedComponent(
  import.meta.glob<typeof import('./information_dialog.view')>('./information_dialog.view.tsx'),
  (code) => code.InformationDialog,
);
export const preloadInformationDialog = informationDialog;

function InformationDialog(props: { pageUrl?: string; text?: string; onClose(): void }) {
  // Without its code (a browser that lost the connection before it came), a tap on the barrier still closes it.
  const { Component: Dialog } = useFetchedComponent(informationDialog);
  if (Dialog) return <Dialog {...props} />;
  return (
    <div className="dialog-barrier" onClick={props.onClose} data-testid="information-dialog">
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}

function Overlay(props: { entry: OverlayEntry; overlays: OverlayStack }) {
  const { entry, overlays } = props;
  const { content } = entry;
  const close = () => overlays.close(entry.key);
  if (content.kind === 'progress') return <ProgressDialog message={content.message} />;
  if (content.kind === 'information') return <InformationDialog pageUrl={content.pageUrl} onClose={close} />;
  return <InformationDialog text={content.text} onClose={close} />;
}

/** Every open dialog, above the pages. */
export function OverlayLayer(props: { overlays: OverlayStack }) {
  const { overlays } = props;
  const entries = useChanges(overlays.changes, () => overlays.entries);
  // Back closes a dismissible dialog and is swallowed by a progress dialog; pages never see it then.
  useEffect(
    () =>
      handleBackButton(
        () => {
          const top = overlays.top;
          if (top?.dismissible) overlays.close(top.key);
        },
        OVERLAY_BACK_BUTTON_PRIORITY,
        () => overlays.top !== undefined,
      ),
    [overlays],
  );
  return (
    <>
      {entries.map((entry) => (
        <Overlay key={entry.key} entry={entry} overlays={overlays} />
      ))}
    </>
  );
}
