import { JsonReadError } from '../api/entities/base_entity';
import { EventBusService } from '../services/event_bus_service';
import { MessageGuessEvent } from '../services/events';
import { TLDate } from '../utils/date';
import { Logger, logError } from '../../platform/base/logger';
import { TLToast } from '../utils/models/toast';
import { DataCacheHiveService } from '../../hive/service/data_cache_hive_service';
import type { IMMessage } from '../../platform/im/im_message';
import {
  type IMAttributeValue,
  type IMConversation,
  IMMessageDirection,
  isIMError,
} from '../../platform/im/im_sdk';
import { UserIntimateUtil } from './user_intimate_util';
import {
  CustomExtendsChatSendMessage,
  type ChatSendListModel,
  type WillSendMessage,
} from './custom_extends_chat_send_message';

export const GUESS_GAME_MS = 600_000;
export const GUESS_CACHE_PREFIX = 'said_you_guess_';
export type GuessStatus = 'wait' | 'answer' | 'success' | 'cancel' | 'end';

const TEXT_KEYS = ['question', 'answer', 'id', 'msgId', 'status', 'tips'] as const;
const TIME_KEYS = ['expireTime', 'addAt', 'updateAt'] as const;
const USER_KEYS = ['sendUserId', 'receiveUserId', 'cancelUserId'] as const;
const ORDER = [
  'question',
  'answer',
  'expireTime',
  'addAt',
  'updateAt',
  'id',
  'msgId',
  'sendUserId',
  'receiveUserId',
  'status',
  'tips',
  'cancelUserId',
] as const;

/** One round of 我说你猜, as the game messages carry it and the box store keeps it. */
export class SaidYouGuessModel {
  question: string | null = null;
  answer: string | null = null;
  tips: string | null = null;
  expireTime: number | null = null;
  addAt: number | null = null;
  updateAt: number | null = null;
  id: string | null = null;
  msgId: string | null = null;
  sendUserId: number | null = null;
  receiveUserId: number | null = null;
  status: string | null = null;
  cancelUserId: number | null = null;

  constructor(init: Partial<SaidYouGuessModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Texts must be texts, times integers (else the read fails); the user ids also read from
   * numeric texts, anything else being absent.
   */
  static fromJson(json: unknown): SaidYouGuessModel {
    const m =
      json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
    const out = new SaidYouGuessModel();
    for (const k of TEXT_KEYS) {
      const v = m[k];
      if (v == null) continue;
      if (typeof v !== 'string') throw new JsonReadError(`我说你猜 ${k} 不是文本`);
      out[k] = v;
    }
    for (const k of TIME_KEYS) {
      const v = m[k];
      if (v == null) continue;
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(`我说你猜 ${k} 不是整数`);
      out[k] = v;
    }
    for (const k of USER_KEYS) {
      const v = m[k];
      const n =
        typeof v === 'number'
          ? v
          : typeof v === 'string' && /^-?\d+$/.test(v.trim())
            ? Number(v.trim())
            : null;
      out[k] = n !== null && Number.isInteger(n) ? n : null;
    }
    return out;
  }

  /** Every key, in order, null when absent. */
  toJson(): Record<string, IMAttributeValue> {
    const out: Record<string, IMAttributeValue> = {};
    for (const k of ORDER) out[k] = this[k] ?? null;
    return out;
  }

  copy(): SaidYouGuessModel {
    return SaidYouGuessModel.fromJson(this.toJson());
  }
}

/** The intro text sent before a new game's question. */
export function guessIntroText(word: string, hint: string): string {
  let text = `我们来玩《我说你猜》吧～  \n已知条件：答案是${[...word].length}个字`;
  if (hint !== '') text += `  \n已知条件：${hint}`;
  return `${text}\n————  \n你可以继续提问，我会回答“是/否”或给出提示！ \n🌟请提出你的第一个问题吧~~`;
}

/** What the rules read of the app; tests give their own. */
export const GuessPorts = {
  now: (): number => TLDate.getTimeStamp({ milliseconds: true }),
  cache: {
    get: (key: string) => DataCacheHiveService.getCache(key),
    put: (key: string, data: unknown, expireTime: number | null) =>
      DataCacheHiveService.addCache({ key, data, expireTime }),
    delete: (key: string) => DataCacheHiveService.deleteCache(key),
  },
  /** Null when the round could not be cached: it matches no conversation. */
  fire: (game: SaidYouGuessModel | null) => EventBusService.fire(new MessageGuessEvent(game)),
  guessAddIntimate: (m: IMMessage) => UserIntimateUtil.guessAddIntimate(m),
};

/** The rules of the game; the round lives in its messages and one box entry per conversation. */
export const SaidYouGuess = {
  /** The cached round of a conversation; an expired one counts as none unless `ignoreExpire`. */
  async getCacheData(conversationId: string, ignoreExpire = false): Promise<SaidYouGuessModel | null> {
    const key = `${GUESS_CACHE_PREFIX}${conversationId}`;
    try {
      const entry = await GuessPorts.cache.get(key);
      if (!entry) return null;
      const game = SaidYouGuessModel.fromJson(entry.data);
      if (!ignoreExpire && (game.expireTime ?? 0) <= GuessPorts.now()) return null;
      return game;
    } catch (e) {
      logError('获取我说你猜缓存失败:', e);
      await GuessPorts.cache.delete(key).catch(() => undefined);
      return null;
    }
  },

  async allowCreate(conversationId: string): Promise<boolean> {
    const game = await SaidYouGuess.getCacheData(conversationId);
    return game === null || game.status !== 'wait';
  },

  async create(game: SaidYouGuessModel): Promise<SaidYouGuessModel | null> {
    try {
      await GuessPorts.cache.put(`${GUESS_CACHE_PREFIX}${game.id}`, game.toJson(), game.expireTime);
      return game;
    } catch (e) {
      logError('创建我说你猜数据失败:', e);
      return null;
    }
  },

  async cancel(game: SaidYouGuessModel): Promise<void> {
    try {
      await GuessPorts.cache.delete(`${GUESS_CACHE_PREFIX}${game.id}`);
    } catch (e) {
      logError('删除我说你猜数据失败:', e);
    }
  },

  isTimeout(game: SaidYouGuessModel): boolean {
    if (game.status === 'end') return true;
    return game.expireTime != null && game.expireTime < GuessPorts.now();
  },

  /** Starts a round: the intro text, then the question message; refused while one is open. */
  async onSendGuessQuestionMsg(args: {
    conversation: IMConversation;
    self: { userId: number | null };
    listModel: ChatSendListModel;
    word: string;
    hint: string;
    peer: { userId: number | null };
    willSendMessage: WillSendMessage;
  }): Promise<void> {
    try {
      const id = args.conversation.id;
      if (!(await SaidYouGuess.allowCreate(id))) {
        TLToast.info('请先完成或取消当前的挑战');
        return;
      }
      const now = GuessPorts.now();
      const game = new SaidYouGuessModel({
        question: args.word,
        tips: args.hint,
        expireTime: now + GUESS_GAME_MS,
        addAt: now,
        updateAt: now,
        id,
        sendUserId: args.self.userId,
        receiveUserId: args.peer.userId,
        status: 'wait',
      });
      const { IMMessage } = await import('../../platform/im/im_message');
      const intro = IMMessage.createTxtSendMessage({
        targetId: id,
        content: guessIntroText(args.word, args.hint),
      });
      intro.chatType = args.conversation.type;
      void args.listModel
        .sendMessage(args.willSendMessage(intro) ?? intro)
        .catch((e) => logError('发送我说你猜消息失败:', e));
      void CustomExtendsChatSendMessage.sendCustomMsg(
        args.listModel,
        args.conversation,
        game.toJson(),
        args.willSendMessage,
      );
    } catch (e) {
      logError('发送我说你猜消息失败:', e);
    }
  },

  /** A "guess" message sent successfully or received: opens, answers or closes the round. */
  async onHandlerGuessMessage(conversation: IMConversation | null, message: IMMessage): Promise<void> {
    Logger.write(
      `处理我说你猜消息: ${JSON.stringify(guessLogView(message.attributes))} direction: ${message.direction}`,
    );
    const game = SaidYouGuessModel.fromJson(message.attributes ?? {});
    const conversationId = conversation?.id ?? message.conversationId;
    try {
      switch (game.status) {
        case 'wait': {
          game.msgId = message.msgId;
          game.id = conversationId;
          message.attributes = { ...message.attributes, ...game.toJson() };
          // The stamp is this phone's own (its conversation id, its copy's id): it stays in the
          // local store. Written to the server copy, the relay would hand it to the other phone,
          // whose own stamp it overwrites, and a later cancel there would name no open round.
          await conversation?.updateMessage(message);
          GuessPorts.fire(await SaidYouGuess.create(game));
          return;
        }
        case 'answer':
        case 'success': {
          game.msgId = message.msgId;
          if (game.answer != null && game.answer === game.question) {
            if (message.direction === IMMessageDirection.RECEIVE) {
              game.status = 'success';
              message.attributes = { ...message.attributes, ...game.toJson() };
              game.id = conversationId;
              GuessPorts.fire(game);
            }
            game.id = conversationId;
            // Neither holds the handler (and with it the rest of the batch): both log their
            // own failures.
            void SaidYouGuess.cancel(game);
            void GuessPorts.guessAddIntimate(message).catch((e) =>
              logError('我说你猜答对后更新亲密度显示出错 =>> :', e),
            );
          }
          return;
        }
        case 'cancel':
        case 'end':
          game.id = conversationId;
          game.msgId ??= message.msgId;
          await SaidYouGuess.cancel(game);
          GuessPorts.fire(game);
          return;
        default:
          return;
      }
    } catch (e) {
      if (!isIMError(e)) throw e;
      logError('发送消息出错:', e);
    }
  },

  /** The question message a received cancel command names: the round ends as cancelled. */
  async onHandlerCancelGuessMessage(message: IMMessage): Promise<void> {
    if (message.direction !== IMMessageDirection.RECEIVE) return;
    try {
      const game = SaidYouGuessModel.fromJson(message.attributes ?? {});
      game.status = 'cancel';
      // This phone keys its round by its own conversation: a copy restored from the server (or
      // stamped by an older client) carries the sender's.
      game.id = message.conversationId;
      await SaidYouGuess.cancel(game);
      message.attributes = { ...message.attributes, ...game.toJson() };
      GuessPorts.fire(game);
    } catch (e) {
      if (!isIMError(e)) throw e;
      logError('处理我的消说你猜取消答题息出错:', e);
    }
  },
};

/**
 * What the handling log line shows of a game message: everything but the word, which must not
 * reach the guesser's log while the round runs.
 */
export function guessLogView(
  attributes: IMMessage['attributes'] | null | undefined,
): Record<string, unknown> {
  const view: Record<string, unknown> = { ...(attributes ?? {}) };
  if (view.question != null) view.question = '***';
  return view;
}
