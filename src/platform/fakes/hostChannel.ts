import type { HostChannel } from '../hostChannel';

/** A host whose answer the test gives when it likes (or never). */
export class FakeHostChannel implements HostChannel {
  readonly calls: string[] = [];
  /** Set: the module runs in a browser without a host page, which is at this address. */
  aloneHostPage: string | undefined;
  private pending: Array<{ resolve(value: unknown): void; reject(error: unknown): void }> = [];

  invoke(method: string): Promise<unknown> {
    this.calls.push(method);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  hostPageWhenAlone(): string | undefined {
    return this.aloneHostPage;
  }
  answer(value: unknown): void {
    this.pending.shift()?.resolve(value);
  }
  fail(error: unknown): void {
    this.pending.shift()?.reject(error);
  }
}
