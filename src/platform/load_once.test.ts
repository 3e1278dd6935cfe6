import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('fetches once for every caller, and again after a failed fetch', async () => {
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
