import { type ComponentType, useEffect, useState } from 'react';
import { logError } from '../../platform/base/logger';
import { deferredModule } from '../utils/deferred_module';
import { PagePending } from './page_pending';

/** A tab loaded on demand; `preload` fetches its code ahead, so its first showing draws at once. */
export type LazyTabComponent = ComponentType & { preload(): Promise<unknown> };

/**
 * A tab whose code loads when it is first shown and which is drawn the moment the code is there.
 * The arrival is a plain state update: under React.lazy it would be a Suspense retry, which React
 * holds back until 300 ms after the (empty) fallback showed, so every first showing took that long.
 * Code fetched ahead (`preload`) is drawn in the first render, in the frame of the tap itself.
 */
export function lazyTab(load: () => Promise<{ default: ComponentType }>): LazyTabComponent {
  const code = deferredModule(load);
  function LazyTab() {
    const [Loaded, setLoaded] = useState<ComponentType | undefined>(() => code.loaded?.default);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      code.load().then(
        (m) => {
          if (live) setLoaded(() => m.default);
        },
        (e: unknown) => {
          logError('标签页加载失败: ', e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded, attempt]);
    if (Loaded) return <Loaded />;
    // A tab whose code could not be fetched (offline, a stale chunk after an update) offers the
    // retry instead of staying blank.
    return failed ? (
      <PagePending
        failed
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    ) : null;
  }
  return Object.assign(LazyTab, { preload: () => code.load() });
}
