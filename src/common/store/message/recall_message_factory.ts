import { DeviceClock } from '../../../platform/base/clock';
import { IMMessage } from '../../../platform/im/im_message';
import { IMMessageDirection, IMMessageStatus } from '../../../platform/im/im_sdk';
import { recallNoticeText, TextMessageModel } from '../../chat_model/text_message_model';

/** The local notice that takes the place of a recalled message. */
export const RecallMessageFactory = {
  /**
   * Who recalled decides the words: the recalled message's direction when it is known, else
   * whether the recalling user is this one. The notice keeps the recalled message's time, so it
   * stands where the message stood.
   */
  create(args: {
    conversationId: string;
    ownUserId: string;
    recallBy: string;
    recalledMsgId: string;
    recalled: IMMessage | null;
  }): IMMessage {
    const { conversationId, ownUserId, recallBy, recalledMsgId, recalled } = args;
    const own =
      recalled !== null
        ? recalled.direction === IMMessageDirection.SEND
        : recallBy !== '' && recallBy === ownUserId;
    let time = DeviceClock.now();
    if (recalled !== null && recalled.serverTime > 0) time = recalled.serverTime;
    else if (recalled !== null && recalled.localTime > 0) time = recalled.localTime;
    const m = IMMessage.createReceiveMessage({ body: { type: 'TXT', content: recallNoticeText(own) } });
    m.conversationId = conversationId;
    m.from = recalled?.from || (own ? ownUserId : recallBy);
    m.to = recalled?.to || (own ? conversationId : ownUserId);
    m.direction = recalled?.direction ?? (own ? IMMessageDirection.SEND : IMMessageDirection.RECEIVE);
    m.localTime = time;
    m.serverTime = time;
    m.status = IMMessageStatus.SUCCESS;
    m.hasRead = true;
    m.attributes = { ...TextMessageModel.recall(recalledMsgId).toJson() };
    return m;
  },
};
