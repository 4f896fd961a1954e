/*
 * Supplies the pieces of a system account's chat: its title bar, its notices and the row of links
 * that replaces the input bar. A notice's text goes through noticeActionOf, which decides whether
 * the card has a button; a tap on that button hands the action to go, which opens the page. Long
 * presses and the settings button are passed up to the parent through callbacks. Failures to open
 * a page are logged here, not thrown to the caller.
 */
import type { ReactNode } from 'react';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { AppBaseConfig } from '../../../../../common/config/base/app_base_config';
import { Get } from '../../../../../common/get/get';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { TLRouter } from '../../../../../common/router/tl_router';
import { UserStore } from '../../../../../common/store/user_store';
import { TLDate } from '../../../../../common/utils/date';
import { logError } from '../../../../../platform/base/logger';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { UserTags } from '../../../../../common/widgets/business/tags/user_tags';
import { UserNickname } from '../../../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../../../common/widgets/business/user_avatar/user_avatar';
import type { ChatMessageListItemModel } from '../../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import { type NoticeAction, noticeActionOf } from './official_notice_rules';
import './official_chat.css';
import type { NamedRoute } from '../../../../../common/router/route_table';

/**
 * Opens the page a notice leads to. The union has no tag field, so the presence of the publish key
 * tells a publishing page from a named route.
 */
function go(action: NoticeAction): void {
  const g = action.go;
  const open =
    'publish' in g
      ? g.publish === 'trends'
        ? TLRouter.goPublishTrendsPage()
        : TLRouter.goPublishContrastPage()
      : AppNavigator.toNamed(g.route, { arguments: g.arguments ?? {} });
  // Promise.resolve gives all branches one promise type, so a single catch logs a rejection from
  // whichever page was opened.
  void Promise.resolve(open).catch((e) => logError('打开通知页面出错:', e));
}

/** The title of a system chat: the account's name and badge, and the settings button. */
export function AppBarOfficialInfo(props: { user: UserInfoEntity; onMore: () => void }) {
  // The name and badge are drawn only once the user has an id; the settings button is there either
  // way.
  const u = props.user;
  return (
    <div className="tl-official-bar" data-testid="official-title">
      <span className="tl-official-bar-name">
        {u.userId !== null && (
          <>
            <UserNickname user={u} fontSize={18} fontWeight={600} />
            <UserTags user={u} />
          </>
        )}
      </span>
      <button type="button" className="tl-official-more" aria-label="聊天设置" onClick={props.onMore}>
        <img src={assetUrl('assets/images/svg/more-icon.svg')} alt="" width={24} height={24} />
      </button>
    </div>
  );
}

/** One notice: the time, then a card with the account, the action button and the whole text. */
export function OfficialChatMessageItem(props: {
  row: ChatMessageListItemModel;
  user: UserInfoEntity;
  onLongPress: (row: ChatMessageListItemModel) => void;
}) {
  const m = props.row.msg;
  // Null marks a message that is not text. It then gets no button, and the card shows the fallback
  // line asking for an update.
  const text = m.body.type === 'TXT' ? m.body.content : null;
  // Read on each render. Without a UserStore the user counts as not verified, so the verification
  // notices keep their buttons.
  const isAuth = Get.maybeFind(UserStore)?.profile.isAuth === 1;
  const action = text === null ? null : noticeActionOf(text, isAuth);
  // A server time of 0 or less counts as absent, and the phone's local time is shown instead.
  const time = m.serverTime > 0 ? m.serverTime : m.localTime;
  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  // Called on release and when the pointer leaves the notice. After the timer has fired, clearing
  // it does nothing, so the opened menu is not affected.
  const cancel = () => {
    if (pressTimer) clearTimeout(pressTimer);
    pressTimer = null;
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the press and hold that opens the notice's menu, a pointer gesture; the notice is read as it stands
    <div
      className="tl-official-item"
      data-testid="official-notice"
      data-msg-id={m.msgId}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from appearing over the notice's menu.
        e.preventDefault();
        props.onLongPress(props.row);
      }}
      onPointerDown={() => {
        // A hold of 500 ms opens the menu; a release after 300 ms cancels it. The action button
        // stops its pointerdown from reaching this handler, so holding the button does not start
        // the timer.
        pressTimer = setTimeout(() => props.onLongPress(props.row), 500);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
    >
      <div className="tl-official-time">{TLDate.formatChatTime(time)}</div>
      <div className="tl-official-card">
        <div className="tl-official-head">
          <UserAvatarTest user={props.user} size={28} showOnline />
          <UserNickname user={props.user} fontSize={16} fontWeight={600} />
          <UserTags user={props.user} />
          <span className="tl-official-space" />
          {action && (
            <button
              type="button"
              className="tl-official-action"
              onPointerDown={(e) => e.stopPropagation()}
              onClick={() => go(action)}
            >
              <span className="tl-official-action-text">{action.text}</span>
              <span aria-hidden>›</span>
            </button>
          )}
        </div>
        <div className="tl-official-divider" />
        <div className="tl-official-text">{text ?? '[暂不支持的消息，请升级到最新版本查看]'}</div>
      </div>
    </div>
  );
}

function InputButton(props: { label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="tl-official-input-btn" onClick={props.onTap}>
      {props.label}
    </button>
  );
}

/** In place of the input bar: nothing can be written to a system account. */
export function OfficialChatInputBar() {
  // Opens a route and logs a failure, so the buttons can ignore the result. Routes that need no
  // arguments receive an empty object.
  const open = (route: NamedRoute, args: Record<string, unknown> = {}) =>
    void AppNavigator.toNamed(route, { arguments: args }).catch((e) => logError('打开页面出错:', e));
  return (
    <div className="tl-official-input" data-testid="official-input-bar">
      <InputButton label="意见反馈" onTap={() => open('/user_feedback')} />
      <InputButton
        label="社区公约"
        onTap={() =>
          open('/webview_page', { title: '社区公约', url: AppBaseConfig.COMMUNITY_CONVENTION_URL })
        }
      />
      <InputButton label="客服中心" onTap={() => open('/customer_service_page')} />
    </div>
  );
}
