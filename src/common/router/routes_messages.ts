import type { ComponentType } from 'react';
import type { Bindings } from './get_navigator';
import { lazyPage } from './lazy_page';

/** The messages tab's own pages, each loaded with its route. */
export const MESSAGES_PAGES: Record<string, { page: ComponentType; binding?: Bindings }> = {
  '/instant_chat_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/message/instant_chat_page/instant_chat_page')).InstantChatPage,
    })),
  },
};
