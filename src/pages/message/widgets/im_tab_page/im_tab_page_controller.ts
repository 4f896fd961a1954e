import { UserInfoListReqEntity } from '../../../../common/api/entities/user_entities';
import { UserAPI } from '../../../../common/api/models/user_api';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { RefreshChatMessageItemEvent, RefreshInstantChatEvent } from '../../../../common/services/events';
import type { ConMessageEntity } from '../../../../common/store/entities/con_message_entity';
import { EConversationType } from '../../../../common/store/entities/e_conversation_type';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { Get } from '../../../../common/get/get';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { setInstantChatMatchedPresenter } from '../../../../common/widgets/business/tips/instant_chat_matched_tips';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import type { RefreshController } from '../../../../common/widgets/refresh_list';
import { ChatConversationUtil, conversationUserId } from '../../utils/chat_conversation_util';
import { openChatFromRow } from '../../utils/preload_chat_page';
import { presentQuickMatch } from './instant_chat_card_state';
import { CHAT_LIST_SOURCE } from './instant_chat_rules';
import { firstRowIds, REFRESH_CARD_COUNT, renewFirstCards } from './renew_first_cards';

export { firstRowIds, REFRESH_CARD_COUNT, renewFirstCards };

/**
 * The instant-chat tip waits this long after the tab first shows; a tab left by then (a chat
 * opened over it, another tab chosen) holds it until the tab shows again.
 */
export const INSTANT_TIP_DELAY_MS = 3000;

export interface IMTabDeps {
  fetchUsers(ids: number[]): Promise<UserInfoEntity[]>;
  openGreetBox(): void;
}

/** The "消息" page's operations: the removal runs, pull-to-refresh and opening a row. */
export class IMTabPageController {
  /** The first refresh that reaches the lists also runs the removal once more. */
  needAutoRemove = true;
  private tipTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the tab is the page on top (its view says so as it changes). */
  private shown = false;
  /** The tip's delay has passed while the tab was not on top: it opens when the tab shows again. */
  private tipDue = false;

  constructor(
    private readonly deps: IMTabDeps = {
      fetchUsers: (ids) => UserAPI.getUserInfoAndRelatList(new UserInfoListReqEntity(ids)),
      // A plain page over the shell, not a named route; its code loads with it.
      openGreetBox: () => {
        void import('./greet_conversation_page')
          .then((m) => AppNavigator.push(m.GreetConversationPage, { name: 'GreetConversationPage' }))
          .catch((e) => {
            logError('打开招呼列表出错:', e);
            TLToast.info('请下拉刷新重试');
          });
      },
    },
  ) {}

  get im(): MessageIMStore {
    return MessageIMStore.to;
  }

  /** When the page first shows: counters, the removal run and, a little later, the instant-chat tip. */
  start(): void {
    // The instant-chat tip's "start" opens this tab's quick-match dialog.
    setInstantChatMatchedPresenter(presentQuickMatch);
    void this.im.getAllNewMsgCount();
    void this.onAutoRemove();
    this.tipTimer = setTimeout(() => {
      this.tipTimer = null;
      this.tipDue = true;
      this.showTipIfShown();
    }, INSTANT_TIP_DELAY_MS);
  }

  /**
   * Whether the tab is the page on top now. The tip is a promotion: it never opens over a chat
   * or another page pushed over the tab, nor over another tab.
   */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.showTipIfShown();
  }

  private showTipIfShown(): void {
    if (!this.tipDue || !this.shown) return;
    this.tipDue = false;
    void Get.maybeFind(SystemSettingStore)
      ?.showInstantChatMatchedTips()
      .catch((e) => logError('展示澪聊速配提示出错:', e));
  }

  dispose(): void {
    setInstantChatMatchedPresenter(null);
    if (this.tipTimer !== null) clearTimeout(this.tipTimer);
    this.tipTimer = null;
    this.tipDue = false;
  }

  async onAutoRemove(): Promise<void> {
    try {
      await this.im.loadConversations();
      await ChatConversationUtil.delExpConversations(this.im.chatList);
      await ChatConversationUtil.delExpConversations(this.im.greetList);
    } catch (e) {
      logError('自动移除会话列表出错:', e);
    }
  }

  async onRefresh(controller?: RefreshController): Promise<void> {
    const im = this.im;
    const ids = await renewFirstCards(
      im,
      () => im.chatList,
      this.deps.fetchUsers,
      async () => {
        void im.getAllNewMsgCount();
        await im.loadConversations();
        if (this.needAutoRemove) {
          await ChatConversationUtil.delExpConversations(im.chatList);
          await ChatConversationUtil.delExpConversations(im.greetList);
          this.needAutoRemove = false;
        }
      },
    );
    EventBusService.fire(new RefreshInstantChatEvent(CHAT_LIST_SOURCE));
    for (const id of ids) EventBusService.fire(new RefreshChatMessageItemEvent(id));
    controller?.finishRefresh();
  }

  onItemClick(entry: ConMessageEntity): void {
    try {
      if (entry.type === EConversationType.greet) {
        this.deps.openGreetBox();
        return;
      }
      const id = conversationUserId(entry.conversationId);
      if (id === null) throw new Error(`会话ID不是用户ID: ${entry.conversationId}`);
      openChatFromRow(this.im, id);
    } catch (e) {
      logError('跳转聊天页面出错:', e);
      TLToast.info('请下拉刷新重试');
    }
  }
}
