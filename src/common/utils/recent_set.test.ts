/*
 * Traces which entries a RecentSet still holds after a few calls, with limits of 2 or 3.
 */
import { describe, expect, it } from 'vitest';
import { RecentSet } from './recent_set';

describe('RecentSet', () => {
  it('forgets the entry remembered longest ago once past its limit', () => {
    const set = new RecentSet<string>(2);
    set.remember('a');
    set.remember('b');
    set.remember('c');
    expect([set.has('a'), set.has('b'), set.has('c')]).toEqual([false, true, true]);
  });

  it('makes an entry remembered again the newest, so it outlives the others', () => {
    const set = new RecentSet<string>(2);
    set.remember('a');
    set.remember('b');
    set.remember('a');
    // The order by age is b, a at this point, since remembering a again moved it behind b. Adding
    // c makes three entries against a limit of 2, so b goes.
    set.remember('c');
    expect([set.has('a'), set.has('b'), set.has('c')]).toEqual([true, false, true]);
  });

  it('forgets one entry or all of them on demand', () => {
    const set = new RecentSet<string>(3);
    set.remember('a');
    set.remember('b');
    set.forget('a');
    expect([set.has('a'), set.has('b')]).toEqual([false, true]);
    set.clear();
    expect(set.has('b')).toBe(false);
  });
});
