import {
  IntimacyUpdateReqEntity,
  SelectUserIntimacyReqEntity,
  type SelectUserIntimacyResEntity,
} from '../api/entities/chat_entity';
import { ChatAPI } from '../api/models/chat_api';
import { EventBusService } from '../services/event_bus_service';
import { RefreshUserIntimateEvent } from '../services/events';
import { TLDate } from '../utils/date';
import { logError } from '../../platform/base/logger';
import type { IMMessage } from '../../platform/im/im_message';
import { type IMConversation, IMChatType, IMMessageDirection, loadIMClient } from '../../platform/im/im_sdk';
import { ConversationExtModel } from './conversation_ext_model';

const HOUR_MS = 3_600_000;

/** The named values `updateConversationExtModel` writes into the extension. */
export interface ConversationExtUpdate {
  /** The conversation to write; without it, the conversation with `userId`. */
  conversation?: IMConversation | null;
  /** The peer, when no conversation is given. */
  userId?: number | null;
  isUpdate?: number | null;
  lastTime?: number | null;
  receiveTime?: number | null;
  sendTime?: number | null;
}

/** What the chat page needs to build its intimacy badge. */
export interface IntimateBadge<U = unknown> {
  conversationId: string;
  /** The user records the chat page passed (the signed-in user and the peer). */
  users: readonly U[];
  model: ConversationExtModel;
}

/** A gift as far as intimacy cares: how many pieces and the price of one (missing counts as 0). */
export interface IntimateGift {
  number: number | null | undefined;
  price: number | null | undefined;
}

interface WriteValues extends Omit<ConversationExtUpdate, 'conversation' | 'userId'> {
  guessUpdateTime?: number | null;
}

/**
 * The time of a message for the day rules: its server time, or its local time while the server has
 * not given one yet (a message just handed to the IM client carries no server time).
 */
function messageTime(message: IMMessage): number {
  return message.serverTime > 0 ? message.serverTime : message.localTime;
}

/** The later of a stored time and a new one, so an older message never moves a mark back. */
function later(stored: number | null, time: number): number {
  return stored !== null && stored > time ? stored : time;
}

function nowMs(): number {
  return TLDate.getTimeStamp({ milliseconds: true });
}

/** The peer's user id of a one-to-one conversation (its id read as an integer). */
function peerIdOf(conversationId: string): number {
  const id = /^\d{1,15}$/.test(conversationId) ? Number(conversationId) : Number.NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`会话 id 不是用户 id: ${conversationId}`);
  return id;
}

/**
 * Intimacy between the signed-in user and a peer. The server holds the value; each conversation's
 * extension keeps a copy with the day marks: one point on each Shanghai calendar day on which both
 * wrote, points for gifts by their price, one point a day for a won guessing game, and one point
 * lost per full day without an update. Every operation catches its own failure and logs it.
 *
 * Updates of one conversation run one after another, each reading the extension afresh, so that a
 * send and its success callback arriving together cannot lose a write or count the day twice.
 */
export class UserIntimateUtil {
  private static queues = new Map<string, Promise<unknown>>();

  /** Runs `task` after every earlier task of the same conversation has finished. */
  private static serial<T>(conversationId: string, task: () => Promise<T>): Promise<T> {
    const queues = UserIntimateUtil.queues;
    const run = (queues.get(conversationId) ?? Promise.resolve()).then(task, task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    queues.set(conversationId, tail);
    void tail.then(() => {
      if (queues.get(conversationId) === tail) queues.delete(conversationId);
    });
    return run;
  }

  /** The local conversation with this id, never made for the asking. */
  private static async existingConversation(conversationId: string): Promise<IMConversation | null> {
    const client = await loadIMClient();
    return client.chatManager.getConversation(conversationId, IMChatType.Chat, false);
  }

  /** The extension of a conversation, or a new one with the message's time for one without. */
  private static extOrStart(conversation: IMConversation, message: IMMessage): ConversationExtModel {
    if (conversation.ext !== null) return ConversationExtModel.fromJson(conversation.ext);
    return new ConversationExtModel({ lastTime: messageTime(message), isUpdate: 0 });
  }

  /**
   * Writes the extension (and, with an increment, the server's value first: `read`, when the
   * caller has just read it in the same turn, else read here). Unqueued: callers hold the
   * conversation's turn. Answers the model written, or null when nothing was written.
   */
  private static async writeExt(
    increment: number | null,
    conversation: IMConversation,
    peerId: number | null,
    values: WriteValues,
    read: SelectUserIntimacyResEntity | null = null,
  ): Promise<ConversationExtModel | null> {
    try {
      const previous = conversation.ext;
      const model = ConversationExtModel.fromJson(previous);
      if (values.lastTime != null) model.lastTime = values.lastTime;
      model.updateTime = nowMs();
      if (values.isUpdate != null) model.isUpdate = values.isUpdate;
      if (values.receiveTime != null) model.receiveTime = values.receiveTime;
      if (values.sendTime != null) model.sendTime = values.sendTime;
      if (values.guessUpdateTime != null) model.guessUpdateTime = values.guessUpdateTime;

      if (increment !== null) {
        if (!Number.isSafeInteger(increment)) throw new Error(`亲密度增量不是整数: ${increment}`);
        const toUserId = peerId ?? peerIdOf(conversation.id);
        const server = read ?? (await ChatAPI.selectUserIntimacy(new SelectUserIntimacyReqEntity(toUserId)));
        // -1 marks a value never known; it counts as none rather than costing the next point.
        const base = server.isComplete ? (server.intimacy ?? 0) : Math.max(0, model.intimate ?? 0);
        const value = base + increment < 1 ? 0 : base + increment;
        model.intimate = value;
        await ChatAPI.intimacyUpdate(new IntimacyUpdateReqEntity(toUserId, value));
        EventBusService.fire(new RefreshUserIntimateEvent());
      }

      await conversation.setExt(model.toJsonOver(previous));
      return model;
    } catch (e) {
      logError('增加亲密度出错 =>> :', e);
      return null;
    }
  }

  /**
   * Writes the named values into the conversation's extension (the conversation given, or the one
   * with `userId`); with an increment, adds it to the server's value (never below 0), keeps the
   * result as the copy and tells the intimacy views to reload. A failed server call leaves the
   * extension as it was.
   */
  static async updateConversationExtModel(
    increment?: number | null,
    update: ConversationExtUpdate = {},
  ): Promise<void> {
    try {
      const given = update.conversation ?? null;
      const conversationId = given !== null ? given.id : update.userId != null ? String(update.userId) : '';
      if (conversationId === '') return;
      await UserIntimateUtil.serial(conversationId, async () => {
        let conversation = given;
        if (conversation === null) {
          // A gift may be the first thing between the two: its conversation is made like the SDK does.
          const client = await loadIMClient();
          conversation = await client.chatManager.getConversation(conversationId, IMChatType.Chat, true);
        }
        if (conversation === null) return;
        const peerId = given === null && update.userId != null ? update.userId : null;
        await UserIntimateUtil.writeExt(increment ?? null, conversation, peerId, update);
      });
    } catch (e) {
      logError('增加亲密度出错 =>> :', e);
    }
  }

  /**
   * Takes a message just sent, sent successfully, received, or a recall tip just inserted: moves
   * the conversation's times on and, the first time in a Shanghai day that both sides have written,
   * adds the day's point.
   */
  static async updateIntimateByMessage(message: IMMessage): Promise<void> {
    try {
      await UserIntimateUtil.serial(message.conversationId, async () => {
        const conversation = await UserIntimateUtil.existingConversation(message.conversationId);
        if (conversation === null) return;
        const ext = UserIntimateUtil.extOrStart(conversation, message);
        const time = messageTime(message);
        ext.lastTime = later(ext.lastTime, time);
        if (message.direction === IMMessageDirection.SEND) ext.sendTime = later(ext.sendTime, time);
        else ext.receiveTime = later(ext.receiveTime, time);

        const bothToday = TLDate.timestampIsToday(ext.sendTime) && TLDate.timestampIsToday(ext.receiveTime);
        const times = { lastTime: ext.lastTime, sendTime: ext.sendTime, receiveTime: ext.receiveTime };
        if (bothToday && ext.isUpdate !== 1) {
          const { counted, server } = await UserIntimateUtil.dayCountedElsewhere(conversation.id, time);
          if (counted) {
            const written = await UserIntimateUtil.writeExt(null, conversation, null, {
              ...times,
              isUpdate: 1,
            });
            // The other phone raised the value: the views here read it anew, as after a point of their own.
            if (written !== null) EventBusService.fire(new RefreshUserIntimateEvent());
          } else {
            // The record just read is the base of the point: it is not asked for again.
            await UserIntimateUtil.writeExt(1, conversation, null, { ...times, isUpdate: 1 }, server);
          }
        } else if (!bothToday) {
          await UserIntimateUtil.writeExt(null, conversation, null, { ...times, isUpdate: 0 });
        }
        // Both wrote today and the day's point is counted: nothing changes.
      });
    } catch (e) {
      logError('更新亲密度显示出错 =>> :', e);
    }
  }

  /**
   * Whether the day's point was already counted by another phone: the mark of this phone's
   * extension is its own, so a phone that has just been signed in (its extension rebuilt from the
   * messages it was handed) reads the server's record first. The server's value written today at or
   * after the message that completed the day means the point was counted when that message arrived
   * there. A failed read counts as not counted (the server bounds the day's point itself). Also
   * answers the record read (null when the read failed).
   */
  private static async dayCountedElsewhere(
    conversationId: string,
    completedAt: number,
  ): Promise<{ counted: boolean; server: SelectUserIntimacyResEntity | null }> {
    try {
      const server = await ChatAPI.selectUserIntimacy(
        new SelectUserIntimacyReqEntity(peerIdOf(conversationId)),
      );
      if (!server.isComplete || server.updateTime === null) return { counted: false, server };
      const updated = TLDate.getTimestamp(server.updateTime);
      return { counted: TLDate.timestampIsToday(updated) && updated >= completedAt, server };
    } catch (e) {
      logError('读取服务器亲密度出错 =>> :', e);
      return { counted: false, server: null };
    }
  }

  /**
   * The conversation's extension with the server's intimacy in it, after taking off one point per
   * full day since the last update. Null when the conversation or its extension is missing, or the
   * server could not be asked.
   */
  static async getConversationExtModel(conversationId: string): Promise<ConversationExtModel | null> {
    try {
      return await UserIntimateUtil.serial(conversationId, async () => {
        const conversation = await UserIntimateUtil.existingConversation(conversationId);
        if (conversation === null) return null;
        const server = await ChatAPI.selectUserIntimacy(
          new SelectUserIntimacyReqEntity(peerIdOf(conversationId)),
        );
        if (conversation.ext === null) return null;
        const model = ConversationExtModel.fromJson(conversation.ext);
        if (server.isComplete) {
          model.intimate = server.intimacy;
          model.updateTime = server.updateTime !== null ? TLDate.getTimestamp(server.updateTime) : null;
        }
        if ((model.intimate ?? 0) > 0 && !TLDate.timestampIsToday(model.updateTime)) {
          const hours = Math.floor((TLDate.getNowDuration(model.updateTime) ?? 0) / HOUR_MS);
          if (hours > 24) {
            const days = Math.floor(hours / 24);
            const decayed = await UserIntimateUtil.writeExt(-days, conversation, null, {
              isUpdate: model.isUpdate,
              lastTime: model.lastTime,
              sendTime: model.sendTime,
              receiveTime: model.receiveTime,
            });
            // Show the value as it now stands; when the decay could not be written, the value read.
            if (decayed !== null) return decayed;
          }
        }
        return model;
      });
    } catch (e) {
      logError('获取会话扩展模型出错 =>> :', e);
      return null;
    }
  }

  /** The badge data of the chat page when the pair's intimacy is at least 1, else null. */
  static async showIntimate<U>(
    conversationId: string,
    users: readonly U[],
  ): Promise<IntimateBadge<U> | null> {
    try {
      const model = await UserIntimateUtil.getConversationExtModel(conversationId);
      if (model === null || (model.intimate ?? 0) < 1) return null;
      return { conversationId, users, model };
    } catch (e) {
      logError('更新亲密度显示出错 =>> :', e);
      return null;
    }
  }

  /**
   * Adds the guessing game's point for the message that closed a won round, once per Shanghai day
   * (the caller decides that the round was won).
   */
  static async guessAddIntimate(message: IMMessage): Promise<void> {
    try {
      await UserIntimateUtil.serial(message.conversationId, async () => {
        const conversation = await UserIntimateUtil.existingConversation(message.conversationId);
        if (conversation === null) return;
        const ext = UserIntimateUtil.extOrStart(conversation, message);
        if (TLDate.timestampIsToday(ext.guessUpdateTime)) return;
        await UserIntimateUtil.writeExt(1, conversation, null, {
          isUpdate: ext.isUpdate,
          lastTime: ext.lastTime,
          sendTime: ext.sendTime,
          receiveTime: ext.receiveTime,
          guessUpdateTime: messageTime(message),
        });
      });
    } catch (e) {
      logError('我说你猜答对后更新亲密度显示出错 =>> :', e);
    }
  }

  /** The points of a gift: pieces × unit price ÷ 10, rounded down; a missing or bad value counts as 0. */
  static giftIntimate(gift: IntimateGift): number {
    const count = Number.isFinite(gift.number) ? Math.max(0, Math.trunc(gift.number as number)) : 0;
    const price = Number.isFinite(gift.price) ? Math.max(0, gift.price as number) : 0;
    return Math.floor((count * price) / 10);
  }

  /** Adds a given gift's points to the intimacy with its receiver. */
  static async giftAddIntimate(receiverId: number, gift: IntimateGift): Promise<void> {
    await UserIntimateUtil.updateConversationExtModel(UserIntimateUtil.giftIntimate(gift), {
      userId: receiverId,
    });
  }

  /** The user's remark for the peer ('' when none or the conversation is missing). */
  static async getRemark(conversationId: string): Promise<string> {
    try {
      const conversation = await UserIntimateUtil.existingConversation(conversationId);
      return conversation === null ? '' : ConversationExtModel.fromJson(conversation.ext).remark;
    } catch (e) {
      logError('读取备注出错 =>> :', e);
      return '';
    }
  }

  /**
   * Stores the user's remark for the peer (an empty text removes it), leaving the rest of the
   * extension as it is. Answers whether it was stored.
   */
  static async updateRemark(conversationId: string, remark: string): Promise<boolean> {
    try {
      return await UserIntimateUtil.serial(conversationId, async () => {
        const client = await loadIMClient();
        const conversation = await client.chatManager.getConversation(conversationId, IMChatType.Chat, true);
        if (conversation === null) return false;
        const previous = conversation.ext;
        const model = ConversationExtModel.fromJson(previous);
        model.remark = remark;
        await conversation.setExt(model.toJsonOver(previous));
        return true;
      });
    } catch (e) {
      logError('更新备注出错 =>> :', e);
      return false;
    }
  }
}
