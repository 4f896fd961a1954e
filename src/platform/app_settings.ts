import { Capacitor } from '@capacitor/core';

/** The app's own page in the phone's system settings (to allow a permission). */
export const AppSettings = {
  /** "ios", "android" or "web". */
  get platform(): string {
    return Capacitor.getPlatform();
  },

  /** Opens it; a browser has no such page, so nothing opens there (answers false). */
  async open(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    try {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return true;
    } catch {
      return false;
    }
  },
};
