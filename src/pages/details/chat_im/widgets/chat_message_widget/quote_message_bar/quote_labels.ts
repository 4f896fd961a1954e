import type { UserInfoEntity } from '../../../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../../../common/get/get';
import { UserStore } from '../../../../../../common/store/user_store';
import type { IMMessage } from '../../../../../../platform/im/im_message';
import { type IMConversation, IMMessageDirection } from '../../../../../../platform/im/im_sdk';
import { ConversationExtModel } from '../../../../../../common/chat_model/conversation_ext_model';

/**
 * Who wrote a quoted message: the user's own nickname for anything not received, else the
 * remark given to the peer, else the peer's nickname.
 */
export function quotedSenderName(
  quoted: IMMessage,
  conversation: IMConversation,
  peer: UserInfoEntity,
): string {
  if (quoted.direction !== IMMessageDirection.RECEIVE)
    return Get.maybeFind(UserStore)?.profile.nickName ?? '';
  const remark = ConversationExtModel.fromJson(conversation.ext ?? {}).remark;
  return remark || peer.nickName || peer.oldNickName || '';
}

/** The label of a custom message's kind, wherever a quote names one. */
export function customEventLabel(event: string): string {
  if (event === 'guess') return '[我说你猜]';
  if (event === 'gift') return '[礼物]';
  if (event === 'cardDriftBottle') return '[宠幸牌]';
  return '[其他]';
}
