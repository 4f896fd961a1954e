/*
 * Supplies the pages for the message lists, the record searches and two chat customisation
 * screens, as entries that route_map.ts merges into its table. Most loaders import one module and
 * pick the view out of it by its export name, leaving the binding out. The chat background page is
 * the exception and loads a binding too. Nothing is fetched until a page's loader runs.
 */
import type { ComponentType } from 'react';
import type { Bindings } from './get_navigator';
import type { RouteName } from './route_table';
import { lazyPage } from './lazy_page';

/** The messages tab's own pages, each loaded with its route. */
export const MESSAGES_PAGES: Partial<Record<RouteName, { page: ComponentType; binding?: Bindings }>> = {
  '/instant_chat_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/message/instant_chat_page/instant_chat_page')).InstantChatPage,
    })),
  },
  '/relation_apply_list_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/message/relation_apply_list/relation_apply_list_view'))
        .RelationApplyListView,
    })),
  },
  '/likes_list_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/message/likes_list/likes_list_view')).LikesListView,
    })),
  },
  '/comment_reply_list_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/message/comment_reply_list/comment_reply_list_view'))
        .CommentReplyListView,
    })),
  },
  '/search_record_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/message/widgets/search_record_page/search_record_view'))
        .SearchRecordView,
    })),
  },
  '/search_conversation_record_page': {
    page: lazyPage(async () => ({
      view: (
        await import(
          '../../pages/message/widgets/search_conversation_record_page/search_conversation_record_view'
        )
      ).SearchConversationRecordView,
    })),
  },
  '/notice_list_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/message/notice_list/notice_list_view')).NoticeListView,
    })),
  },
  '/set_background_page_page': {
    page: lazyPage(async () => {
      // The one entry of this group with a separate binding module. Both fetches run side by side,
      // and the page is not ready until both have arrived.
      const [v, b] = await Promise.all([
        import('../../pages/details/chat_im/set_background/set_background_view'),
        import('../../pages/details/chat_im/set_background/set_background_binding'),
      ]);
      // The export is `SetBackgroundPage` although its module is named as a view; the route's row
      // carries the same export name in its `page` field.
      return { view: v.SetBackgroundPage, binding: new b.SetBackgroundBinding() };
    }),
  },
  '/custom_face_manage_page': {
    page: lazyPage(async () => ({
      view: (await import('../../pages/details/chat_im/custom_face/custom_face_manage_page'))
        .CustomFaceManagePage,
    })),
  },
};
