/*
 * Supplies the two publishing routes and the two search pages that go with them, for route_map.ts
 * to merge into its table. All four follow one pattern: fetch view and binding together, then
 * return the view with a new binding. Each route loads separately, so opening a publishing page
 * does not by itself fetch its picker.
 */
import type { ComponentType } from 'react';
import type { Bindings } from './get_navigator';
import type { RouteName } from './route_table';
import { lazyPage } from './lazy_page';

/** The publishing pages and their pickers, each loaded with its route. */
export const PUBLISH_PAGES: Partial<Record<RouteName, { page: ComponentType; binding?: Bindings }>> = {
  '/search_topic': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/main/user/search_topic/search_topic_view'),
        import('../../pages/main/user/search_topic/search_topic_binding'),
      ]);
      return { view: v.SearchTopicView, binding: new b.SearchTopicBinding() };
    }),
  },
  '/publish_trends': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/main/user/publish_trends/publish_trends_view'),
        import('../../pages/main/user/publish_trends/publish_trends_binding'),
      ]);
      return { view: v.PublishTrendsView, binding: new b.PublishTrendsBinding() };
    }),
  },
  '/search_contrast_word': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/main/user/search_contrast_word/search_contrast_word_view'),
        import('../../pages/main/user/search_contrast_word/search_contrast_word_binding'),
      ]);
      // Both names are read from the loaded modules as named exports, so renaming either class has
      // to be matched here.
      return { view: v.SearchContrastWordView, binding: new b.SearchContrastWordBinding() };
    }),
  },
  '/publish_contrast': {
    page: lazyPage(async () => {
      const [v, b] = await Promise.all([
        import('../../pages/main/user/publish_contrast/publish_contrast_view'),
        import('../../pages/main/user/publish_contrast/publish_contrast_binding'),
      ]);
      return { view: v.PublishContrastView, binding: new b.PublishContrastBinding() };
    }),
  },
};
