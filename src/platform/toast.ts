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

/** Screens mark their bottom action bar with this class; a toast rises above the one on display. */
export const TOAST_CLEARANCE = 'toast-clearance';
