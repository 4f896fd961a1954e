import { type ComponentType, lazy } from 'react';
import type { Bindings } from './get_navigator';

/**
 * The relation, visitor, wallet, membership and verification pages and the city selector, each
 * loaded with its route.
 */
const CitySelectorPage = lazy(() =>
  import('../../pages/common/city_selector_page/city_selector_page').then((m) => ({
    default: m.CitySelectorPage,
  })),
);

export const RELATION_WALLET_PAGES: Record<string, { page: ComponentType; binding?: Bindings }> = {
  '/city_selector_page': { page: CitySelectorPage },
};
