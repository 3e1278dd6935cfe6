import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Tells when the app comes back to the foreground. */
export interface AppState {
  onResume(listener: () => void): () => void;
}

const nativeAppState = {
  onResume(listener) {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  },
} satisfies AppState;

const browserAppState = {
  onResume(listener) {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppState;

export const deviceAppState: AppState = Capacitor.isNativePlatform() ? nativeAppState : browserAppState;
