import { Capacitor } from '@capacitor/core';
import { logError } from './base/logger';

/**
 * Orientation and status bar. On a phone the Capacitor plugins do the work; in a desktop
 * browser there is nothing to lock or colour, so these do nothing.
 */
export const SystemUi = {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  },

  /** Portrait up only; not awaited by callers. */
  async lockPortrait(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch (e) {
      logError('锁定竖屏出错: ', e);
    }
  },

  /** A transparent status bar drawn over the page, with dark icons. */
  async setTransparentStatusBar(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
      // Capacitor names the style after the background it suits: Light gives dark icons.
      await StatusBar.setStyle({ style: Style.Light });
    } catch (e) {
      logError('设置状态栏出错: ', e);
    }
  },

  /** Ends the application (refusing the privacy policy); a browser tab can only be left. */
  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
      return;
    }
    if (typeof window !== 'undefined') {
      window.location.replace('about:blank');
    }
  },
};
