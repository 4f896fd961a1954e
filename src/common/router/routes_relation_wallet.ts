import { type ComponentType, lazy } from 'react';
import type { Bindings } from './get_navigator';
import { lazyPage } from './lazy_page';

/**
 * The relation, visitor, wallet, membership and verification pages and the city selector, each
 * loaded with its route.
 */
const CitySelectorPage = lazy(() =>
  import('../../pages/common/city_selector_page/city_selector_page').then((m) => ({
    default: m.CitySelectorPage,
  })),
);

const UserRoleView = lazy(() =>
  import('../../pages/main/user/user_role/user_role_view').then((m) => ({ default: m.UserRoleView })),
);

const MyVisitorListView = lazy(() =>
  import('../../pages/main/user/my_visitor_list/my_visitor_list_view').then((m) => ({
    default: m.MyVisitorListView,
  })),
);

const UserWalletPage = lazy(() =>
  import('../../pages/main/user/user_wallet/user_wallet_page').then((m) => ({ default: m.UserWalletPage })),
);
const TlCoinBillPage = lazy(() =>
  import('../../pages/main/user/user_wallet/bill_pages').then((m) => ({ default: m.TlCoinBillPage })),
);
const TlBeanBillPage = lazy(() =>
  import('../../pages/main/user/user_wallet/bill_pages').then((m) => ({ default: m.TlBeanBillPage })),
);

const UserMemberView = lazyPage(async () => {
  const [v, b] = await Promise.all([
    import('../../pages/main/user/user_member/user_member_view'),
    import('../../pages/main/user/user_member/user_member_binding'),
  ]);
  return { view: v.UserMemberView, binding: new b.UserMemberBinding() };
});

const RefundReportView = lazyPage(async () => {
  const [v, b] = await Promise.all([
    import('../../pages/main/user/user_member/refund_report/refund_report_view'),
    import('../../pages/main/user/user_member/refund_report/refund_report_binding'),
  ]);
  return { view: v.RefundReportView, binding: new b.RefundReportBinding() };
});

const UserAuthView = lazyPage(async () => {
  const [v, b] = await Promise.all([
    import('../../pages/main/user/user_auth/user_auth_view'),
    import('../../pages/main/user/user_auth/user_auth_bindings'),
  ]);
  return { view: v.UserAuthView, binding: new b.UserAuthBindings() };
});

const UserAuthCenterPage = lazy(() =>
  import('../../pages/main/user/user_auth_center/user_auth_center_page').then((m) => ({
    default: m.UserAuthCenterPage,
  })),
);

export const RELATION_WALLET_PAGES: Record<string, { page: ComponentType; binding?: Bindings }> = {
  '/city_selector_page': { page: CitySelectorPage },
  '/user_role': { page: UserRoleView },
  '/my_visitor_list': { page: MyVisitorListView },
  '/user_wallet_page': { page: UserWalletPage },
  '/tl_coin_bill_page': { page: TlCoinBillPage },
  '/tl_bean_bill_page': { page: TlBeanBillPage },
  '/user_member': { page: UserMemberView },
  '/refund_report_page': { page: RefundReportView },
  '/user_auth': { page: UserAuthView },
  '/user_auth_center_page': { page: UserAuthCenterPage },
};
