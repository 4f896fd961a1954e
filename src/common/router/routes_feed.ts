import type { ComponentType } from 'react';
import type { Bindings } from './get_navigator';
import type { RouteName } from './route_table';
import { lazyPage } from './lazy_page';

/** The feed's own pages, each loaded with its route. */
export const FEED_PAGES: Partial<Record<RouteName, { page: ComponentType; binding?: Bindings }>> = {
  '/dynamic_detail_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/details/dynamic_detail_page/dynamic_detail_view')).DynamicDetailView,
    })),
  },
  '/activity_detail_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/details/activity_detail_page/activity_detail_view'))
        .ActivityDetailView,
    })),
  },
  '/topic_view_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/details/topic_page/topic_view')).TopicView,
    })),
  },
  '/topic_list_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/business/topic_list_page/topic_list_view')).TopicListView,
    })),
  },
  '/search_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/common/search_page/search_page')).SearchPage,
    })),
  },
};
