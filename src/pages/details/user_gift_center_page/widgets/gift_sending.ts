import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import {
  GIFT_SOURCE_CARD_REPLY,
  SendGiftReqEntity,
  type SendGiftResEntity,
} from '../../../../common/api/entities/wallet_entity';
import { logError } from '../../../../platform/base/logger';
import { TLUtils } from '../../../../common/utils/models/utils';
import { IMMessage } from '../../../../platform/im/im_message';
import {
  GIFT_FALLBACK_TIPS_TEXT,
  PeerMinVersion,
  TextMessageType,
} from '../../../../common/chat_model/custom_message_type';
import type { GiveGiftModel } from './give_gift_model';
import { giftIntimate, giftMessageOf } from './gift_rules';

/** What sending a gift needs from the app; the tests give their own. */
export interface GiftSendDeps {
  isMuted(): boolean;
  /** The gift request; a refusal rejects (the HTTP client has shown the server's message). */
  sendGift(req: SendGiftReqEntity): Promise<SendGiftResEntity>;
  raiseIntimacy(receiverId: number, increase: number): Promise<void>;
  sendIM(message: IMMessage): Promise<void>;
  contrastGiftSent(contrastId: number, answer: SendGiftResEntity): void;
  /** Conversations and the own profile (its coin balance) read back. */
  refreshAfterGift(): Promise<void>;
}

export interface GiftSendOptions {
  receiver: UserInfoEntity;
  source: string;
  contrastId?: number | null;
  /** The chat sends the message through its own list instead of the IM store. */
  sendMessage?: (m: IMMessage) => Promise<void>;
}

/**
 * How a send ended. A gift the server accepted whose chat message failed keeps a way to send the
 * message again: the gift itself is paid and must never be requested twice.
 */
export type GiftSendOutcome =
  | { kind: 'muted' }
  | { kind: 'refused' }
  | { kind: 'sent'; answer: SendGiftResEntity }
  | { kind: 'messageFailed'; answer: SendGiftResEntity; resend: () => Promise<boolean> };

/** Whether a receiver needs the plain text first: a known version that cannot show gift messages. */
export function receiverNeedsGiftTips(loginVersion: string | null | undefined): boolean {
  if (loginVersion === null || loginVersion === undefined || loginVersion.trim() === '') return false;
  try {
    return !TLUtils.isVersionGreaterThanOrEqual(loginVersion.trim(), PeerMinVersion.gift);
  } catch {
    return true;
  }
}

function tipsMessage(toUserId: string): IMMessage {
  const m = IMMessage.createTxtSendMessage({ targetId: toUserId, content: GIFT_FALLBACK_TIPS_TEXT });
  m.attributes = { type: TextMessageType.tips };
  return m;
}

/**
 * Gives a chosen gift: the paid request, the intimacy raise, then the chat message. Each step
 * runs only when the one before it succeeded.
 */
export async function sendGiftChoice(
  deps: GiftSendDeps,
  choice: GiveGiftModel,
  options: GiftSendOptions,
): Promise<GiftSendOutcome> {
  const receiverId = options.receiver.userId;
  if (choice.message !== null && choice.message.trim() !== '' && deps.isMuted()) return { kind: 'muted' };
  if (receiverId === null) return { kind: 'refused' };
  let answer: SendGiftResEntity;
  try {
    answer = await deps.sendGift(
      new SendGiftReqEntity({
        toUserId: receiverId,
        giftId: choice.gift.giftId,
        number: choice.count,
        message: choice.message,
        source: options.source,
        contrastId: options.contrastId ?? null,
      }),
    );
  } catch (e) {
    logError('发送礼物消息出错 =>> :', e);
    return { kind: 'refused' };
  }
  const toUserId = String(receiverId);
  const message = giftMessageOf({ toUserId, choice, answer, contrastId: options.contrastId });
  const deliver = async (): Promise<boolean> => {
    try {
      if (options.sendMessage) {
        await options.sendMessage(message);
      } else {
        if (receiverNeedsGiftTips(options.receiver.loginVersion)) await deps.sendIM(tipsMessage(toUserId));
        await deps.sendIM(message);
      }
      return true;
    } catch (e) {
      logError('发送礼物消息出错 =>> :', e);
      return false;
    }
  };
  try {
    await deps.raiseIntimacy(receiverId, giftIntimate(choice.gift, choice.count));
    if (options.contrastId !== null && options.contrastId !== undefined)
      deps.contrastGiftSent(options.contrastId, answer);
  } catch (e) {
    logError('发送礼物消息出错 =>> :', e);
  }
  const delivered = await deliver();
  void deps.refreshAfterGift().catch((e) => logError('刷新礼物后的资料出错:', e));
  if (!delivered) return { kind: 'messageFailed', answer, resend: deliver };
  return { kind: 'sent', answer };
}

/** A gift that goes with a drift-bottle reply: no sheet, no toast; the caller reports the outcome. */
export async function sendGiftDirect(
  deps: GiftSendDeps,
  choice: GiveGiftModel,
  receiver: UserInfoEntity,
): Promise<GiftSendOutcome> {
  // An old receiver gets no plain-text notice here: the reply card carries the gift.
  return sendGiftChoice(deps, choice, {
    receiver,
    source: GIFT_SOURCE_CARD_REPLY,
    sendMessage: (m) => deps.sendIM(m),
  });
}
