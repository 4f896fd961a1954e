import { Capacitor } from '@capacitor/core';
import { AppEnv } from './base/env';

export interface PackageInfo {
  appName: string;
  version: string;
}

/** The app's display name and version: the shell's package on a phone, the build's settings in a browser. */
export const PackageInfoSource: { read: () => Promise<PackageInfo> } = {
  async read() {
    if (!Capacitor.isNativePlatform()) return { appName: AppEnv.appName, version: AppEnv.appVersion };
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { appName: info.name, version: info.version };
  },
};
