import { Capacitor } from '@capacitor/core';
import { logError } from './base/logger';

export type AppLifecycleState = 'visible' | 'hidden';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

/**
 * Whether the app is on screen. On a phone Capacitor's `appStateChange` tells; in a browser the
 * page's `visibilitychange` (and `pagehide`, which some mobile browsers send instead). Listeners
 * hear each change once: two "hidden" signals in a row count as one.
 */
export class AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();
  private state: AppLifecycleState = 'visible';
  private installed = false;
  private uninstall: () => void = () => {};

  static readonly instance = new AppLifecycle();

  get current(): AppLifecycleState {
    return this.state;
  }

  /** Starts listening to the platform on the first subscriber; returns the unsubscribe. */
  listen(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    if (!this.installed) this.install();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.uninstall();
        this.installed = false;
      }
    };
  }

  /** Reports a change; the platform listeners call it, tests may too. */
  report(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch (e) {
        logError('处理应用前后台切换出错: ', e);
      }
    }
  }

  private install(): void {
    this.installed = true;
    if (Capacitor.isNativePlatform()) {
      let removed = false;
      let remove: (() => void) | undefined;
      void import('@capacitor/app')
        .then(({ App }) =>
          App.addListener('appStateChange', ({ isActive }) => this.report(isActive ? 'visible' : 'hidden')),
        )
        .then((handle) => {
          remove = () => void handle.remove();
          if (removed) remove();
        })
        .catch((e) => logError('监听应用前后台切换失败: ', e));
      this.uninstall = () => {
        removed = true;
        remove?.();
      };
      return;
    }
    if (typeof document === 'undefined') {
      this.uninstall = () => {};
      return;
    }
    const onVisibility = () => this.report(document.visibilityState === 'hidden' ? 'hidden' : 'visible');
    const onPageHide = () => this.report('hidden');
    const onPageShow = () => this.report(document.visibilityState === 'hidden' ? 'hidden' : 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    this.uninstall = () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }
}
