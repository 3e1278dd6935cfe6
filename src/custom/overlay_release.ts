import { type RefObject, useEffect, useRef } from 'react';

/** What the release needs of an Ionic overlay element. */
interface OverlayElement extends HTMLElement {
  dismiss(): Promise<boolean>;
}

/**
 * An inline overlay whose owner unmounts while it is shown or closing is put back under `ion-app` once its
 * closing ends, where nothing removes it again; it would keep the closed page it last focused for the rest of
 * the session. So it is closed and then removed. One still in the document was only hidden by React: kept.
 */
export function releaseOverlay(overlay: OverlayElement | null): void {
  if (!overlay || overlay.isConnected) return;
  void overlay
    .dismiss()
    .catch(() => false)
    .then(() => overlay.remove());
}

/** A ref for an inline Ionic overlay, released when its owner unmounts. */
export function useReleasedOverlay<T extends OverlayElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    const overlay = ref.current;
    return () => releaseOverlay(overlay);
  }, []);
  return ref;
}
