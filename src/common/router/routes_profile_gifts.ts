/*
 * Contributes profile, gift and web page routes to the table in route_map.ts. Only the profile
 * page brings a binding; the others load a single module and return just its view.
 */
import type { ComponentType } from 'react';
import type { Bindings } from './get_navigator';
import type { RouteName } from './route_table';
import { lazyPage } from './lazy_page';

/** Another user's profile, the gift wall and bills, and the web page view, each with its route. */
export const PROFILE_GIFT_PAGES: Partial<Record<RouteName, { page: ComponentType; binding?: Bindings }>> = {
  '/user_detail_page/:userId': {
    page: lazyPage(async () => {
      // This entry's key holds the literal ':userId', as the route table writes it. Lookups must
      // use that pattern, not an address with a real id in it.
      const [v, b] = await Promise.all([
        import('../../pages/details/user_detail_page/view/user_detail_view'),
        import('../../pages/details/user_detail_page/bindings/user_detail_binding'),
      ]);
      return { view: v.UserDetailView, binding: new b.UserDetailBinding() };
    }),
  },
  '/user_gift_center_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/details/user_gift_center_page/user_gift_center_page'))
        .UserGiftCenterPage,
    })),
  },
  '/tl_gift_bill_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/details/user_gift_center_page/tl_gift_bill_page/tl_gift_bill_page'))
        .TlGiftBillPage,
    })),
  },
  '/webview_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/details/webview_page/webview_page_view')).WebviewPageView,
    })),
  },
};
