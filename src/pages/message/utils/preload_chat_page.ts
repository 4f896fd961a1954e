import { AppNavigator } from '../../../common/router/get_navigator';
import type { LazyPageComponent } from '../../../common/router/lazy_page';
import { MessageIMStore } from '../../../common/store/message/message_im_store';
import { CHAT_IM_PAGE_ROUTE } from '../../../common/store/message/message_read_policy';
import { logError } from '../../../platform/base/logger';
import { deferredModule } from '../../../common/utils/deferred_module';
import { whenIdle } from '../../../common/utils/next_task';
import { UiPorts } from '../../../common/services/ui_ports';

/** The opener's code, fetched with the chat page's, so that a tap can use it in its own task. */
const openerCode = deferredModule(() => import('../../../common/store/message/conversation_opener'));

/** Fetches the opener's code ahead of the first tap on a row. */
export function preloadChatOpener(): Promise<unknown> {
  return openerCode.load();
}

/**
 * Opens the chat with the user from a tap on its row. Once the opener's code is here the opening
 * starts in the tap's own task: waiting for an import that has already arrived cost a task and
 * often a frame before the chat's route was pushed. Before that it goes the store's usual way.
 */
export function openChatFromRow(im: MessageIMStore, userId: number): void {
  const code = openerCode.loaded;
  if (!code) {
    void im.createConversation(userId);
    return;
  }
  new code.ConversationOpener(im).createConversation(userId).catch((e: unknown) => {
    logError('创建会话出错:', e);
  });
}

let started = false;
/** The conversations at the top of the list whose newest page is read ahead. */
const READ_AHEAD = 8;
/** As many messages as the chat's first page holds. */
const FIRST_PAGE = 20;

/** Reads the newest page of the top conversations, which the local store then keeps at hand. */
async function readAheadTopChats(): Promise<void> {
  const im = MessageIMStore.to;
  for (const entry of im.chatList.slice(0, READ_AHEAD)) {
    const conversation = await im.getConversation(entry.conversationId);
    await conversation?.loadMessages({ loadCount: FIRST_PAGE });
  }
}

/**
 * Fetches the chat page's code (and the opener's) once the conversation list is idle, so that the
 * first tap on a row draws the chat as fast as the next ones: the route's page, the page table it
 * comes from and the chat page itself, and the newest page of the chats at the top of the list. Only once per start; a failure leaves it to the opening.
 */
export function preloadChatPage(): () => void {
  if (started) return () => undefined;
  started = true;
  // Watched from now: a tap while the code is still coming opens a chat before the rehearsal
  // could see it, and the rehearsal would then be drawn in that chat's opening.
  const touch = watchFirstTouch();
  const load = () => {
    const routePage = AppNavigator.routeNamed(CHAT_IM_PAGE_ROUTE)?.page as
      | Partial<LazyPageComponent>
      | undefined;
    Promise.all([
      routePage?.preload?.(),
      import('../../../common/router/route_map').then((m) => m.preloadPageCode(CHAT_IM_PAGE_ROUTE)),
      preloadChatOpener(),
      // The opener's check of the peer asks the stores' ports, whose code loads with their first use.
      UiPorts.preload(),
      // The chat's pictures choose their sources from the file index, which its first page waits for.
      import('../../../platform/app_files').then((m) => m.AppFiles.index.fill()),
      // The chat looks' store is made on first use, by the first chat's first draw otherwise.
      import('../../details/chat_im/utils/background_manager').then((m) => m.BackgroundManager.instance),
      readAheadTopChats(),
    ])
      .then(() => import('../../details/chat_im/widgets/extends/chat_list_warm_up'))
      .then((m) => rehearseWhenIdle(m.warmChatList, touch))
      .catch((e: unknown) => {
        started = false;
        touch.skip();
        logError('预加载聊天页失败: ', e);
      });
  };
  const cancel = whenIdle(load);
  return () => {
    cancel();
    touch.skip();
  };
}

/** Whether the user has touched the screen or pressed a key since the watch began. */
export interface FirstTouch {
  touched: () => boolean;
  /** Ends the watch as if touched: nothing waiting on it runs. */
  skip: () => void;
}

export function watchFirstTouch(): FirstTouch {
  let touched = false;
  if (typeof window === 'undefined') return { touched: () => touched, skip: () => void (touched = true) };
  const skip = () => {
    touched = true;
    window.removeEventListener('pointerdown', skip, { capture: true });
    window.removeEventListener('keydown', skip, { capture: true });
  };
  window.addEventListener('pointerdown', skip, { capture: true });
  window.addEventListener('keydown', skip, { capture: true });
  return { touched: () => touched, skip };
}

/**
 * Draws a chat's list once, unseen, when the tab is idle again after the reading ahead (see
 * `warmChatList`), so that the first tap on a row does not run that code for the first time. A
 * touch or a key since the preloading began skips it, as does a chat already open: the chat the
 * user opened is that first run, and a rehearsal drawn beside it would only slow it.
 */
export function rehearseWhenIdle(rehearse: () => void, touch: FirstTouch): void {
  whenIdle(() => {
    const wanted = !touch.touched() && AppNavigator.currentRoute !== CHAT_IM_PAGE_ROUTE;
    touch.skip();
    if (wanted) rehearse();
  });
}
