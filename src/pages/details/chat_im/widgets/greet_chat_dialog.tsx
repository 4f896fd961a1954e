/*
 * Opens a dialog with one text field, sends what is typed as a text message to the given peer, and
 * then moves on to the chat with them. The text and the sending flag live in the body component,
 * while the navigator dialog supplies the close callback. The steps after the send run strictly in
 * order: close, tell the caller, open the chat page.
 */
import { useState } from 'react';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { CHAT_IM_PAGE_ROUTE } from '../../../../common/store/message/message_read_policy';
import { logError } from '../../../../common/utils/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import { showNavigatorDialog } from '../../../../common/widgets/navigator_dialog';
import { IMMessage } from '../../../../platform/im/im_message';
import { MessageAttrsUtil } from '../types/message_attrs_util';
import './greet_chat_dialog.css';

/**
 * The first greeting to a stranger: one field and 发送. The text goes out through the store's
 * send path (which spends the greeting once it is delivered) with the caller's source label.
 * A small stand-in until the shared greeting dialog exists.
 */
export const GreetChatDialog = {
  show(args: { peer: UserInfoEntity; source: string | null; onRefresh?: () => void }): void {
    showNavigatorDialog((close) => <GreetBody {...args} close={() => close()} />, {
      bodyClassName: 'tl-greet-dialog-body',
      className: 'tl-greet-dialog',
      closeOnMaskClick: true,
    });
  },
};

function GreetBody(props: {
  peer: UserInfoEntity;
  source: string | null;
  onRefresh?: () => void;
  close: () => void;
}) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const name = props.peer.oldNickName ?? props.peer.nickName ?? '';
  const send = async () => {
    // The trimmed text is both what is tested and what is sent, so a greeting of spaces or line
    // breaks only brings up the hint.
    const content = text.trim();
    if (content === '') {
      TLToast.info('你似乎还没输入哦');
      return;
    }
    const peerId = props.peer.userId;
    // Leaves before the sending flag is set, so the button stays usable when the peer has no id.
    if (peerId === null) return;
    // Disables the button while the send is pending, against a second message. Only the failure
    // path clears it, because success closes the dialog.
    setSending(true);
    try {
      const m = IMMessage.createTxtSendMessage({ targetId: String(peerId), content });
      m.attributes = { ...MessageAttrsUtil.getTextMsgSourceAttrs(props.source) };
      // Everything below waits for this to resolve. If it rejects, the dialog stays open with the
      // typed text kept, ready for another try.
      await Get.find(MessageIMStore).sendMessage(m);
      props.close();
      props.onRefresh?.();
      void AppNavigator.toNamed(CHAT_IM_PAGE_ROUTE, { arguments: { userId: peerId } });
    } catch (e) {
      logError('发送打招呼消息出错:', e);
      TLToast.error('发送失败，请稍后重试');
      setSending(false);
    }
  };
  return (
    <div className="tl-greet" data-testid="greet-chat-dialog">
      <div className="tl-greet-title">和{name || 'Ta'}打个招呼吧</div>
      <textarea
        className="tl-greet-field"
        value={text}
        maxLength={200}
        placeholder="真诚的招呼更容易收到回复哦~"
        onChange={(e) => setText(e.target.value)}
      />
      <button type="button" className="tl-greet-send" disabled={sending} onClick={() => void send()}>
        发送
      </button>
    </div>
  );
}
