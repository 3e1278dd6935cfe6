import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** A phone's short and long toast. */
export const SHORT_TOAST_MILLIS = 2000;
export const LONG_TOAST_MILLIS = 3500;

export interface Toast {
  /** Cancels the toast on display, then shows this one. */
  show(message: string, long: boolean): void;
}

export interface SnackBarAction {
  label: string;
  onPressed(): void;
}

export interface SnackBar {
  show(message: string, action?: SnackBarAction): void;
}

type ToastElement = Awaited<ReturnType<typeof toastController.create>>;

/** Ionic's Material toast serves both the phone and the browser, where Capacitor's toast shows nothing. */
function ionicToasts() {
  defineCustomElement();
  let current: ToastElement | undefined;
  let queue: Promise<void> = Promise.resolve();
  const present = (options: Parameters<typeof toastController.create>[0]) => {
    // One chain, so a dismissal always lands before the next toast is shown.
    queue = queue.then(async () => {
      await current?.dismiss().catch(() => undefined);
      current = await toastController.create({ position: 'bottom', mode: 'md', ...options });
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
  const { present } = ionicToasts();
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
