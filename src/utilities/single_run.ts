/** One tap, one action: a run asked for while an earlier one is still under way does nothing. */
export class SingleRun {
  private running = false;

  async run(action: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}
