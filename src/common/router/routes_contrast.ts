/*
 * Maps two contrast routes to lazily loaded pages, which route_map.ts spreads into its own table.
 * Each loader fetches a view and its binding together and hands both back as one page module.
 */
import type { ComponentType } from 'react';
import type { Bindings } from './get_navigator';
import type { RouteName } from './route_table';
import { lazyPage } from './lazy_page';

/** The contrast ranking and one user's contrasts, each loaded with its route. */
export const CONTRAST_PAGES: Partial<Record<RouteName, { page: ComponentType; binding?: Bindings }>> = {
  '/ranking_list_page': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/main/tovalo/ranking_list/ranking_list_page'),
        import('../../pages/main/tovalo/ranking_list/ranking_list_bindings'),
      ]);
      return { view: v.RankingListPage, binding: new b.RankingListBindings() };
    }),
  },
  '/user_contrast_list': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/main/tovalo/user_contrast_list/user_contract_list_page'),
        import('../../pages/main/tovalo/user_contrast_list/user_contract_list_bindings'),
      ]);
      // The route key says "contrast", while the module files and their exports say "contract".
      // Both spellings are in use, so a rename has to cover the key, the route's row and these
      // imports together.
      return { view: v.UserContractListPage, binding: new b.UserContractListBindings() };
    }),
  },
};
