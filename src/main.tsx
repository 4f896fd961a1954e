import { createRoot } from 'react-dom/client';
import { Application } from './application';
import { Get } from './common/get/get';
import { GlobalStatic } from './common/init/global_app';
import { AppEnv } from './platform/base/env';
import { logError } from './platform/base/logger';
import { SystemUi } from './platform/system_ui';
import { preloadNavigatorDialog } from './common/widgets/navigator_dialog';
import { preloadToastLayer } from './common/utils/models/toast';
import './common/themes/app.css';

/** Development builds may start on another route (?route=/dev/...), so tests can open test pages. */
function initialRoute(): string | undefined {
  if (!AppEnv.devRoutes) return undefined;
  return new URLSearchParams(window.location.search).get('route') ?? undefined;
}

async function main(): Promise<void> {
  // The stores' ready steps run once the first page is open, as after a phone app's first frame:
  // the user store's may open the landing page, which needs the route table.
  const releaseReadySteps = Get.holdReadySteps();
  await GlobalStatic.init();
  const root = document.getElementById('root');
  if (!root) throw new Error('缺少 #root');
  const started = () => {
    releaseReadySteps();
    // Code the first frame does not draw, fetched once the thread is idle after it, so that its
    // first use does not wait and the first frame does not wait for it.
    const preload = () => {
      preloadToastLayer();
      preloadNavigatorDialog();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 2000 });
    else setTimeout(preload, 500);
  };
  createRoot(root).render(<Application initialRoute={initialRoute()} onStarted={started} />);
  // After the interface has started, not before it.
  void SystemUi.lockPortrait();
  void SystemUi.setTransparentStatusBar();
}

main().catch((e) => logError('启动出错: ', e));
