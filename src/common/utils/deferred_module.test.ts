/*
 * Checks that overlapping and later loads share one fetch, and that a rejected fetch is not kept,
 * so the next load starts a new one.
 */
import { describe, expect, it } from 'vitest';
import { deferredModule } from './deferred_module';

describe('a module fetched on demand', () => {
  it('is fetched once however often it is asked for, and is at hand once it arrived', async () => {
    let fetches = 0;
    const m = deferredModule(async () => ({ n: ++fetches }));
    expect(m.loaded).toBeUndefined();
    // Both calls are made before the fetch settles, so the second must join the pending promise,
    // not start its own.
    const [a, b] = await Promise.all([m.load(), m.load()]);
    expect(a).toBe(b);
    expect(m.loaded).toBe(a);
    await m.load();
    expect(fetches).toBe(1);
  });

  it('is fetched again after a failed fetch, which leaves nothing at hand', async () => {
    let fetches = 0;
    const m = deferredModule(async () => {
      fetches++;
      if (fetches === 1) throw new Error('offline');
      return 'code';
    });
    await expect(m.load()).rejects.toThrow('offline');
    expect(m.loaded).toBeUndefined();
    expect(await m.load()).toBe('code');
    expect(fetches).toBe(2);
  });
});
