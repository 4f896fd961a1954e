import { Capacitor } from '@capacitor/core';

/** What the back action needs of the navigator: close the topmost dialog or page, if any. */
export interface BackNavigator {
  back(): boolean;
}

/**
 * The system back action: the phone's back key through Capacitor, the browser's back button
 * through one sentinel history entry that is put back each time it is used. Either closes the
 * topmost dialog or page; on the last page a phone leaves the app.
 */
export function installBackButton(navigator: BackNavigator): () => void {
  const cleanups: Array<() => void> = [];
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => {
      const handle = App.addListener('backButton', () => {
        if (!navigator.back()) void App.minimizeApp().catch(() => App.exitApp());
      });
      cleanups.push(() => void handle.then((h) => h.remove()));
    });
  } else if (typeof window !== 'undefined') {
    const push = () => window.history.pushState({ tovaloSentinel: true }, '');
    if (!window.history.state?.tovaloSentinel) push();
    const onPop = () => {
      navigator.back();
      push();
    };
    window.addEventListener('popstate', onPop);
    cleanups.push(() => window.removeEventListener('popstate', onPop));
  }
  return () => {
    for (const c of cleanups) c();
  };
}
