import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { handleBackButton, OVERLAY_BACK_BUTTON_PRIORITY } from './back_button';
import type { OverlayEntry, OverlayStack } from './overlays';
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

function InformationDialog(props: { pageUrl?: string; text?: string; onClose(): void }) {
  // Pages without a background of their own would otherwise show the spinner through them forever.
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="dialog-barrier" onClick={props.onClose} data-testid="information-dialog">
      <div
        className="information-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="Information"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="information-title">Information</div>
        <hr className="information-rule" />
        {props.pageUrl !== undefined ? (
          <div className="information-page">
            {loaded ? null : (
              <IonSpinner name="circular" className="information-spinner" aria-hidden="true" />
            )}
            {/* An empty sandbox keeps the page's scripts from running. */}
            <iframe title="Information page" src={props.pageUrl} sandbox="" onLoad={() => setLoaded(true)} />
          </div>
        ) : (
          <div className="information-text">{props.text}</div>
        )}
        <hr className="information-rule" />
        <button type="button" className="information-cancel ion-activatable" onClick={props.onClose}>
          Cancel
          <IonRippleEffect />
        </button>
      </div>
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
