import type { IMMessage } from '../../../platform/im/im_message';

/** One row of a chat's message list; rows are replaced, not changed. */
export class ChatMessageListItemModel {
  constructor(
    readonly msg: IMMessage,
    readonly showTime: boolean = false,
  ) {}

  /** The message's id: its server id, or its local id until it has one. */
  get msgId(): string {
    return this.msg.msgId;
  }

  copyWithMsg(msg: IMMessage): ChatMessageListItemModel {
    return new ChatMessageListItemModel(msg, this.showTime);
  }

  withShowTime(showTime: boolean): ChatMessageListItemModel {
    return showTime === this.showTime ? this : new ChatMessageListItemModel(this.msg, showTime);
  }
}
