/**
 * One thing made once and kept for the next opening, which then only puts it back (a map closed, with its
 * controls): at most one is kept, and whoever opens next takes it.
 */
export class KeptForNextOpening<T> {
  private kept: T | undefined;

  get holding(): boolean {
    return this.kept !== undefined;
  }

  take(): T | undefined {
    const kept = this.kept;
    this.kept = undefined;
    return kept;
  }

  /** Keeps `item` unless one is kept already or it is not `worthKeeping`; false when it was not kept. */
  keep(item: T, worthKeeping = true): boolean {
    if (this.kept !== undefined || !worthKeeping) return false;
    this.kept = item;
    return true;
  }
}
