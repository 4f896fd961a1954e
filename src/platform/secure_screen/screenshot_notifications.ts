import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { logError } from '../base/logger';

type Handler = () => void;

/** Notices that the user took a screenshot of the app. */
export interface ScreenshotNotificationsPort {
  /** Calls `handler` on every screenshot until the returned function is called. */
  listen(handler: Handler): () => void;
}

interface ScreenshotPlugin {
  addListener(event: 'screenshotTaken', handler: Handler): Promise<PluginListenerHandle>;
}

/**
 * A browser is never told about screenshots: nothing arrives by itself. `notify` delivers one by
 * hand, for development pages and tests.
 */
export class LocalScreenshotNotifications implements ScreenshotNotificationsPort {
  private readonly handlers = new Set<Handler>();

  listen(handler: Handler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  notify(): void {
    for (const h of [...this.handlers]) h();
  }

  get listenerCount(): number {
    return this.handlers.size;
  }
}

/** The phone's notices through the "ScreenshotNotifications" plugin where it is installed. */
function nativeNotifications(): ScreenshotNotificationsPort {
  const plugin = registerPlugin<ScreenshotPlugin>('ScreenshotNotifications');
  return {
    listen(handler) {
      let handle: PluginListenerHandle | undefined;
      let cancelled = false;
      plugin.addListener('screenshotTaken', handler).then(
        (h) => {
          handle = h;
          if (cancelled) void h.remove();
        },
        (e) => logError('监听截屏通知出错 ', e),
      );
      return () => {
        cancelled = true;
        void handle?.remove();
      };
    },
  };
}

export const ScreenshotNotifications: { port: ScreenshotNotificationsPort } = {
  port:
    Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('ScreenshotNotifications')
      ? nativeNotifications()
      : new LocalScreenshotNotifications(),
};
