import { capacitorPreferences, type PreferencesBackend } from './preferences_backend';

/**
 * The launcher entry the app shows itself with. On a phone the native shells switch between
 * their entries (an activity alias on Android, alternate icons on iOS); the web form has no
 * launcher and keeps the choice as a device preference, so the setting behaves the same.
 */
export interface LauncherIconSwitcher {
  initialize(entries: readonly string[], defaultEntry: string): Promise<void>;
  getCurrentIcon(): Promise<string>;
  setIcon(name: string, options: { keepAlive: boolean }): Promise<void>;
}

const PREFERENCE_KEY = 'tl_launcher_icon';

export class PreferenceLauncherIcon implements LauncherIconSwitcher {
  private entries: readonly string[] = [];
  private defaultEntry = '';

  constructor(private readonly prefs: PreferencesBackend = capacitorPreferences) {}

  async initialize(entries: readonly string[], defaultEntry: string): Promise<void> {
    if (!entries.includes(defaultEntry)) throw new Error('默认图标不在图标列表中');
    this.entries = entries;
    this.defaultEntry = defaultEntry;
  }

  async getCurrentIcon(): Promise<string> {
    this.checkReady();
    const stored = await this.prefs.get(PREFERENCE_KEY);
    return stored !== null && this.entries.includes(stored) ? stored : this.defaultEntry;
  }

  async setIcon(name: string): Promise<void> {
    this.checkReady();
    if (!this.entries.includes(name)) throw new Error(`未知的应用图标: ${name}`);
    await this.prefs.set(PREFERENCE_KEY, name);
  }

  private checkReady(): void {
    if (this.entries.length === 0) throw new Error('应用图标切换未初始化');
  }
}

let current: LauncherIconSwitcher | undefined;

export const LauncherIcon = {
  get switcher(): LauncherIconSwitcher {
    current ??= new PreferenceLauncherIcon();
    return current;
  },
  /** A native shell's plugin (or a test double) takes over. */
  use(switcher: LauncherIconSwitcher | undefined): void {
    current = switcher;
  },
};
