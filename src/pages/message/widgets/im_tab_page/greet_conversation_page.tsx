/*
 * Shows the folded greetings as a page with a pull-to-refresh list. The page owns the refresh
 * controller, and the refresh container hands its scrolling element down to the list view, which
 * passes it on to the virtual rows. The rows come from greetList in the shared message store, so a
 * refresh does not return data to the view: it works through the store and then fires one event
 * per renewed id.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { UserInfoListReqEntity } from '../../../../common/api/entities/user_entities';
import { UserAPI } from '../../../../common/api/models/user_api';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { RefreshChatMessageItemEvent } from '../../../../common/services/events';
import type { ConMessageEntity } from '../../../../common/store/entities/con_message_entity';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import { EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { RefreshBuilderContainer, RefreshController } from '../../../../common/widgets/refresh_list';
import { TLScaffold, TLScaffoldWidget } from '../../../../common/widgets/tl_scaffold';
import { conversationUserId } from '../../utils/chat_conversation_util';
import { confirmMarkGreetingsRead } from './conversation_actions';
import { ConversationRows, emptyBox, useSwipeGroup } from './custom_chat_conversations_view';
import { renewFirstCards } from './renew_first_cards';
import './im_tab_page.css';

/**
 * Opens the chat of a tapped row. The conversation id must yield a user id; when it yields null,
 * the error is logged, a toast asks the user to pull to refresh, and nothing opens.
 */
function onItemClick(entry: ConMessageEntity): void {
  const id = conversationUserId(entry.conversationId);
  if (id === null) {
    logError('跳转聊天页面出错:', new Error(`会话ID不是用户ID: ${entry.conversationId}`));
    TLToast.info('请下拉刷新重试');
    return;
  }
  // The promise is not awaited, so the tap handler returns at once.
  void MessageIMStore.to.createConversation(id);
}

/** A refresh renews the first folded greetings' cards; it removes nothing and asks no counters. */
export async function refreshGreetings(controller?: RefreshController): Promise<void> {
  const im = MessageIMStore.to;
  // The list is passed as a function, so the helper reads greetList from the store when it calls
  // it rather than receiving a list captured here.
  const ids = await renewFirstCards(
    im,
    () => im.greetList,
    (userIds) => UserAPI.getUserInfoAndRelatList(new UserInfoListReqEntity(userIds)),
    () => im.loadConversations(),
  );
  // Fired after the renewal has resolved, one event for each id it returned; an empty result fires
  // none.
  for (const id of ids) EventBusService.fire(new RefreshChatMessageItemEvent(id));
  // Ends the refresh indicator's run last, once the events are out. Callers without a controller
  // have nothing to finish.
  controller?.finishRefresh();
}

/**
 * Draws either the empty state or the rows. Being an observer, it follows changes to the store's
 * list without the page around it drawing again.
 */
const GreetChatConversationsView = observer(function GreetChatConversationsView(props: {
  scrollParent: HTMLElement;
}) {
  const im = MessageIMStore.to;
  // Called before the early return for an empty list, because React needs the same hooks in the
  // same order at every render.
  const swipe = useSwipeGroup();
  const rows = im.greetList;
  if (rows.length === 0) {
    return (
      <div style={emptyBox()}>
        <EmptyData type={EEmptyType.conversation} text="没有新的招呼消息了" imageWidth={240} fontSize={14} />
      </div>
    );
  }
  // The capture phase runs before the rows' own click handlers, so open swipe actions are told to
  // close before a row handles the tap.
  return (
    <div onClickCapture={() => swipe.closeAll()} data-testid="greet-list">
      <ConversationRows
        rows={rows}
        scrollParent={props.scrollParent}
        swipe={swipe}
        onTap={onItemClick}
        fromGreetBox
      />
    </div>
  );
});

/** The folded strangers' greetings, with the reminder that unanswered ones leave after 7 days. */
export function GreetConversationPage() {
  // Created in the state initializer so that one controller serves the page for its whole life;
  // the container and the refresh handler must share the same one.
  const [controller] = useState(() => new RefreshController());
  return (
    <TLScaffold
      appBar={TLScaffoldWidget.appBar({
        title: '收到的招呼',
        actions: (
          <button type="button" className="tl-im-greet-read" onClick={() => confirmMarkGreetingsRead()}>
            一键已读
          </button>
        ),
      })}
      body={
        <div className="tl-im-greet-page" data-testid="greet-page">
          <div className="tl-im-greet-tips">超过7天未回复的招呼将自动移除</div>
          <RefreshBuilderContainer
            controller={controller}
            onRefresh={() => refreshGreetings(controller)}
            className="tl-im-greet-scroll"
            childBuilder={(parent) => <GreetChatConversationsView scrollParent={parent} />}
          />
        </div>
      }
    />
  );
}
