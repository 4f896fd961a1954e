import { AppNavigator } from '../../../common/router/get_navigator';
import type { LazyPageComponent } from '../../../common/router/lazy_page';
import { RELATION_WALLET_PAGES } from '../../../common/router/routes_relation_wallet';
import { logError } from '../../../platform/base/logger';
import { whenIdle } from '../../../common/utils/next_task';

const ROUTE = '/city_selector_page';
let started = false;

/**
 * Fetches the city selector's code once the screen that offers it is idle, so the first tap opens
 * it as fast as the next ones: the route's own page (which fetches the page table, and with it a
 * stylesheet whose late arrival restyled the whole document under the opening selector) and the
 * table's entry (the page and the region table). Only once per start.
 */
export function preloadCitySelectorPage(): void {
  if (started) return;
  started = true;
  const load = () => {
    const routePage = AppNavigator.routeNamed(ROUTE)?.page as Partial<LazyPageComponent> | undefined;
    Promise.all([routePage?.preload?.(), RELATION_WALLET_PAGES[ROUTE].page.preload()]).catch((e: unknown) => {
      // The route fetches it again when it opens, and offers a retry there.
      started = false;
      logError('预加载城市选择页失败: ', e);
    });
  };
  whenIdle(load);
}
