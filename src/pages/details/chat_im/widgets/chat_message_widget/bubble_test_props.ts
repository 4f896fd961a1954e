import { ChatMessageListItemModel } from '../../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import type { IMMessage } from '../../../../../platform/im/im_message';
import type { BubbleCommon } from './custom_chat_message_bubble';

/** What every bubble of a message item is given in a component test: the row and idle callbacks. */
export function bubbleTestProps(m: IMMessage): BubbleCommon {
  return {
    item: new ChatMessageListItemModel(m),
    avatarBuilder: () => null,
    onFocus: () => false,
    onResend: () => undefined,
    onCmd: () => undefined,
    showReadReceipts: false,
  };
}
