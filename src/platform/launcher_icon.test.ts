/*
 * Runs PreferenceLauncherIcon over an in-memory preference store, so a test can plant a stored
 * value, make writes fail and look at what was kept. That a choice survives a restart is shown by
 * a second switcher built over the same store. The refusals share one check: the call rejects and
 * the key stays absent.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceLauncherIcon } from './launcher_icon';
import { MemoryPreferences } from './preferences_backend';

const ENTRIES = ['AppIcon', 'PrivacyAppIcon'];

describe('the launcher icon kept as a device preference', () => {
  it('starts on the default entry and keeps a chosen one for the next start', async () => {
    const prefs = new MemoryPreferences();
    const first = new PreferenceLauncherIcon(prefs);
    await first.initialize(ENTRIES, 'AppIcon');
    expect(await first.getCurrentIcon()).toBe('AppIcon');
    await first.setIcon('PrivacyAppIcon');
    const next = new PreferenceLauncherIcon(prefs);
    await next.initialize(ENTRIES, 'AppIcon');
    expect(await next.getCurrentIcon()).toBe('PrivacyAppIcon');
  });

  it.each([
    ['an entry that is no longer offered', 'OldIcon'],
    ['an empty value', ''],
  ])('reads %s as the default entry', async (_what, stored) => {
    const prefs = new MemoryPreferences();
    // Written straight under the key the switcher reads, because setIcon would refuse a name
    // outside ENTRIES. The literal must match PREFERENCE_KEY in launcher_icon.ts.
    await prefs.set('tl_launcher_icon', stored);
    const icon = new PreferenceLauncherIcon(prefs);
    await icon.initialize(ENTRIES, 'AppIcon');
    expect(await icon.getCurrentIcon()).toBe('AppIcon');
  });

  it.each([
    ['before initialising', async (i: PreferenceLauncherIcon) => i.setIcon('AppIcon')],
    [
      'an unknown entry',
      async (i: PreferenceLauncherIcon) => {
        await i.initialize(ENTRIES, 'AppIcon');
        await i.setIcon('Other');
      },
    ],
    ['a default outside the list', async (i: PreferenceLauncherIcon) => i.initialize(ENTRIES, 'Other')],
    [
      'a failed write',
      async (i: PreferenceLauncherIcon, prefs: MemoryPreferences) => {
        await i.initialize(ENTRIES, 'AppIcon');
        // Switched on after initialize, which writes nothing, so the rejection comes from the
        // write in setIcon.
        prefs.failWrites = true;
        await i.setIcon('PrivacyAppIcon');
      },
    ],
  ])('refuses %s', async (_what, run) => {
    const prefs = new MemoryPreferences();
    const icon = new PreferenceLauncherIcon(prefs);
    await expect(run(icon, prefs)).rejects.toThrow();
    // A rejection alone is not enough: a value left behind would be read at the next start.
    expect(prefs.data.get('tl_launcher_icon')).toBeUndefined();
  });
});
