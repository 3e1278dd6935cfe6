import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import './ionic_toast.css';
import { LONG_TOAST_MILLIS, SHORT_TOAST_MILLIS, TOAST_CLEARANCE, type SnackBar, type Toast } from './toast';
import { type Span, toastPosition } from './toast_placement';

type ToastElement = Awaited<ReturnType<typeof toastController.create>>;
type ToastOptions = NonNullable<Parameters<typeof toastController.create>[0]>;

const TEXT_FIELDS =
  'input:not([type=hidden]):not([readonly]):not([disabled]), textarea:not([readonly]):not([disabled])';

const spanOf = (element: Element): Span => {
  const { top, bottom } = element.getBoundingClientRect();
  return { top, bottom };
};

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

/**
 * The text field being typed into: the one with focus, or the one that had it last when the keyboard was
 * closed for the surveyor (focus gone to nothing else since), as a lookup does on its last digit.
 */
function fieldInUseTracker(): () => Element | undefined {
  let left: Element | undefined;
  document.addEventListener('focusout', (event) => {
    const field =
      event.target instanceof Element && event.target.matches(TEXT_FIELDS) ? event.target : undefined;
    left = event.relatedTarget ? undefined : field;
  });
  document.addEventListener('focusin', () => (left = undefined));
  return () => {
    const focused = document.activeElement;
    if (focused?.matches(TEXT_FIELDS)) return focused;
    return focused === document.body && left?.isConnected ? left : undefined;
  };
}

/** The field in use and the next one on its page, whole with their underline. */
function fieldsAround(inUse: Element): { page: Element; fields: Span[] } {
  const page = inUse.closest('.ion-page') ?? document.body;
  const fields = [...page.querySelectorAll(TEXT_FIELDS)].filter((field) => field.checkVisibility());
  const next = fields[fields.indexOf(inUse) + 1];
  const boxes = [inUse, ...(next ? [next] : [])].map((field) =>
    spanOf(field.closest('ion-input, ion-textarea, ion-searchbar') ?? field),
  );
  return { page, fields: boxes };
}

/** What a toast at the top hangs under: the page's banners when there are any, else its app bar. */
function ceilingOf(page: Element): HTMLElement | undefined {
  const banners = page.querySelector<HTMLElement>('ion-header .notice-banners');
  if (banners && banners.offsetHeight > 0) return banners;
  return page.querySelector<HTMLElement>('ion-header') ?? undefined;
}

/** The height the toast will have, from an unseen copy laid out at its full width. */
async function heightOf(options: ToastOptions): Promise<number> {
  const probe = await toastController.create({ ...options, mode: 'md', animated: false });
  probe.style.setProperty('display', 'block', 'important');
  probe.style.visibility = 'hidden';
  const height = probe.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().height ?? 0;
  probe.remove();
  return height;
}

/** At the bottom above the bar on display, unless it would lie over the field being typed into or the next. */
async function placementOf(
  options: ToastOptions,
  fieldInUse: Element | undefined,
): Promise<Pick<ToastOptions, 'position' | 'positionAnchor'>> {
  const bar = barOnDisplay();
  const inUse = fieldInUse && fieldsAround(fieldInUse);
  const ceiling = inUse && ceilingOf(inUse.page);
  if (inUse && ceiling) {
    const floor = bar?.getBoundingClientRect().top ?? window.innerHeight;
    const top = ceiling.getBoundingClientRect().bottom;
    if (toastPosition(await heightOf(options), top, floor, inUse.fields) === 'top')
      return { position: 'top', positionAnchor: ceiling };
  }
  return { position: 'bottom', ...(bar && { positionAnchor: bar }) };
}

/** Ionic's Material toast serves both the phone and the browser, where Capacitor's toast shows nothing. */
function ionicToasts(goneWithDialogs = false) {
  defineCustomElement();
  const fieldInUse = fieldInUseTracker();
  let current: ToastElement | undefined;
  let queue: Promise<void> = Promise.resolve();
  // Once a dialog asks, a snack bar's action beside it would be a second answer to an older question.
  if (goneWithDialogs)
    document.addEventListener('ionAlertWillPresent', () => {
      if (!current) return;
      current.animated = false;
      void current.dismiss().catch(() => undefined);
    });
  const present = (options: ToastOptions) => {
    // One chain, so a dismissal always lands before the next toast is shown.
    queue = queue.then(async () => {
      await current?.dismiss().catch(() => undefined);
      const placement = await placementOf(options, fieldInUse());
      const shown = await toastController.create({ mode: 'md', ...placement, ...options });
      current = shown;
      // Held after it has gone, it would keep the page it was placed on (its anchor) until the next toast.
      void shown.onDidDismiss().then(() => {
        if (current === shown) current = undefined;
      });
      await shown.present();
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
