/*
 * Shows one photo full screen in a modal and reports whether the user chose to delete it or just
 * closed it. The promise-based opener mounts the component in a React root of its own and tears
 * that root down once the component reports back. Buttons and the system back button share one
 * closing path: the answer is stored first, the modal then animates out, and the stored answer is
 * handed over a frame after the dismissal.
 */
import {
  type AnimationBuilder,
  createAnimation,
  IonIcon,
  IonModal,
  IonRippleEffect,
  IonSpinner,
} from '@ionic/react';
import { close as closeIcon, imageOutline, trash } from './screen_icons';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { handleBackButton } from './back_button';
import type { ImageOverlayResult } from './overlays';
import './ViewImageOverlay.css';

export interface ViewImageOverlayProps {
  /** Address of the photo: an object, data or converted file URL; none for a file that cannot be read. */
  src: string | undefined;
  /** Called once, after the closing animation; the owner then unmounts the overlay. */
  onResult(result: ImageOverlayResult): void;
}

const OPENING_MS = 300;

/**
 * Fades the backdrop and scales the wrapper up from nothing; a part that is not found is skipped.
 * Both are children of one parent animation and set no timing themselves, so they take its easing
 * and duration and stay in step.
 */
const growFromCentre: AnimationBuilder = (modal: HTMLElement) => {
  const root = modal.shadowRoot ?? modal;
  const parts = createAnimation();
  const backdrop = root.querySelector('ion-backdrop');
  const wrapper = root.querySelector('.modal-wrapper');
  if (backdrop)
    parts.addAnimation(
      createAnimation().addElement(backdrop).fromTo('opacity', '0.01', 'var(--backdrop-opacity)'),
    );
  if (wrapper) {
    parts.addAnimation(
      createAnimation()
        .addElement(wrapper)
        .keyframes([
          { offset: 0, opacity: '0', transform: 'scale(0)' },
          { offset: 1, opacity: '1', transform: 'scale(1)' },
        ]),
    );
  }
  return parts.addElement(modal).easing('linear').duration(OPENING_MS);
};

/**
 * Building on the opening animation keeps the two mirrored: the wrapper goes from scale 1 to 0 in
 * the same 300 ms.
 */
const shrinkToCentre: AnimationBuilder = (modal: HTMLElement) => growFromCentre(modal).direction('reverse');

type Decoding = 'pending' | 'shown' | 'failed';

/** The full-screen preview of one photo; mounted means open. */
export function ViewImageOverlay({ src, onResult }: ViewImageOverlayProps) {
  const [isOpen, setIsOpen] = useState(true);
  // Without an address no image is rendered, so no load or error event could end a pending state;
  // it therefore starts as failed.
  const [decoding, setDecoding] = useState<Decoding>(src === undefined ? 'failed' : 'pending');
  // The result is wrapped in an object because undefined is itself an answer (Close or back): an
  // empty ref means nothing has been chosen yet.
  const answer = useRef<{ result: ImageOverlayResult }>(undefined);

  const closeWith = (result: ImageOverlayResult) => {
    // The first answer wins: a tap on Close while a Delete is still animating out leaves 'D' in
    // place.
    if (answer.current) return;
    answer.current = { result };
    setIsOpen(false);
  };

  // The handler from the first render stays valid, since it touches only the ref and the state
  // setter, which keep their identity between renders.
  useEffect(() => handleBackButton(() => closeWith(undefined)), []);

  return (
    <IonModal
      className="image-overlay"
      aria-label="Photo preview"
      isOpen={isOpen}
      backdropDismiss={false}
      enterAnimation={growFromCentre}
      leaveAnimation={shrinkToCentre}
      onDidDismiss={() => {
        // Ionic puts the modal back in place after this event; unmounting before that breaks React's removal.
        requestAnimationFrame(() => onResult(answer.current?.result));
      }}
    >
      <div className="image-overlay-page">
        <div className="image-overlay-photo-area">
          {decoding === 'pending' && (
            <IonSpinner className="image-overlay-spinner" name="circular" aria-label="Opening photo" />
          )}
          {decoding === 'failed' && (
            <div className="image-overlay-unreadable" role="img" aria-label="Photo not available">
              <IonIcon icon={imageOutline} aria-hidden="true" />
              <span>Photo not available</span>
            </div>
          )}
          {src !== undefined && decoding !== 'failed' && (
            <img
              className="image-overlay-photo"
              src={src}
              alt="Photo"
              onLoad={() => setDecoding('shown')}
              onError={() => setDecoding('failed')}
            />
          )}
        </div>
        <div className="image-overlay-actions toast-clearance">
          <button
            type="button"
            className="image-overlay-action image-overlay-delete ion-activatable"
            onClick={() => closeWith('D')}
          >
            <IonIcon icon={trash} aria-hidden="true" />
            Delete
            <IonRippleEffect />
          </button>
          <div className="image-overlay-divider" />
          <button
            type="button"
            className="image-overlay-action image-overlay-close ion-activatable"
            onClick={() => closeWith(undefined)}
          >
            <IonIcon icon={closeIcon} aria-hidden="true" />
            Close
            <IonRippleEffect />
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Opens the preview over whatever is on screen and resolves when it has closed:
 * `if ((await openImageOverlay(url)) === 'D') removePhoto()`.
 */
export function openImageOverlay(src: string | undefined): Promise<ImageOverlayResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const finish = (result: ImageOverlayResult) => {
      // React takes out its own nodes while their host still exists; the promise is resolved last,
      // after the preview has left the page.
      root.unmount();
      host.remove();
      resolve(result);
    };
    root.render(<ViewImageOverlay src={src} onResult={finish} />);
  });
}
