// Groups of routes whose pages load from one loader table each (fetched with the first of them
// opened): the group's names, typed by the route table, are the keys of both the page table and
// the loader table, so a loader without its route or a route without its loader does not build.
import type { LazyPageComponent } from './lazy_page';
import type { RouteName } from './route_table';

/** The settings and support routes and the report form; settings_page_loaders.ts loads each. */
export const SETTINGS_ROUTES = [
  '/user_report_page',
  '/user_settings',
  '/privacy_app',
  '/user_blacklist',
  '/user_feedback',
  '/user_feedback_records',
  '/delete_account_page',
  '/change_password',
  '/about_app',
  '/test_input',
  '/account_security',
  '/change_binding_account',
  '/general_settings',
  '/chat_im_custom_page',
  '/cache_manage',
  '/manage_make_friends',
  '/customer_service_page',
] as const satisfies readonly RouteName[];

export type SettingsRoute = (typeof SETTINGS_ROUTES)[number];

/**
 * The relation, visitor, wallet, membership and verification routes and the city selector;
 * relation_wallet_page_loaders.ts loads each.
 */
export const RELATION_WALLET_ROUTES = [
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
] as const satisfies readonly RouteName[];

export type RelationWalletRoute = (typeof RELATION_WALLET_ROUTES)[number];

/** One page entry per route of a group. */
export function pagesOf<N extends RouteName>(
  names: readonly N[],
  pageOf: (name: N) => LazyPageComponent,
): Record<N, { page: LazyPageComponent }> {
  const pages = {} as Record<N, { page: LazyPageComponent }>;
  for (const name of names) pages[name] = { page: pageOf(name) };
  return pages;
}
