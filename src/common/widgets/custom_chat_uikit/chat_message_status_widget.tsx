/*
 * Chooses at most one mark from the message's status, and hands a tap on the failed mark to the
 * parent, which decides how to resend.
 */
import type { IMMessage } from '../../../platform/im/im_message';
import { IMMessageStatus } from '../../../platform/im/im_sdk';
import './custom_chat_uikit.css';
import { TLIconWidget } from '../tl_icon_widget';
import { TLIcons } from '../tl_icons';

/** The small mark beside a sent bubble: sending, failed (tap to resend), or read. */
export function ChatMessageStatusWidget(props: {
  message: IMMessage;
  onErrorTap: () => void;
  showReadStatus: boolean;
}) {
  const { message } = props;
  if (message.status === IMMessageStatus.PROGRESS) {
    return <span className="tl-chat-status-sending" role="status" aria-label="发送中" />;
  }
  if (message.status === IMMessageStatus.FAIL) {
    return (
      <button
        type="button"
        className="tl-chat-status-failed"
        aria-label="发送失败，点击重发"
        onClick={(e) => {
          // Keeps the tap from also reaching click handlers on the elements around the mark.
          e.stopPropagation();
          props.onErrorTap();
        }}
      >
        !
      </button>
    );
  }
  // A read receipt counts only once sending has succeeded and the caller wants it shown.
  if (message.status === IMMessageStatus.SUCCESS && props.showReadStatus && message.hasReadAck) {
    return (
      <span className="tl-chat-status-read" role="img" aria-label="已读">
        <TLIconWidget icon={TLIcons.hook} svg color="currentColor" size={12} />
      </span>
    );
  }
  // A sent message not yet read ends here and shows no mark.
  return null;
}
