import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { useEffect, useState, type ComponentType } from 'react';
import { handleBackButton, OVERLAY_BACK_BUTTON_PRIORITY } from './back_button';
import type { OverlayEntry, OverlayStack } from './overlays';
import { importAgain } from '../import_again';
import { loadOnce } from '../platform/load_once';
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

/** What a screen whose whole content failed shows; with `onRetry`, a button under it fetches it again. */
export function NoDataView(props: { message: string; onRetry?: () => void }) {
  const message = (
    <div className="no-data-view" role="status">
      {props.message}
    </div>
  );
  if (!props.onRetry) return message;
  return (
    <div className="no-data-box">
      {message}
      <button type="button" className="no-data-retry ion-activatable" onClick={props.onRetry}>
        RETRY
        <IonRippleEffect />
      </button>
    </div>
  );
}

function ProgressDialog(props: { message: string }) {
  return (
    <div className="dialog-barrier" data-testid="progress-dialog">
      <div className="progress-dialog" role="alertdialog" aria-modal="true" aria-label={props.message}>
        <IonSpinner name="circular" aria-hidden="true" />
        <div className="progress-dialog-message">{props.message}</div>
      </div>
    </div>
  );
}

type InformationDialogProps = { pageUrl?: string; text?: string; onClose(): void };

// Shown only on a tap on a form's information icon, so its code waits until the home menu shows.
const informationDialogCode = loadOnce(() =>
  import('./information_dialog.view').catch((error: unknown) => importAgain(error) as Promise<never>),
);
export const preloadInformationDialog = informationDialogCode;
let informationDialog: ComponentType<InformationDialogProps> | undefined;

function InformationDialog(props: InformationDialogProps) {
  const [Dialog, setDialog] = useState(() => informationDialog);
  useEffect(() => {
    if (Dialog) return;
    let live = true;
    informationDialogCode().then(
      (code) => {
        informationDialog = code.InformationDialog;
        if (live) setDialog(() => code.InformationDialog);
      },
      // Only a browser that lost the connection before the code came: a tap on the barrier still closes it.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Dialog]);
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
