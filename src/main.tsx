import './common/init/early_reads';
import { createRoot } from 'react-dom/client';
import { Application, openFirstRoute } from './application';
import { Get } from './common/get/get';
import { GlobalStatic, lateStoresReady } from './common/init/global_app';
import { AppEnv } from './platform/base/env';
import { logError } from './platform/base/logger';
import { SystemUi } from './platform/system_ui';
import { preloadNavigatorDialog } from './common/widgets/navigator_dialog';
import { preloadToastLayer } from './common/utils/models/toast';
import { whenIdle } from './common/utils/next_task';
import { AppRoute } from './common/router/app_route';
import { afterFirstRouteFrame } from './common/router/first_route_frame';
import type { LazyPageComponent } from './common/router/lazy_page';
import { assetUrl } from './common/widgets/asset_url';
import { SPLASH_LOGO } from './pages/common/splash/splash_screen';
import { watchStaticFirstScreen } from './common/router/static_first_screen';
import './common/themes/app.css';

/** Development builds may start on another route (?route=/dev/...), so tests can open test pages. */
function initialRoute(): string | undefined {
  if (!AppEnv.devRoutes) return undefined;
  return new URLSearchParams(window.location.search).get('route') ?? undefined;
}

/**
 * index.html's static splash stays over the first page until the page's pictures are in, so the
 * splash page's logo is asked for as soon as the script runs, not when the page is drawn, where
 * it would wait behind the start-up's other requests. Asked for as a picture (not a preload
 * link, whose answer serves one element only), the landing page's logo is the same picture.
 */
function preloadSplashLogo(): void {
  new Image().src = assetUrl(SPLASH_LOGO);
}

/** A signed-out start opens the landing page after the first frame: its code is fetched ahead. */
function preloadLandingPage(): void {
  const page = AppRoute.getPages.find((p) => p.name === AppRoute.defaultPage)?.page as
    | Partial<LazyPageComponent>
    | undefined;
  page?.preload?.().catch((e: unknown) => logError('预加载登录页失败: ', e));
}

async function main(): Promise<void> {
  // A first start in the browser opens on index.html's consent screen: it stays until the app
  // draws the same.
  watchStaticFirstScreen();
  preloadSplashLogo();
  // The stores' ready steps run once the first page is open, as after a phone app's first frame:
  // the user store's may open the landing page, which needs the route table.
  const releaseReadySteps = Get.holdReadySteps();
  await GlobalStatic.init({ onSignedOutStart: preloadLandingPage, backgroundCode: afterFirstRouteFrame() });
  const root = document.getElementById('root');
  if (!root) throw new Error('缺少 #root');
  const started = () => {
    releaseReadySteps();
    // Code the first frame does not draw, fetched once the start-up's own code (the late stores
    // with the HTTP chain) is in and the thread is idle after it, so that its first use does not
    // wait and the start-up does not wait for it. The preload helper adds a link per file of it
    // in one go: asked for after the start-up's own code, those links do not land in its tasks,
    // and the dialog's come after the toast layer's (the two share most of their files), so each
    // batch is about half as long.
    void lateStoresReady().then(() =>
      whenIdle(
        () => void preloadToastLayer().then(() => whenIdle(preloadNavigatorDialog, { fallbackMs: 500 })),
        { fallbackMs: 500 },
      ),
    );
  };
  openFirstRoute(initialRoute());
  createRoot(root).render(<Application initialRoute={initialRoute()} onStarted={started} />);
  // After the interface has started, not before it.
  void SystemUi.lockPortrait();
  void SystemUi.setTransparentStatusBar();
}

main().catch((e) => logError('启动出错: ', e));
