import type { BackButtonEvent } from '@ionic/react';

/** Ionic's priority for overlays; higher priorities win, so an open overlay answers before the page. */
export const OVERLAY_BACK_BUTTON_PRIORITY = 100;

function isBackButtonEvent(event: Event): event is BackButtonEvent {
  if (!(event instanceof CustomEvent)) return false;
  const detail: Partial<BackButtonEvent['detail']> | null = event.detail;
  return typeof detail?.register === 'function';
}

/**
 * Answers the system back button while registered and `isActive` holds; returns the function that
 * unregisters.
 */
export function handleBackButton(
  handler: () => void | Promise<void>,
  priority = OVERLAY_BACK_BUTTON_PRIORITY,
  isActive: () => boolean = () => true,
): () => void {
  const listener = (event: Event) => {
    if (isBackButtonEvent(event) && isActive()) event.detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
