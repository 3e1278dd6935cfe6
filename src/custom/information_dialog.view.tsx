import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import './information_dialog.css';

/** The information dialog: a page (shown with its scripts off) or a text, with Cancel under it. */
export function InformationDialog(props: { pageUrl?: string; text?: string; onClose(): void }) {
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
