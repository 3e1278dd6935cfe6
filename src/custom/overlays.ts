import { Changes } from '../utilities/changes';

export type OverlayContent =
  | { kind: 'progress'; message: string }
  | { kind: 'information'; pageUrl: string }
  | { kind: 'informationText'; text: string };

/** "D" when the user deleted the photo; nothing for "Close" and the back button. */
export type ImageOverlayResult = 'D' | undefined;

export interface OverlayEntry {
  readonly key: number;
  readonly content: OverlayContent;
  /** Whether a tap outside or the system back button closes it. */
  readonly dismissible: boolean;
}

/** The root stack on which dialogs open, above every page. */
export class OverlayStack {
  entries: OverlayEntry[] = [];
  /** Fires after every change of `entries`. */
  readonly changes = new Changes();
  private nextKey = 1;
  private readonly closers = new Map<number, () => void>();

  newKey(): number {
    return this.nextKey++;
  }

  /** Resolves when the dialog is closed. */
  open(key: number, content: OverlayContent, dismissible: boolean): Promise<void> {
    return new Promise((resolve) => {
      this.closers.set(key, resolve);
      this.setEntries([...this.entries, { key, content, dismissible }]);
    });
  }

  close(key: number): void {
    if (!this.entries.some((entry) => entry.key === key)) return;
    this.setEntries(this.entries.filter((entry) => entry.key !== key));
    this.closers.get(key)?.();
    this.closers.delete(key);
  }

  get top(): OverlayEntry | undefined {
    return this.entries.at(-1);
  }

  private setEntries(entries: OverlayEntry[]): void {
    this.entries = entries;
    this.changes.changed();
  }
}
