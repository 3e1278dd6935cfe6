import type { OverlayStack } from './overlays';

/** One progress dialog per instance, which only this instance can close (through its own key). */
export class MyLoader {
  readonly dialogKey: number;
  isDialogShowing = false;
  private context: OverlayStack | undefined;

  constructor(overlays: OverlayStack) {
    // Not observable: nothing draws this state; the dialog itself is drawn from the overlay stack.
    this.dialogKey = overlays.newKey();
  }

  /** Completes when the dialog is closed; a second call while showing does nothing. */
  showNormalProgressDialog(context: OverlayStack, message: string): Promise<void> {
    if (this.isDialogShowing) return Promise.resolve();
    this.isDialogShowing = true;
    this.context = context;
    return context.open(this.dialogKey, { kind: 'progress', message }, false);
  }

  hideNormalProgressDialog(): void {
    this.context?.close(this.dialogKey);
    this.isDialogShowing = false;
  }
}

/** The information dialog: a web page shown under "Information". */
export class CustomDialog {
  constructor(readonly pageUrl: string) {}

  show(context: OverlayStack): Promise<void> {
    return context.open(context.newKey(), { kind: 'information', pageUrl: this.pageUrl }, true);
  }
}

/** The information dialog for an explanation that is plain text rather than a page address. */
export class InformationTextDialog {
  constructor(readonly text: string) {}

  show(context: OverlayStack): Promise<void> {
    return context.open(context.newKey(), { kind: 'informationText', text: this.text }, true);
  }
}
