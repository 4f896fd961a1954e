import { createRoot } from 'react-dom/client';
import { Application } from './application';
import { GlobalStatic } from './common/init/global_app';
import { AppEnv } from './common/config/env';
import { logError } from './common/utils/logger';
import { SystemUi } from './platform/system_ui';
import './common/themes/app.css';

/** Development builds may start on another route (?route=/dev/...), so tests can open test pages. */
function initialRoute(): string | undefined {
  if (!AppEnv.devRoutes) return undefined;
  return new URLSearchParams(window.location.search).get('route') ?? undefined;
}

async function main(): Promise<void> {
  await GlobalStatic.init();
  const root = document.getElementById('root');
  if (!root) throw new Error('缺少 #root');
  createRoot(root).render(<Application initialRoute={initialRoute()} />);
  // After the interface has started, not before it.
  void SystemUi.lockPortrait();
  void SystemUi.setTransparentStatusBar();
}

main().catch((e) => logError('启动出错: ', e));
