import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/**
 * The platform's key-value store of text values: Capacitor Preferences on a phone
 * (localStorage in a browser). Tests hand the service a memory backend instead.
 */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The plugin on a phone. In a browser, its web form itself: through the plugin, that form comes
 * in a chunk of its own fetched on the first call, a network round trip that the start-up's
 * reading of the preferences (and so the first screen) would wait for. It is the same form, on
 * the same localStorage keys.
 */
let plugin: PreferencesPlugin | undefined;
function preferencesPlugin(): PreferencesPlugin {
  plugin ??= Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
  return plugin;
}

export const capacitorPreferences: PreferencesBackend = {
  async keys() {
    return (await preferencesPlugin().keys()).keys;
  },
  async get(key) {
    return (await preferencesPlugin().get({ key })).value;
  },
  set(key, value) {
    return preferencesPlugin().set({ key, value });
  },
  remove(key) {
    return preferencesPlugin().remove({ key });
  },
};

export class MemoryPreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();
  failWrites = false;
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error('写入失败');
    this.data.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('写入失败');
    this.data.delete(key);
  }
}
