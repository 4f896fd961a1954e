/*
 * Draws the screen of a one-to-one chat from a ChatIMPageState that is built from the route's
 * arguments on the first render, started after that render and disposed when the page goes away.
 * Being an observer, the page redraws when the state's peer, title, lock text, badge or controller
 * changes, and passes them on to the header and the message list. The background comes by another
 * path: a shared BackgroundManager that has to be bound to this chat before its picture counts.
 * System accounts take their own header, settings page and row builder. Failures of the settings
 * pages, the background's load and the row actions are logged and leave the chat open.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Get } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { useRouteArguments } from '../../../common/router/navigator_view';
import { TLRouter } from '../../../common/router/tl_router';
import { takeChatAdmission, takeChatConversation } from '../../../common/store/message/chat_admission';
import { MessageIMStore } from '../../../common/store/message/message_im_store';
import { PrivacySettingsStore } from '../../../common/store/privacy_settings_store';
import { TLBusinessUtil } from '../../../common/utils/models/business';
import { logError } from '../../../platform/base/logger';
import { openSheet } from '../../../common/widgets/business/sheet_host';
import type { ChatMessageListItemModel } from '../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import { assetUrl } from '../../../common/widgets/asset_url';
import { UserAvatarTest, DefaultAvatar } from '../../../common/widgets/business/user_avatar/user_avatar';
import { ChatUIKit } from '../../../common/widgets/custom_chat_uikit/chat_ui_kit';
import { APP_CHAT_THEME } from '../../../common/widgets/custom_chat_uikit/chat_ui_kit_theme';
import { messagesBadge } from '../../main/main_badges';
import { ChatIMPageState } from './chat_im_page_state';
import { BackgroundManager } from './utils/background_manager';
import type { ChatBgModel } from './utils/chat_bg_model';
import { themeWithLook } from './utils/chat_bubble_colors';
import { ChatBackgroundLayer } from './widgets/chat_background_layer';
import { UserIntimateShow } from './widgets/extends/user_intimate_show';
import { UserInfoBar } from './widgets/user_info_bar';
import { AppBarOfficialInfo, OfficialChatMessageItem } from './widgets/official/official_chat_parts';
import { CustomChatMessagesView } from './widgets/custom_chat_messages_view';
import { warmChatIcons } from './widgets/chat_icons';
import './chat_im_page.css';

// The chat's code is read ahead while the messages tab is idle: its pictures come along then.
warmChatIcons();

/** The unread pill beside the back arrow: everything new elsewhere, "99" above 99. */
export function unreadPillText(count: number): string {
  // 12 gives "12" and 100 gives "99". 0 gives "0", which the pill still lays out and hides by
  // opacity.
  return count > 99 ? '99' : String(count);
}

/**
 * An observer of its own: when the unread counts change, the pill redraws without the page and its
 * message list.
 */
const UnreadPill = observer(function UnreadPill() {
  // Either store may be absent; the optional chaining then hands on undefined, or 0 for the unread
  // count, instead of throwing.
  const im = Get.maybeFind(MessageIMStore);
  const setting = Get.maybeFind(PrivacySettingsStore)?.userSetting;
  const count = messagesBadge(im?.newMsgCount, setting, im?.unreadCount ?? 0);
  return (
    <span
      className="tl-chat-pill"
      style={{ opacity: count < 1 ? 0 : 1 }}
      data-testid="chat-unread-pill"
      aria-hidden={count < 1 || undefined}
    >
      {unreadPillText(count)}
      {count >= 1 && <span className="tl-sr-only">条未读</span>}
    </span>
  );
});

/** Pushes the chat's settings page (a page without a route name), loaded on first use. */
async function openChatMore(state: ChatIMPageState): Promise<void> {
  // The import sits inside the try as well, so a page whose code fails to load is logged like a
  // failed push and the user stays in the chat.
  try {
    const { ChatMorePage } = await import('./widgets/more_page/chat_more_page');
    // userInfo is the peer as it stood at the tap. Later changes come back through onRefresh,
    // which reads the peer and the remark again for the title.
    await AppNavigator.push(ChatMorePage, {
      name: '/chat_im_more_page',
      arguments: { userInfo: state.peerUser, onRefresh: () => void state.refreshPeer() },
    });
  } catch (e) {
    logError('打开聊天设置出错:', e);
  }
}

/** The settings of a system account's chat, faded in over the chat. */
async function openOfficialMore(state: ChatIMPageState): Promise<void> {
  try {
    const { ChatMoreOfficialPage } = await import('./widgets/official/chat_more_official_page');
    // Takes no onRefresh, unlike openChatMore: nothing done on this page makes the chat read its
    // peer again.
    await AppNavigator.push(ChatMoreOfficialPage, {
      name: '/chat_im_more_official_page',
      transition: 'fade',
      arguments: { userInfo: state.peerUser },
    });
  } catch (e) {
    logError('打开聊天设置出错:', e);
  }
}

/** Offers "删除" for a notice: it leaves this phone's list. */
function onNoticeLongPress(state: ChatIMPageState, row: ChatMessageListItemModel): void {
  openSheet<void>({
    kind: 'bottom',
    bodyClassName: 'tl-chat-more-sheet',
    render: ({ close }) => (
      <div className="tl-chat-more">
        <button
          type="button"
          className="tl-chat-more-item"
          onClick={() => {
            // The sheet goes first, so it doesn't stay open while the removal runs or when it
            // fails.
            close();
            // The controller is looked up at the tap. If it is null, the optional call skips the
            // catch too and nothing happens.
            void state.controller?.removeMessage(row.msg).catch((e) => logError('删除消息出错:', e));
          }}
        >
          删除
        </button>
        <button type="button" className="tl-chat-more-item is-cancel" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
  });
}

/** The chat's look: the store's current background once it is bound to this chat. */
function useChatLook(userId: number): ChatBgModel | null {
  // One manager serves all chats, so its values may belong to another one. The hook reads them
  // during the page's own render, which lets the observer follow them.
  const bg = BackgroundManager.instance;
  useEffect(() => {
    // An id of 0 stands for route arguments without a usable userId, and no background is loaded
    // for it.
    if (userId > 0) void bg.init(userId).catch((e) => logError('加载聊天背景出错:', e));
  }, [bg, userId]);
  // Until init has bound the manager to this user, null is returned. Going from chat 10004 to
  // 10003 thus never shows the picture of 10004 in between.
  return bg.boundChatUserId === userId ? bg.currentBackground : null;
}

/**
 * Kept outside the component, so a page that is mounted again still sees a deletion that is under
 * way.
 */
const missingReported = new Set<string>();

/** A chat whose own picture file is gone loses that entry (once per chat and path). */
function forgetMissingPicture(userId: number, b: ChatBgModel): void {
  // The path is part of the key, so another picture of the same chat is handled on its own.
  const key = `${userId}|${b.imagePath ?? ''}`;
  if (missingReported.has(key)) return;
  missingReported.add(key);
  // The key is dropped when the deletion ends, whether it worked or not; a later report of the
  // same path can then start another one.
  void BackgroundManager.instance.deleteBackground(userId).finally(() => missingReported.delete(key));
}

/** The page of one one-to-one chat. */
export const ChatIMPage = observer(function ChatIMPage() {
  const args = useRouteArguments<Record<string, unknown>>();
  // The initializer form keeps later renders from building a second state or calling the two take
  // functions again. Arguments that change while the page is mounted are therefore not picked up.
  const [state] = useState(
    () =>
      new ChatIMPageState(
        args as Record<string, unknown>,
        takeChatAdmission(args),
        takeChatConversation(args),
      ),
  );
  // Starting waits for the commit, but the constructor has already accepted a handed conversation,
  // so the first draw can show the list. After dispose the state's disposed flag stays set; it is
  // not meant to be started again.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const peer = state.peerUser;
  const controller = state.controller;
  // One of the two values is enough: isDel 0 with status 1 still gives canChat false and an empty
  // space where the settings button would be.
  const closed = peer.isDel === 1 || peer.status === 1;
  // Judged by the id alone, so header and row builder are settled before the peer's record
  // arrives.
  const system = TLBusinessUtil.isSystem({ userId: state.userId });
  const look = useChatLook(state.userId);
  // Compared by reference: the theme follows when look becomes another object, not when a field
  // inside the same one changes.
  const theme = useMemo(() => themeWithLook(APP_CHAT_THEME, look), [look]);
  // Made again only with the peer: a new one draws every row of the chat again. The own record is
  // read as a row draws, which redraws that row when it changes.
  const avatarBuilder = useCallback(
    (id: string) => {
      // A row without a sender id gets a plain picture with no button, as there is no profile to
      // open.
      if (id === '') return <DefaultAvatar size={40} />;
      // The own id is tested first, then the peer's. With user 20244 in chat 10003, "20244" gives
      // selfUser, "10003" gives the peer and any other id gives null.
      const user =
        id === String(state.selfUser.userId) ? state.selfUser : id === state.conversationId ? peer : null;
      return (
        <button
          type="button"
          className="tl-chat-avatar-btn"
          aria-label="头像"
          onClick={(e) => {
            // Keeps the tap from also reaching click handlers on the elements around the avatar.
            e.stopPropagation();
            void TLRouter.goUserDetailPage(Number(id), { source: '/chat_im_page' });
          }}
        >
          <UserAvatarTest user={user} size={40} />
        </button>
      );
    },
    [state, peer],
  );
  const officialBuilder = useCallback(
    (row: ChatMessageListItemModel) => {
      // The receipt is sent while the row is being built, so building the same row again calls
      // sendReadAck again. A failure is logged and the notice still draws.
      void controller?.sendReadAck(row.msg).catch((e) => logError('发送已读回执出错:', e));
      return (
        <OfficialChatMessageItem row={row} user={peer} onLongPress={(r) => onNoticeLongPress(state, r)} />
      );
    },
    [state, controller, peer],
  );
  // While peer.userId is null the header holds just the back button and its pill. intimateKey
  // grows with each badge load, so the badge is mounted afresh with its new model. The list needs
  // both controller and conversation; conversation is not observable, so the state must set it
  // before the controller, whose change triggers the redraw. The list then stays up while the peer
  // is still loading, and setupFailed swaps the spinner for a text.
  return (
    <ChatUIKit theme={theme}>
      <div className="tl-chat-page" data-testid="chat-im-page">
        <ChatBackgroundLayer background={look} onMissing={(b) => forgetMissingPicture(state.userId, b)} />
        <header className="tl-chat-app-bar">
          <button type="button" className="tl-chat-back" onClick={() => AppNavigator.back()}>
            {/* Named by this and the unread pill it shows: "返回 12条未读". */}
            <span className="tl-sr-only">返回</span>
            <span className="tl-chat-back-arrow" aria-hidden>
              ‹
            </span>
            <UnreadPill />
          </button>
          {peer.userId !== null && (
            <>
              {system ? (
                <AppBarOfficialInfo user={peer} onMore={() => void openOfficialMore(state)} />
              ) : (
                <UserInfoBar
                  user={peer}
                  name={state.title}
                  onTap={() => void TLRouter.goUserDetailPage(peer.userId, { source: '/chat_im_page' })}
                />
              )}
              {!system && state.intimate !== null && peer.isDel !== 1 && (
                <UserIntimateShow
                  key={state.intimateKey}
                  conversationId={state.conversationId}
                  peer={peer}
                  self={state.selfUser}
                  model={state.intimate.model}
                />
              )}
              {system ? null : closed ? (
                <span className="tl-chat-more-space" />
              ) : (
                <button
                  type="button"
                  className="tl-chat-more-btn"
                  aria-label="聊天设置"
                  onClick={() => void openChatMore(state)}
                >
                  <img src={assetUrl('assets/images/svg/more-icon.svg')} alt="" width={24} height={24} />
                </button>
              )}
            </>
          )}
        </header>
        {controller === null || state.conversation === null ? (
          <div className="tl-chat-loading" role="progressbar" aria-label="加载中">
            {state.setupFailed ? <span>会话加载失败，请返回重试</span> : <span className="tl-chat-spinner" />}
          </div>
        ) : (
          <CustomChatMessagesView
            conversation={state.conversation}
            peerUser={peer}
            selfUser={state.selfUser}
            controller={controller}
            willSendMessage={state.willSendMessage}
            languageChecker={state.languageChecker}
            arguments={state.args}
            messageId={state.messageId}
            source={state.source}
            canChat={!closed}
            mayWrite={state.mayWrite}
            lockText={state.lockText}
            showReadReceipts={state.showReadStatus}
            avatarBuilder={avatarBuilder}
            itemBuilder={system ? officialBuilder : null}
            hasBackground={look?.hasBackground ?? false}
          />
        )}
      </div>
    </ChatUIKit>
  );
});

export default ChatIMPage;
