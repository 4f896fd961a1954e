import type { Bindings } from './get_navigator';
import { type LazyPageComponent, lazyPage } from './lazy_page';

const NAMES = [
  '/city_selector_page',
  '/user_role',
  '/my_visitor_list',
  '/user_wallet_page',
  '/tl_coin_bill_page',
  '/tl_bean_bill_page',
  '/user_member',
  '/refund_report_page',
  '/user_auth',
  '/user_auth_center_page',
];

const relationWalletPage = (name: string) =>
  lazyPage(async () => (await import('./relation_wallet_page_loaders')).RELATION_WALLET_PAGE_LOADERS[name]());

/**
 * The relation, visitor, wallet, membership and verification pages and the city selector, each
 * loaded with its route.
 */
export const RELATION_WALLET_PAGES: Record<string, { page: LazyPageComponent; binding?: Bindings }> =
  Object.fromEntries(NAMES.map((name) => [name, { page: relationWalletPage(name) }]));
