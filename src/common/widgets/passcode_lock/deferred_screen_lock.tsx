import { useEffect, useState } from 'react';
import { deferredModule } from '../../utils/deferred_module';
import { logError } from '../../../platform/base/logger';
import type { ScreenLockProps } from './screen_lock';
import { ScreenLockConfig } from './screen_lock_config';

type ScreenLockModule = typeof import('./screen_lock');

// The passcode screen (with its keyboard and dots) is only needed by users who set a passcode,
// so its code is fetched on demand instead of with the first screen.
const screenLock = deferredModule<ScreenLockModule>(() => import('./screen_lock'));

/** Loads the passcode screen's code once; after a failed load the next call tries again. */
export function loadScreenLock(): Promise<ScreenLockModule> {
  return screenLock.load();
}

/** Fetches the screen ahead of its first show, so that the lock is drawn in the same frame. */
export function preloadScreenLock(): void {
  if (screenLock.loaded) return;
  loadScreenLock().catch((e) => logError('预加载应用锁界面失败: ', e));
}

/**
 * The passcode screen. When its code is already here it renders at once; otherwise a cover in
 * the screen's colours hides what is beneath until it arrives, and offers a retry if the load
 * failed, so that the page under a lock is never shown.
 */
export function DeferredScreenLock(props: ScreenLockProps) {
  const [mod, setMod] = useState<ScreenLockModule | undefined>(screenLock.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // `attempt` is a dependency so that a retry starts a new load.
  useEffect(() => {
    if (mod) return;
    let alive = true;
    loadScreenLock().then(
      (m) => {
        if (alive) setMod(m);
      },
      (e) => {
        logError('加载应用锁界面失败: ', e);
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [mod, attempt]);

  if (mod) return <mod.ScreenLock {...props} />;
  return (
    <div
      className="tl-screen-lock-pending"
      style={(props.lockConfig ?? ScreenLockConfig.defaultConfig).toThemeData()}
      aria-busy={!failed}
      data-testid="screen-lock-pending"
    >
      {failed && (
        <button
          type="button"
          className="tl-screen-lock-retry"
          onClick={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          解锁界面加载失败，点击重试
        </button>
      )}
    </div>
  );
}
