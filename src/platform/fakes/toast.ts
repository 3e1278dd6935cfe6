/*
 * Records toasts and snack bars in the order they are shown, displaying nothing.
 */
import type { SnackBar, SnackBarAction, Toast } from '../toast';

export class FakeToast implements Toast {
  readonly shown: Array<{ message: string; long: boolean }> = [];
  get last(): string | undefined {
    return this.shown.at(-1)?.message;
  }
  show(message: string, long: boolean): void {
    this.shown.push({ message, long });
  }
}

export class FakeSnackBar implements SnackBar {
  readonly shown: Array<{ message: string; action?: SnackBarAction }> = [];
  show(message: string, action?: SnackBarAction): void {
    // Without an action the entry has no `action` key at all, instead of one holding undefined.
    this.shown.push({ message, ...(action ? { action } : {}) });
  }
}
