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

const fireBack = () => document.dispatchEvent(new Event('backbutton'));

const nativeBack = {
  start() {
    void App.addListener('backButton', fireBack);
  },
  exit() {
    void App.exitApp();
  },
} satisfies SystemBack;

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
      fireBack();
    });
  },
  exit() {
    // a browser page has nothing to leave to
  },
} satisfies SystemBack;

export const deviceSystemBack: SystemBack = Capacitor.isNativePlatform() ? nativeBack : browserBack;
