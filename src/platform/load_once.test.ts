import { describe, expect, it } from 'vitest';
import { deferredMethods, loadOnce } from './load_once';

describe('loadOnce', () => {
  it('fetches once for every caller, and again after a failed fetch', async () => {
    // The first fetch takes the error, the second takes 'code'. Two simultaneous calls then share
    // that second fetch, so the count ends at 2, not 3.
    const outcomes = [new Error('offline'), 'code'];
    let fetches = 0;
    const code = loadOnce(async () => {
      const outcome = outcomes[fetches++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    await expect(code()).rejects.toThrow('offline');
    expect(await Promise.all([code(), code()])).toEqual(['code', 'code']);
    expect(fetches).toBe(2);
  });
});

describe('deferredMethods', () => {
  it('runs calls made before the code arrives in the order they were made, with their answers', async () => {
    let arrive: (facility: { write(text: string): Promise<number> }) => void = () => undefined;
    const written: string[] = [];
    const standIn = deferredMethods(
      loadOnce(() => new Promise<{ write(text: string): Promise<number> }>((resolve) => (arrive = resolve))),
      { write: true },
    );
    // These calls must come before `arrive`: the first one starts the load, and only then does
    // `arrive` hold the promise's resolver.
    const answers = [standIn.write('a'), standIn.write('b')];
    // `push` returns the new length, so the answers 1, 2, 3 also prove the order.
    arrive({ write: async (text) => written.push(text) });
    expect(await Promise.all([...answers, standIn.write('c')])).toEqual([1, 2, 3]);
    expect(written).toEqual(['a', 'b', 'c']);
  });
});

describe('once the code has arrived', () => {
  it('a call reaches the facility in the same turn, ahead of work queued before it', async () => {
    const order: string[] = [];
    const standIn = deferredMethods(
      loadOnce(async () => ({ write: async (text: string) => order.push(text) })),
      { write: true },
    );
    await standIn.write('first');
    void Promise.resolve().then(() => order.push('queued'));
    void standIn.write('second');
    // Checked without an await in between, so the queued microtask has not run yet; only a
    // synchronous call can have added 'second'.
    expect(order).toEqual(['first', 'second']);
  });
});
