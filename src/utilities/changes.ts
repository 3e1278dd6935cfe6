/**
 * Tells subscribers that a value changed. The shell's own state (page stack, dialogs, notices) uses it in
 * place of MobX, so the launch screen's bundle does not carry MobX: screens load it with their own code.
 */
export class Changes {
  private readonly listeners = new Set<() => void>();

  /** Answers the function that ends the subscription; bound, so it can be handed on as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
