import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import './ionic_toast.css';
import { LONG_TOAST_MILLIS, SHORT_TOAST_MILLIS, TOAST_CLEARANCE, type SnackBar, type Toast } from './toast';

type ToastElement = Awaited<ReturnType<typeof toastController.create>>;

/**
 * The marked bar in the lower half of the screen that reaches highest, so the toast covers none of its
 * buttons. A bar scrolled out of sight or on a hidden page does not count.
 */
function barOnDisplay(): HTMLElement | undefined {
  let highest: { bar: HTMLElement; top: number } | undefined;
  for (const bar of document.querySelectorAll<HTMLElement>(`.${TOAST_CLEARANCE}`)) {
    if (!bar.checkVisibility()) continue;
    const { top, bottom } = bar.getBoundingClientRect();
    if (top < window.innerHeight / 2 || top >= window.innerHeight || bottom <= top) continue;
    if (!highest || top < highest.top) highest = { bar, top };
  }
  return highest?.bar;
}

/** Ionic's Material toast serves both the phone and the browser, where Capacitor's toast shows nothing. */
function ionicToasts(goneWithDialogs = false) {
  defineCustomElement();
  let current: ToastElement | undefined;
  let queue: Promise<void> = Promise.resolve();
  // Once a dialog asks, a snack bar's action beside it would be a second answer to an older question.
  if (goneWithDialogs)
    document.addEventListener('ionAlertWillPresent', () => {
      if (!current) return;
      current.animated = false;
      void current.dismiss().catch(() => undefined);
    });
  const present = (options: Parameters<typeof toastController.create>[0]) => {
    // One chain, so a dismissal always lands before the next toast is shown.
    queue = queue.then(async () => {
      await current?.dismiss().catch(() => undefined);
      const positionAnchor = barOnDisplay();
      current = await toastController.create({
        position: 'bottom',
        mode: 'md',
        ...(positionAnchor && { positionAnchor }),
        ...options,
      });
      await current.present();
    });
  };
  return { present };
}

export function ionicToast(): Toast {
  const { present } = ionicToasts();
  return {
    show: (message, long) =>
      present({ message, duration: long ? LONG_TOAST_MILLIS : SHORT_TOAST_MILLIS, cssClass: 'app-toast' }),
  };
}

export function ionicSnackBar(): SnackBar {
  const { present } = ionicToasts(true);
  return {
    show: (message, action) =>
      present({
        message,
        duration: 4000,
        cssClass: 'app-snackbar',
        buttons: action ? [{ text: action.label, handler: () => action.onPressed() }] : [],
      }),
  };
}
