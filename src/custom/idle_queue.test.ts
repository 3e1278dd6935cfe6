/*
 * Runs the idle queue on a fake clock, with loads whose promises the test settles by hand, so the
 * order of starts can be checked between steps.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakes/clock';
import { loadInIdleTime } from './idle_queue';

/** Loads that record when they start and settle as the test says. */
function loads(count: number) {
  const started: number[] = [];
  const finish: Array<(ok: boolean) => void> = [];
  const list = Array.from({ length: count }, (_, i) => () => {
    started.push(i);
    return new Promise<void>((resolve, reject) => {
      // Set only when load `i` starts, so finishing a load that has not started does nothing.
      finish[i] = (ok) => (ok ? resolve() : reject(new Error(`load ${i} failed`)));
    });
  });
  return { list, started, finish: (i: number, ok = true) => finish[i]?.(ok) };
}

// Node has no idle callbacks: the queue falls back to the clock, as a WebView without them does.
describe('loadInIdleTime', () => {
  it('starts each load only once the one before has settled, failed or not', async () => {
    const clock = new FakeClock();
    const { list, started, finish } = loads(3);
    loadInIdleTime(clock, list);
    expect(started).toEqual([]);
    await clock.advance(100);
    expect(started).toEqual([0]);
    // Load 0 is still pending, so no timer is armed for load 1 however far the clock moves.
    await clock.advance(1000);
    expect(started).toEqual([0]);
    finish(0, false);
    await clock.advance(100);
    expect(started).toEqual([0, 1]);
    finish(1);
    await clock.advance(100);
    expect(started).toEqual([0, 1, 2]);
  });

  it('starts nothing more once stopped', async () => {
    const clock = new FakeClock();
    const { list, started, finish } = loads(2);
    const stop = loadInIdleTime(clock, list);
    await clock.advance(100);
    finish(0);
    // Runs before the promise callbacks of load 0, so `next(1)` finds the queue stopped and arms
    // no timer.
    stop();
    await clock.advance(1000);
    expect(started).toEqual([0]);
    expect(clock.pendingTimers).toBe(0);
  });
});
