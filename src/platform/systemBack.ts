import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Turns the phone's back button, or the browser's history back, into the document "backbutton" event
 * that Ionic hands to registered handlers by priority (overlays first, then the navigator).
 */
export interface SystemBack {
  start(): void;
  /** Leaves the module when back is pressed on its first page. */
  exit(): void;
}

/** The part of Capacitor's App plugin the phone's back button needs. */
export interface NativeBackEvents {
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

export function nativeSystemBack(app: NativeBackEvents): SystemBack {
  return {
    start() {
      // Capacitor hands the press to the web layer only while a listener is registered, and then fires the
      // document "backbutton" itself; firing it here as well would take two steps per press.
      void app.addListener('backButton', () => undefined);
    },
    exit() {
      void app.exitApp();
    },
  };
}

/** One trap entry in the history: every browser back lands on it, fires back and sets it again. */
let browserBackStarted = false;
const browserBack = {
  start() {
    if (browserBackStarted) return;
    browserBackStarted = true;
    const trap = { tervaloBackTrap: true };
    history.pushState(trap, '');
    window.addEventListener('popstate', () => {
      history.pushState(trap, '');
      document.dispatchEvent(new Event('backbutton'));
    });
  },
  exit() {
    // a browser page has nothing to leave to
  },
} satisfies SystemBack;

export const deviceSystemBack: SystemBack = Capacitor.isNativePlatform()
  ? nativeSystemBack(App)
  : browserBack;
