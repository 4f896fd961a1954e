/*
 * Checks the labels and wheel positions of the start tabs, and the launcher icon switch when a
 * change succeeds or fails. The icon tests run the real preference-based switcher over in-memory
 * storage, so they cover both the state and what was stored.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceLauncherIcon } from '../../../../platform/launcher_icon';
import { MemoryPreferences } from '../../../../platform/preferences_backend';
import { formatDefaultEntry, GeneralSettingsController, wheelEntryOf } from './general_settings_controller';

describe('the default entry', () => {
  it.each([
    ['contrast', '反差', 'contrast'],
    ['dating', '交友', 'dating'],
    ['dynamic', '发现', 'dynamic'],
    ['', '', 'contrast'],
    ['mine', 'mine', 'contrast'],
  ])('%j shows as %j and the wheel starts on %s', (stored, label, wheel) => {
    expect(formatDefaultEntry(stored)).toBe(label);
    expect(wheelEntryOf(stored)).toBe(wheel);
  });
});

describe('the launcher switch', () => {
  // Runs the icon setup alone and awaits it; onInit would also look up stores that are not
  // registered here.
  async function controller(prefs: MemoryPreferences) {
    const c = new GeneralSettingsController(new PreferenceLauncherIcon(prefs));
    await c.initLauncherIconPlugin();
    return c;
  }

  it('follows a change the launcher took', async () => {
    const prefs = new MemoryPreferences();
    const c = await controller(prefs);
    expect(c.state.currentIcon).toBe('AppIcon');
    await c.changeIcon('PrivacyAppIcon');
    expect(c.state.currentIcon).toBe('PrivacyAppIcon');
    expect(c.switches.of('icon')).toBe(0);
    // A second controller over the same preferences reads the icon back, which shows that it was
    // stored and not merely set in the first one's state.
    expect((await controller(prefs)).state.currentIcon).toBe('PrivacyAppIcon');
  });

  it('flips back when the launcher refuses', async () => {
    const prefs = new MemoryPreferences();
    const c = await controller(prefs);
    // Set only after the setup, so the failure meets the icon change. The state then keeps AppIcon
    // and the switch's count goes from 0 to 1.
    prefs.failWrites = true;
    await c.changeIcon('PrivacyAppIcon');
    expect(c.state.currentIcon).toBe('AppIcon');
    expect(c.switches.of('icon')).toBe(1);
  });
});
