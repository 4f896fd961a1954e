// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { capacitorPreferences } from './preferences_backend';

describe('the preferences in a browser', () => {
  afterEach(() => localStorage.clear());

  it('read what an earlier start stored through the plugin, under the same localStorage keys', async () => {
    // Written straight to localStorage, standing in for an earlier start. The second entry lacks
    // the prefix, so `keys` must leave it out, and must strip the prefix from the first.
    localStorage.setItem('CapacitorStorage.agree_privacy', 'true');
    localStorage.setItem('unrelated', 'x');
    expect(await capacitorPreferences.keys()).toEqual(['agree_privacy']);
    expect(await capacitorPreferences.get('agree_privacy')).toBe('true');
    expect(await capacitorPreferences.get('missing')).toBeNull();
  });

  it('write and remove under those keys', async () => {
    // Checked in localStorage itself, because a matching read through the same backend would not
    // show which key was used.
    await capacitorPreferences.set('user_id', '10001');
    expect(localStorage.getItem('CapacitorStorage.user_id')).toBe('10001');
    await capacitorPreferences.remove('user_id');
    expect(localStorage.getItem('CapacitorStorage.user_id')).toBeNull();
    expect(await capacitorPreferences.keys()).toEqual([]);
  });
});
