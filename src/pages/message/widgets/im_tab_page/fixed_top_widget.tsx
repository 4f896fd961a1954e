import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { ChatConversationUtil } from '../../utils/chat_conversation_util';
import type { NamedRoute } from '../../../../common/router/route_table';

/** The system accounts whose IM notices carry comments and likes. */
export const COMMENTS_CONVERSATION = '99999';
export const LIKES_CONVERSATION = '88888';

/** The badge text of a top-row entry. */
export function topCountText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The IM count when there is one, else the server's counter. */
export function topCount(imCount: number, serverCount: number | null | undefined): number {
  return imCount > 0 ? imCount : (serverCount ?? 0);
}

function ItemButton(props: {
  label: string;
  picture: string;
  count: number;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="tl-im-top-item" onClick={props.onTap} data-testid={props.testId}>
      <span className="tl-im-top-picture">
        <img src={assetUrl(props.picture)} alt="" />
        {props.count >= 1 && <span className="tl-im-top-badge">{topCountText(props.count)}</span>}
      </span>
      <span className="tl-im-top-label">{props.label}</span>
    </button>
  );
}

/**
 * The unread count of a notice conversation when the user takes those notices as IM messages.
 * Read again when the store's unread total moves (message events move it), not at every redraw.
 */
function useNoticeUnread(conversationId: string, count: boolean, total: number): number {
  const [n, setN] = useState(0);
  useEffect(() => {
    let live = true;
    void ChatConversationUtil.getConversationUnreadWidget(conversationId, count).then((v) => {
      if (live) setN(v);
    });
    return () => {
      live = false;
    };
  }, [conversationId, count, total]);
  return n;
}

function openNotices(conversationId: string, route: NamedRoute): void {
  void MessageIMStore.to.markAllMessagesAsRead(conversationId);
  void AppNavigator.toNamed(route);
}

/** The row of relation applications, comment replies and likes above the conversations. */
export const FixedTopWidget = observer(function FixedTopWidget() {
  const im = MessageIMStore.to;
  const setting = Get.maybeFind(PrivacySettingsStore)?.userSetting;
  const counts = im.newMsgCount;
  const comments = useNoticeUnread(COMMENTS_CONVERSATION, setting?.isCommentPush === 1, im.unreadCount);
  const likes = useNoticeUnread(LIKES_CONVERSATION, setting?.isLikePush === 1, im.unreadCount);
  return (
    <div className="tl-im-top" data-testid="fixed-top">
      <ItemButton
        label="关系申请"
        picture="assets/images/icon/apply-icon.png"
        count={counts.smApplyNewMsgCount ?? 0}
        testId="top-apply"
        onTap={() => void AppNavigator.toNamed('/relation_apply_list_page')}
      />
      <ItemButton
        label="评论回复"
        picture="assets/images/icon/comment-icon.png"
        count={topCount(comments, counts.commentNewMsgCount)}
        testId="top-comment"
        onTap={() => openNotices(COMMENTS_CONVERSATION, '/comment_reply_list_page')}
      />
      <ItemButton
        label="赞与喝彩"
        picture="assets/images/icon/like-icon.png"
        count={topCount(likes, counts.likeNewMsgCount)}
        testId="top-like"
        onTap={() => openNotices(LIKES_CONVERSATION, '/likes_list_page')}
      />
    </div>
  );
});
