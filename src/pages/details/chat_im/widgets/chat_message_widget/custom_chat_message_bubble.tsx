import { type CSSProperties, type ReactNode, useState } from 'react';
import { DeviceClock } from '../../../../../platform/base/clock';
import { TLDate } from '../../../../../common/utils/date';
import { dp } from '../../../../../common/utils/models/screen_util';
import { ChatMessageStatusWidget } from '../../../../../common/widgets/custom_chat_uikit/chat_message_status_widget';
import type { ChatMessageListItemModel } from '../../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import type { ChatUIKitTheme } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit_theme';
import { CustomPopupMenu, CustomPopupMenuController } from '../../../../../common/widgets/popup_menu';
import { TLIconWidget } from '../../../../../common/widgets/tl_icon_widget';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection, IMMessageStatus } from '../../../../../platform/im/im_sdk';
import { type EPopupMenuCmdKey, menuEntries } from './long_press_menu_entries';
import './chat_message_widget.css';

export const RISK_TIPS_TEXT = '⚠️对方发送内容可能涉嫌欺诈，建议立即终止聊天';

/** The callbacks and flags every item hands its bubble. */
export interface BubbleCommon {
  item: ChatMessageListItemModel;
  avatarBuilder: (userId: string) => ReactNode;
  onFocus: (message: IMMessage) => boolean;
  onResend: () => void;
  onCmd: (message: IMMessage, key: EPopupMenuCmdKey) => void;
  showReadReceipts: boolean;
  /** Why the send failed, shown under a failed bubble. */
  failure?: string | null;
}

export interface BubbleProps extends BubbleCommon {
  content: ReactNode;
  maxWidth?: number;
  bubbleColor?: string;
  tips?: string | null;
  showRiskTips?: boolean;
  onlyContainer?: boolean;
  isBlockMsg?: boolean;
  onBubbleTap?: (message: IMMessage) => void;
  /** Inner spacing in design units; pictures and cards sit flush (0). */
  padding?: number;
  /** Beside a received bubble (a voice's unread dot). */
  trailing?: ReactNode;
  /** Under the bubble, on its side (a voice's transcript). */
  underBubble?: ReactNode;
  /** The content alone across the row, without avatar or send state (intimacy cards). */
  boxOnly?: boolean;
}

/** The side colours: the kit theme, else the fallbacks of a chat without a kit root. */
export const ChatMessageStyle = {
  bubbleColor(theme: ChatUIKitTheme | null, received: boolean): string {
    if (theme) return received ? theme.receiveBubbleColor : theme.sendBubbleColor;
    return received ? '#f2f2f2' : '#0041ff';
  },
  textColor(theme: ChatUIKitTheme | null, received: boolean): string {
    if (theme) return received ? theme.receiveTextStyle.color : theme.sendTextStyle.color;
    return received ? '#000000' : '#ffffff';
  },
  voiceIconColor(theme: ChatUIKitTheme | null, received: boolean): string {
    if (received) return theme?.receiveVoiceIconColor ?? '#ffffff';
    return theme?.sendVoiceIconColor ?? '#a9a9a9';
  },
};

export function TimeLabel({ message }: { message: IMMessage }) {
  const t = message.serverTime > 0 ? message.serverTime : message.localTime;
  return <div className="tl-chat-time">{TLDate.formatChatTime(t)}</div>;
}

/** The sending state beside a sent message; a tap on a failed one sends it again. */
export function BubbleSendStatus(props: Pick<BubbleCommon, 'item' | 'onResend' | 'showReadReceipts'>) {
  // The mark uses no hooks: drawn by a call, it is no component of its own in every sent row.
  return (
    <div className="tl-chat-status">
      {ChatMessageStatusWidget({
        message: props.item.msg,
        onErrorTap: props.onResend,
        showReadStatus: props.showReadReceipts,
      })}
    </div>
  );
}

/** The entries of a message's long-press menu; choosing one hides the menu, then runs it. */
export function LongPressMenuEntries(props: {
  message: IMMessage;
  menu: CustomPopupMenuController;
  isBlockMsg?: boolean;
  onCmd: (message: IMMessage, key: EPopupMenuCmdKey) => void;
}) {
  return (
    <div className="tl-chat-menu" role="menu">
      {menuEntries(props.message, props.isBlockMsg ?? false, DeviceClock.now()).map((e) => (
        <button
          key={e.key}
          type="button"
          role="menuitem"
          className="tl-chat-menu-item"
          onClick={(ev) => {
            ev.stopPropagation();
            props.menu.hideMenu();
            props.onCmd(props.message, e.key);
          }}
        >
          <TLIconWidget icon={e.icon} svg size={18} className="tl-chat-menu-icon" />
          <span>{e.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * What a bubble sets on itself: only what its item asks for. The side's colour and the width
 * come from the stylesheet, over the kit's colours that the kit root puts on the chat
 * (`chatKitVariables`): a row scrolled in then writes no style of its own.
 */
function bubbleStyle(props: BubbleProps): CSSProperties | undefined {
  if (props.bubbleColor === undefined && props.maxWidth === undefined && props.padding === undefined)
    return undefined;
  const style: CSSProperties = {};
  if (props.bubbleColor !== undefined) style.background = props.bubbleColor;
  if (props.maxWidth !== undefined) style.maxWidth = dp(props.maxWidth);
  if (props.padding !== undefined) style.padding = dp(props.padding);
  return style;
}

/** The frame around every message: time label, avatar, bubble, status, menu and the line under it. */
export function CustomChatMessageBubble(props: BubbleProps) {
  const { item } = props;
  const m = item.msg;
  const received = m.direction === IMMessageDirection.RECEIVE;
  // One controller for the bubble's life: its anchor closes an open menu, and forgets a press or a
  // tap, when the row goes away or its element is handed to another message. A new controller for
  // each message would have the anchor subscribe again, an effect queued after the commit of every
  // frame that hands a bubble on.
  const [menu] = useState(() => new CustomPopupMenuController());

  if (props.onlyContainer) {
    return (
      <div className="tl-chat-row-container" data-msg-id={m.msgId}>
        {item.showTime && TimeLabel({ message: m })}
        {props.content}
      </div>
    );
  }

  const bubble = (
    // biome-ignore lint/a11y/noStaticElementInteractions: a double tap, a pointer gesture; the bubble's content is read as it stands
    <div
      className={`tl-chat-bubble ${received ? 'is-received' : 'is-sent'}`}
      data-testid="chat-bubble"
      style={bubbleStyle(props)}
      onDoubleClick={() => props.onFocus(m)}
    >
      {props.content}
    </div>
  );
  const wrapped = (
    <CustomPopupMenu
      controller={menu}
      onTap={() => props.onBubbleTap?.(m)}
      onDoubleTap={() => props.onFocus(m)}
      // A voice plays on the tap itself; waiting out the double-tap window would delay it.
      eagerTap={m.body.type === 'VOICE'}
      child={bubble}
      menuBuilder={() => (
        <LongPressMenuEntries message={m} menu={menu} isBlockMsg={props.isBlockMsg} onCmd={props.onCmd} />
      )}
    />
  );
  const showRisk = received && (props.showRiskTips ?? false);
  const tips = !showRisk && props.tips ? props.tips : null;
  const failure = !received && m.status === IMMessageStatus.FAIL ? props.failure : null;
  return (
    <div className={`tl-chat-row ${received ? 'is-received' : 'is-sent'}`} data-msg-id={m.msgId}>
      {/* The label, the send state and its mark use no hooks: called, they add no component to a row. */}
      {item.showTime && TimeLabel({ message: m })}
      {props.boxOnly ? (
        <div className="tl-chat-row-box">{wrapped}</div>
      ) : (
        <div className="tl-chat-row-main">
          <div className="tl-chat-avatar">{props.avatarBuilder(m.from)}</div>
          {props.underBubble ? (
            <div className="tl-chat-bubble-column">
              {wrapped}
              {props.underBubble}
            </div>
          ) : (
            wrapped
          )}
          {received && props.trailing}
          {!received && BubbleSendStatus(props)}
        </div>
      )}
      {failure && (
        <div className="tl-chat-failure" role="alert">
          {failure}
        </div>
      )}
      {showRisk && <div className="tl-chat-risk">{RISK_TIPS_TEXT}</div>}
      {tips && <div className="tl-chat-tips">{tips}</div>}
    </div>
  );
}
