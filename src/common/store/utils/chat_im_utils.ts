import type { UserInfoEntity, UserRelationEntity } from '../../api/entities/user_info_entity';
import { logError } from '../../../platform/base/logger';
import { TLBusinessUtil } from '../../utils/models/business';
import {
  type IMChatManager,
  type IMConversation,
  type IMMessage,
  IMMessageDirection,
  loadIMClient,
} from '../../../platform/im/im_sdk';
import { CustomMessageEvent, TextMessageType } from '../../chat_model/custom_message_type';
import { CacheStore } from '../cache_store';

/** Per-user preference of a conversation's unsent text; the conversation id follows "_". */
export const CONVERSATION_DRAFT_KEY = 'STORAGE_CONVERSATION_DRAFT_KEY';
/** Per-user preference mirroring a conversation's push mode; the conversation id follows "_". */
export const CONVERSATION_IS_NOT_DISTURB_KEY = 'STORAGE_SET_CONVERSATION_IS_NOT_DISTURB_KEY';

/** The IM SDK's default page of local messages. */
const LOCAL_MESSAGE_PAGE = 20;
/** How many of the newest server messages the sending rules look at. */
const SERVER_HISTORY_PAGE = 10;

/** What the rules read of the peer's record; a record not loaded yet counts as no relation. */
export type ChatPeerRecord =
  | (Pick<UserInfoEntity, 'userId'> & {
      readonly userRelation?: Pick<UserRelationEntity, 'followStatus' | 'smStatus'> | null;
    })
  | null
  | undefined;

/** The answer of the disturb check. */
export interface IsNotDisturbModel {
  /** True when the user may send. */
  readonly isNotDisturb: boolean;
  /** The conversation's latest message, only when sending is refused (so the chat can mark it). */
  readonly lastMessage: IMMessage | null;
}

type ChatManagerSource = () => Promise<Pick<IMChatManager, 'fetchHistoryMessagesByOption'>>;

const sharedChatManager: ChatManagerSource = async () => (await loadIMClient()).chatManager;

const ALLOWED: IsNotDisturbModel = Object.freeze({ isNotDisturb: true, lastMessage: null });

function draftKey(conversationId: string): string {
  return `${CONVERSATION_DRAFT_KEY}_${conversationId}`;
}

function notDisturbKey(conversationId: string): string {
  return `${CONVERSATION_IS_NOT_DISTURB_KEY}_${conversationId}`;
}

/** The signed-in user as a record holding only the own id. */
function ownRecord(): Pick<UserInfoEntity, 'userId'> {
  return { userId: TLBusinessUtil.current()?.userId ?? null };
}

/** The peer's user id from a one-to-one conversation id; anything else is refused. */
function peerIdOf(conversationId: string): number {
  const id = /^\d+$/.test(conversationId) ? Number(conversationId) : Number.NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw new RangeError(`会话ID不是用户ID: ${conversationId}`);
  return id;
}

/** The newest `pageSize` messages of the conversation on the IM server. */
async function serverHistory(
  conversation: Pick<IMConversation, 'id' | 'type'>,
  pageSize: number,
  chatManager: ChatManagerSource = sharedChatManager,
): Promise<IMMessage[]> {
  const page = await (await chatManager()).fetchHistoryMessagesByOption(conversation.id, conversation.type, {
    pageSize,
  });
  return page.data;
}

/** Gifts and hidden notices are not a message the user wrote, so they never use up the one message. */
function countsAsSent(message: IMMessage): boolean {
  const body = message.body;
  if (body.type === 'CUSTOM' && body.event === CustomMessageEvent.gift) return false;
  if (body.type === 'TXT' && message.attributes?.type === TextMessageType.tips) return false;
  return true;
}

/**
 * The sending rules of a chat: a stranger may send one message and goes on only after the peer
 * answers, follows back or a role relation exists; richer kinds need the same and never open a
 * conversation. Also the per-conversation drafts and do-not-disturb flags.
 */
export const ChatImUtils = {
  /** Whether the peer follows the user (alone or both ways) or a role relation exists. */
  async isRelationship(peer: ChatPeerRecord): Promise<boolean> {
    try {
      const relation = peer?.userRelation;
      if (!relation) return false;
      const follow = relation.followStatus;
      return follow === 2 || follow === 3 || (relation.smStatus ?? 0) >= 1;
    } catch (e) {
      logError('获取是否已经建立关系失败: ', e);
      return false;
    }
  },

  /** Whether the conversation holds a message received from the peer. */
  async isConnection(conversation: Pick<IMConversation, 'lastReceivedMessage'>): Promise<boolean> {
    try {
      return (await conversation.lastReceivedMessage()) !== null;
    } catch (e) {
      logError('获取是否已经建立会话连接失败: ', e);
      return false;
    }
  },

  /** Whether the list holds a received message or is empty. */
  async isAllowSendMsg(messages: readonly IMMessage[]): Promise<boolean> {
    try {
      return messages.length === 0 || messages.some((m) => m.direction === IMMessageDirection.RECEIVE);
    } catch (e) {
      logError('获取是否允许继续发送消息失败: ', e);
      return false;
    }
  },

  /**
   * Whether the user may send an ordinary message now. IM errors reach the caller, which treats
   * the check as refused.
   */
  async isNotDisturb(conversation: IMConversation, peer: ChatPeerRecord): Promise<IsNotDisturbModel> {
    if (TLBusinessUtil.isOfficial(ownRecord()) || TLBusinessUtil.isOfficial(peer)) return ALLOWED;
    if (await ChatImUtils.isRelationship(peer)) return ALLOWED;
    if (await ChatImUtils.isConnection(conversation)) return ALLOWED;
    const fetched = await serverHistory(conversation, SERVER_HISTORY_PAGE);
    await conversation.markAllMessagesAsRead();
    // The client may have kept what it fetched, so the local answer is asked again.
    if (await ChatImUtils.isConnection(conversation)) return ALLOWED;
    if (await ChatImUtils.isAllowSendMsg(fetched.filter(countsAsSent))) return ALLOWED;
    return { isNotDisturb: false, lastMessage: await conversation.latestMessage() };
  },

  /**
   * Whether richer kinds (pictures, stickers, locations, dice, tasks, exchanges, the guessing
   * game) may be sent now: as for ordinary messages, but never as a conversation's first message.
   * IM errors reach the caller.
   */
  async isAllowSendSeniorMsg(conversation: IMConversation, peer: ChatPeerRecord): Promise<boolean> {
    if (TLBusinessUtil.isOfficial(ownRecord())) return true;
    if (await ChatImUtils.isRelationship(peer)) return true;
    if ((await conversation.latestMessage()) !== null) {
      return (await ChatImUtils.isNotDisturb(conversation, peer)).isNotDisturb;
    }
    const fetched = await serverHistory(conversation, SERVER_HISTORY_PAGE);
    await conversation.markAllMessagesAsRead();
    return fetched.length > 0;
  },

  /**
   * Whether the only local message is one received from the peer; always false with a relation
   * when `isCheckRelationship`. IM errors reach the caller.
   */
  async isReceiveMsg(
    conversation: Pick<IMConversation, 'loadMessages'>,
    peer: ChatPeerRecord,
    isCheckRelationship = true,
  ): Promise<boolean> {
    if (isCheckRelationship && (await ChatImUtils.isRelationship(peer))) return false;
    const messages = await conversation.loadMessages({ loadCount: LOCAL_MESSAGE_PAGE });
    return messages.length === 1 && messages[0].direction === IMMessageDirection.RECEIVE;
  },

  /**
   * Whether the conversation holds at most one local message, i.e. the message just sent is its
   * first. A failed read answers false, so nothing is spent on a guess.
   */
  async isGreetingsConnection(conversation: Pick<IMConversation, 'loadMessages'>): Promise<boolean> {
    try {
      const messages = await conversation.loadMessages({ loadCount: LOCAL_MESSAGE_PAGE });
      return messages.length <= 1;
    } catch (e) {
      logError('获取是否已经成功打招呼失败: ', e);
      return false;
    }
  },

  /**
   * Whether this would be the first contact with the peer: no local message and none in the
   * server's history. A message found only on the server is marked read here, since the user
   * is about to see it. Any failure answers false (not a first contact).
   */
  async isFirstConnection(
    conversation: IMConversation,
    chatManager: ChatManagerSource = sharedChatManager,
  ): Promise<boolean> {
    try {
      if ((await conversation.latestMessage()) !== null) return false;
      const [newest] = await serverHistory(conversation, 1, chatManager);
      if (!newest) return true;
      await conversation.markMessageAsRead(newest.msgId);
      return false;
    } catch (e) {
      logError('获取是否首次建立会话失败: ', e);
      return false;
    }
  },

  /**
   * Whether the peer's card should head the chat: never for the official account; otherwise
   * until the peer has answered and the conversation has grown past one message. A conversation
   * id that is not a user id fails, as do IM errors; the caller keeps the card as it was.
   */
  async isShowUserCard(
    conversation: Pick<IMConversation, 'id' | 'lastReceivedMessage' | 'loadMessages'>,
  ): Promise<boolean> {
    const peerId = peerIdOf(conversation.id);
    if (TLBusinessUtil.isOfficial({ userId: peerId })) return false;
    const received = await conversation.lastReceivedMessage();
    const messages = await conversation.loadMessages({ loadCount: LOCAL_MESSAGE_PAGE });
    if (received === null) return true;
    return messages.length < 2;
  },

  /** The unsent text of a conversation, or null when none is kept. */
  async getConversationDraft(conversationId: string): Promise<string | null> {
    return ChatImUtils.conversationDraftNow(conversationId);
  },

  /** The same, read at once: the kept preferences are in memory, and a row drawing waits for nothing. */
  conversationDraftNow(conversationId: string): string | null {
    try {
      if (conversationId === '') return null;
      const text = CacheStore.to.getStringCache(draftKey(conversationId), { isPrivate: true });
      return text === '' ? null : text;
    } catch (e) {
      logError('读取会话草稿出错: ', e);
      return null;
    }
  },

  /** Keeps a non-empty draft; an empty or missing one removes the kept text. */
  async setConversationDraft(conversationId: string, draft: string | null | undefined): Promise<void> {
    try {
      if (conversationId === '') return;
      const cache = CacheStore.to;
      if (draft === null || draft === undefined || draft === '') {
        await cache.removeCache(draftKey(conversationId), { isPrivate: true });
      } else {
        await cache.setStringCache(draftKey(conversationId), draft, { isPrivate: true });
      }
    } catch (e) {
      logError('保存会话草稿出错: ', e);
    }
  },

  /** Keeps the conversation's do-not-disturb flag for the signed-in user. */
  async setConversationIsNotDisturb(conversationId: string, isNotDisturb: boolean): Promise<void> {
    try {
      if (conversationId === '') return;
      await CacheStore.to.setBoolCache(notDisturbKey(conversationId), isNotDisturb, { isPrivate: true });
    } catch (e) {
      logError('设置会话开启了免打扰模式出错:', e);
    }
  },

  /** The kept do-not-disturb flag, or null when it was never stored. */
  getConversationIsNotDisturb(conversationId: string): boolean | null {
    try {
      if (conversationId === '') return null;
      return CacheStore.to.getBoolCache(notDisturbKey(conversationId), { isPrivate: true });
    } catch (e) {
      logError('读取会话免打扰模式出错: ', e);
      return null;
    }
  },
};
