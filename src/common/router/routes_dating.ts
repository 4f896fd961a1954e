import type { ComponentType } from 'react';
import type { Bindings } from './get_navigator';
import type { RouteName } from './route_table';
import { lazyPage } from './lazy_page';

/** The dating tab's own pages, each loaded with its route. */
export const DATING_PAGES: Partial<Record<RouteName, { page: ComponentType; binding?: Bindings }>> = {
  '/vicinity_instant_chat_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/main/dating/vicinity_instant_chat/vicinity_instant_chat_page'))
        .VicinityInstantChatPage,
    })),
  },
};
