/*
 * Maps the route names of one group to async functions that import a page's module and resolve to
 * its `view`, with a new `binding` beside it for three of them. Nothing is fetched until a loader
 * is called. The two bill routes import the same module and pick different exports, so opening the
 * second reuses what the first loaded.
 */
import type { PageModule } from './lazy_page';
import type { RelationWalletRoute } from './route_groups';

/**
 * How each relation, visitor, wallet, membership and verification page and the city selector
 * load. This table loads with the first of them opened, so the first screen carries only the
 * route names.
 */
export const RELATION_WALLET_PAGE_LOADERS: Record<RelationWalletRoute, () => Promise<PageModule>> = {
  '/city_selector_page': async () => ({
    view: (await import('../../pages/common/city_selector_page/city_selector_page')).CitySelectorPage,
  }),
  '/user_role': async () => ({
    view: (await import('../../pages/main/user/user_role/user_role_view')).UserRoleView,
  }),
  '/my_visitor_list': async () => ({
    view: (await import('../../pages/main/user/my_visitor_list/my_visitor_list_view')).MyVisitorListView,
  }),
  '/user_wallet_page': async () => ({
    view: (await import('../../pages/main/user/user_wallet/user_wallet_page')).UserWalletPage,
  }),
  '/tl_coin_bill_page': async () => ({
    view: (await import('../../pages/main/user/user_wallet/bill_pages')).TlCoinBillPage,
  }),
  '/tl_bean_bill_page': async () => ({
    view: (await import('../../pages/main/user/user_wallet/bill_pages')).TlBeanBillPage,
  }),
  '/user_member': async () => {
    // Both imports start together, so the wait is that of the slower one, not the sum. If either
    // fails the loader rejects, and no view is handed over without its binding.
    const [v, b] = await Promise.all([
      import('../../pages/main/user/user_member/user_member_view'),
      import('../../pages/main/user/user_member/user_member_binding'),
    ]);
    // The module is cached after the first import but the binding is not: each call of the loader
    // constructs another one.
    return { view: v.UserMemberView, binding: new b.UserMemberBinding() };
  },
  '/refund_report_page': async () => {
    const [v, b] = await Promise.all([
      import('../../pages/main/user/user_member/refund_report/refund_report_view'),
      import('../../pages/main/user/user_member/refund_report/refund_report_binding'),
    ]);
    return { view: v.RefundReportView, binding: new b.RefundReportBinding() };
  },
  '/user_auth': async () => {
    const [v, b] = await Promise.all([
      import('../../pages/main/user/user_auth/user_auth_view'),
      import('../../pages/main/user/user_auth/user_auth_bindings'),
    ]);
    return { view: v.UserAuthView, binding: new b.UserAuthBindings() };
  },
  '/user_auth_center_page': async () => ({
    view: (await import('../../pages/main/user/user_auth_center/user_auth_center_page')).UserAuthCenterPage,
  }),
};
