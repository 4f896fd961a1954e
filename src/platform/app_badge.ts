import { Capacitor } from '@capacitor/core';

/** The number on the launcher icon. */
export interface AppBadgePort {
  isSupported(): Promise<boolean>;
  /** Shows `count`; 0 removes the badge. */
  set(count: number): Promise<void>;
}

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** Phones through the badge plugin (loaded only there); installed web apps through the Badging API. */
const deviceBadge: AppBadgePort = {
  async isSupported() {
    if (Capacitor.isNativePlatform()) {
      const { Badge } = await import('@capawesome/capacitor-badge');
      return (await Badge.isSupported()).isSupported;
    }
    return (
      typeof navigator !== 'undefined' && typeof (navigator as BadgingNavigator).setAppBadge === 'function'
    );
  },
  async set(count) {
    if (Capacitor.isNativePlatform()) {
      const { Badge } = await import('@capawesome/capacitor-badge');
      if (count < 1) await Badge.clear();
      else await Badge.set({ count });
      return;
    }
    const nav = navigator as BadgingNavigator;
    if (count < 1) await nav.clearAppBadge?.();
    else await nav.setAppBadge?.(count);
  },
};

/** The launcher badge in use; tests put a fake here. */
export const AppBadge: { port: AppBadgePort } = { port: deviceBadge };
