import { type ComponentType, useEffect, useLayoutEffect, useState } from 'react';
import { deferredModule } from '../utils/deferred_module';
import { logError } from '../../platform/base/logger';
import { AppNavigator, type Bindings } from './get_navigator';
import { useRoute } from './navigator_view';
import { PagePending } from './page_pending';

/** What a page's code gives once it has arrived: its view and, when it has one, its binding. */
export interface PageModule {
  view: ComponentType;
  binding?: Bindings;
}

/**
 * A page whose code (view, binding and controller) loads with its route, so the first screen
 * does not carry it. The binding runs for the page's entry once the code is there, before the
 * view's first render; what it registers still belongs to the page. A failed fetch (offline, a
 * stale chunk after an update) shows the retry and fetches again on a tap, never a blank screen.
 */
/** A page loaded with its route; `preload` fetches its code ahead, for a page about to be opened. */
export type LazyPageComponent = ComponentType & {
  /**
   * Fetches the page's code now. Once it is there the page's first opening draws in the tap's own
   * frame, as every later one does, instead of a frame of the pending place first.
   */
  preload(): Promise<PageModule>;
};

export function lazyPage(load: () => Promise<PageModule>): LazyPageComponent {
  const code = deferredModule(load);
  const bound = new WeakSet<object>();

  function LazyPage() {
    const entry = useRoute();
    const [mod, setMod] = useState(code.loaded);
    const [ready, setReady] = useState(false);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (mod) return;
      let live = true;
      code.load().then(
        (m) => {
          if (live) setMod(m);
        },
        (e: unknown) => {
          logError('页面加载失败: ', e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [mod, attempt]);

    // Before paint: the controller exists by the time the view first renders.
    useLayoutEffect(() => {
      if (!mod || ready) return;
      if (mod.binding && entry && !bound.has(entry)) {
        bound.add(entry);
        AppNavigator.runBinding(entry, mod.binding);
      }
      setReady(true);
    }, [mod, ready, entry]);

    if (mod && ready) {
      const View = mod.view;
      return <View />;
    }
    return (
      <PagePending
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return Object.assign(LazyPage, { preload: () => code.load() });
}
