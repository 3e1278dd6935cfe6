import type { Clock, TimerHandle } from '../clock';

interface PendingTimer {
  at: number;
  order: number;
  callback: () => void;
}

/** A clock that moves only when a test advances it; timers fire in due order. */
export class FakeClock implements Clock {
  private current: number;
  private timers: PendingTimer[] = [];
  private order = 0;

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, millis: number): TimerHandle {
    const timer = { at: this.current + Math.max(0, millis), order: this.order++, callback };
    this.timers.push(timer);
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing due timers and letting promise callbacks run between them. */
  async advance(millis: number): Promise<void> {
    const end = this.current + millis;
    await flushMicrotasks();
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.current = next.at;
      next.callback();
      await flushMicrotasks();
    }
    this.current = end;
    await flushMicrotasks();
  }

  private nextDue(end: number): PendingTimer | undefined {
    return this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.order - b.order)[0];
  }
}

/** Lets chains of resolved promises (and I/O callbacks already queued) settle. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
