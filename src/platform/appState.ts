import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Tells when the app comes back to the foreground, and when it goes to the background (where it may be killed). */
export interface AppState {
  onResume(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
}

type ListenerHandle = Promise<{ remove(): Promise<void> }>;
const removing = (handle: ListenerHandle) => () => void handle.then((h) => h.remove());

const nativeAppState = {
  onResume: (listener) => removing(App.addListener('resume', listener)),
  onPause: (listener) => removing(App.addListener('pause', listener)),
} satisfies AppState;

function onVisibility(wanted: DocumentVisibilityState, listener: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === wanted) listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

const browserAppState = {
  onResume: (listener) => onVisibility('visible', listener),
  // A closed tab may skip the visibility change, but it always fires "pagehide".
  onPause(listener) {
    const stopHidden = onVisibility('hidden', listener);
    window.addEventListener('pagehide', listener);
    return () => {
      stopHidden();
      window.removeEventListener('pagehide', listener);
    };
  },
} satisfies AppState;

export const deviceAppState: AppState = Capacitor.isNativePlatform() ? nativeAppState : browserAppState;
