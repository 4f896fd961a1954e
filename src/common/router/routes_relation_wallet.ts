import { lazyPage } from './lazy_page';
import { pagesOf, RELATION_WALLET_ROUTES, type RelationWalletRoute } from './route_groups';

const relationWalletPage = (name: RelationWalletRoute) =>
  lazyPage(async () => (await import('./relation_wallet_page_loaders')).RELATION_WALLET_PAGE_LOADERS[name]());

/**
 * The relation, visitor, wallet, membership and verification pages and the city selector, each
 * loaded with its route.
 */
export const RELATION_WALLET_PAGES = pagesOf(RELATION_WALLET_ROUTES, relationWalletPage);
