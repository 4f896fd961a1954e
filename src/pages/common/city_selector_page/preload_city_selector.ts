import { RELATION_WALLET_PAGES } from '../../../common/router/routes_relation_wallet';
import { logError } from '../../../common/utils/logger';

let started = false;

/**
 * Fetches the city selector's code (the page and the region table) once the screen that offers it
 * is idle, so the first tap opens it as fast as the next ones. Only once per start.
 */
export function preloadCitySelectorPage(): void {
  if (started) return;
  started = true;
  const load = () => {
    // Through the route's own page, so its first opening finds the code already there.
    RELATION_WALLET_PAGES['/city_selector_page'].page.preload().catch((e: unknown) => {
      // The route fetches it again when it opens, and offers a retry there.
      started = false;
      logError('预加载城市选择页失败: ', e);
    });
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 1000);
}
