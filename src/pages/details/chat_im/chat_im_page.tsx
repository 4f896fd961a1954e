import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { useRouteArguments } from '../../../common/router/navigator_view';
import { TLRouter } from '../../../common/router/tl_router';
import { MessageIMStore } from '../../../common/store/message/message_im_store';
import { PrivacySettingsStore } from '../../../common/store/privacy_settings_store';
import { TLBusinessUtil } from '../../../common/utils/models/business';
import { TLMessageBox } from '../../../common/utils/models/message_box';
import { TLToast } from '../../../common/utils/models/toast';
import { assetUrl } from '../../../common/widgets/asset_url';
import { openSheet } from '../../../common/widgets/business/sheet_host';
import { UserAvatarTest, DefaultAvatar } from '../../../common/widgets/business/user_avatar/user_avatar';
import { ChatUIKit } from '../../../common/widgets/custom_chat_uikit/chat_ui_kit';
import { APP_CHAT_THEME } from '../../../common/widgets/custom_chat_uikit/chat_ui_kit_theme';
import { messagesBadge } from '../../main/main_badges';
import { ChatIMPageState } from './chat_im_page_state';
import { CustomChatMessagesView } from './widgets/custom_chat_messages_view';
import './chat_im_page.css';

/** The unread pill beside the back arrow: everything new elsewhere, "99" above 99. */
export function unreadPillText(count: number): string {
  return count > 99 ? '99' : String(count);
}

const UnreadPill = observer(function UnreadPill() {
  const im = Get.maybeFind(MessageIMStore);
  const setting = Get.maybeFind(PrivacySettingsStore)?.userSetting;
  const count = messagesBadge(im?.newMsgCount, setting, im?.unreadCount ?? 0);
  return (
    <span className="tl-chat-pill" style={{ opacity: count < 1 ? 0 : 1 }} data-testid="chat-unread-pill">
      {unreadPillText(count)}
    </span>
  );
});

/** The chat settings for now: restoring the recent history (the full settings page comes later). */
function openChatMore(): void {
  openSheet<void>({
    kind: 'bottom',
    bodyClassName: 'tl-chat-more-sheet',
    render: ({ close }) => (
      <div className="tl-chat-more">
        <button
          type="button"
          className="tl-chat-more-item"
          onClick={() => {
            close();
            void TLMessageBox.confirm('是否同步最近7天的会话消息？', {
              onConfirm: async () => {
                TLToast.loading({ text: '正在同步中...' });
                try {
                  await Get.find(MessageIMStore).fetchConversationsByOptions();
                } finally {
                  TLToast.dismiss();
                }
                void TLToast.success('同步完成');
              },
            });
          }}
        >
          同步最近7天的会话消息
        </button>
        <button type="button" className="tl-chat-more-item is-cancel" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
  });
}

/** The page of one one-to-one chat. */
export const ChatIMPage = observer(function ChatIMPage() {
  const args = useRouteArguments<Record<string, unknown>>();
  const [state] = useState(() => new ChatIMPageState(args as Record<string, unknown>));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const peer = state.peerUser;
  const controller = state.controller;
  const closed = peer.isDel === 1 || peer.status === 1;
  const avatarBuilder = (id: string) => {
    if (id === '') return <DefaultAvatar size={40} />;
    const user =
      id === String(state.selfUser.userId) ? state.selfUser : id === state.conversationId ? peer : null;
    return (
      <button
        type="button"
        className="tl-chat-avatar-btn"
        aria-label="头像"
        onClick={(e) => {
          e.stopPropagation();
          void TLRouter.goUserDetailPage(Number(id), { source: '/chat_im_page' });
        }}
      >
        <UserAvatarTest user={user} size={40} />
      </button>
    );
  };
  return (
    <ChatUIKit theme={APP_CHAT_THEME}>
      <div className="tl-chat-page" data-testid="chat-im-page">
        <header className="tl-chat-app-bar">
          <button
            type="button"
            className="tl-chat-back"
            aria-label="返回"
            onClick={() => AppNavigator.back()}
          >
            <span className="tl-chat-back-arrow" aria-hidden>
              ‹
            </span>
            <UnreadPill />
          </button>
          {peer.userId !== null && (
            <>
              <button
                type="button"
                className="tl-chat-title"
                onClick={() => {
                  if (!TLBusinessUtil.isSystem(peer)) {
                    void TLRouter.goUserDetailPage(peer.userId, { source: '/chat_im_page' });
                  }
                }}
              >
                {state.title}
              </button>
              {closed ? (
                <span className="tl-chat-more-space" />
              ) : (
                <button
                  type="button"
                  className="tl-chat-more-btn"
                  aria-label="聊天设置"
                  onClick={openChatMore}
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
            showReadReceipts={state.showReadStatus}
            avatarBuilder={avatarBuilder}
            itemBuilder={null}
            hasBackground={false}
          />
        )}
      </div>
    </ChatUIKit>
  );
});

export default ChatIMPage;
