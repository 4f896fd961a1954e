/*
 * Restores the last seven days of chat from the IM server into the local store, one conversation
 * after another. The conversation list is paged in first; then each conversation's messages are
 * walked page by page, adjusted to look already seen, and their times gathered in a seed object
 * that is filled in place. Once a conversation's walk has ended, the seed raises the times in its
 * stored extension, so the messages have to come before the extension. Fetch errors are logged and
 * end just the walk they occur in, and whatever arrived before them is still used.
 */
import { DeviceClock } from '../../../platform/base/clock';
import { TLDate } from '../../utils/date';
import { logError } from '../../../platform/base/logger';
import type { IMMessage } from '../../../platform/im/im_message';
import {
  type IMChatManager,
  type IMConversation,
  IMMessageDirection,
  IMSearchDirection,
} from '../../../platform/im/im_sdk';
import { ConversationExtModel } from '../../chat_model/conversation_ext_model';
import { MessageExtStatus, TaskStatus, TextMessageType } from '../../chat_model/custom_message_type';

/**
 * Used for the conversation list as well as for the messages.
 */
export const HISTORY_PAGE_SIZE = 50;
/** The restore goes back this far, as its confirmation promises ("最近7天"). */
export const HISTORY_RESTORE_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;

/** The conversation times seen while its messages are restored. */
export interface HistoryConversationExtSeed {
  /**
   * Null means that no message has counted towards this time yet.
   */
  lastTime: number | null;
  sendTime: number | null;
  receiveTime: number | null;
}

/**
 * Null ranks below any number: later(null, 5) gives 5, later(8, 5) stays 8.
 */
function later(a: number | null, b: number): number {
  return a === null || b > a ? b : a;
}

function attr(message: IMMessage, key: string): unknown {
  const a = message.attributes;
  return a && typeof a === 'object' ? a[key] : undefined;
}

/** Fills the local store from the IM server's copy of the recent conversations, on request. */
export class MessageHistorySyncService {
  constructor(
    private readonly chat: IMChatManager,
    private readonly now: () => number = () => DeviceClock.now(),
  ) {}

  /** True when the server returned at least one conversation. */
  async syncServerConversationHistory(): Promise<boolean> {
    // A failure on the first page is logged and yields an empty list, so the answer is false then
    // too.
    const conversations = await this.fetchAllConversations(null);
    if (conversations.length === 0) return false;
    // Taken once, so the window does not slide between conversations while a long restore runs.
    const startTs = this.now() - HISTORY_RESTORE_WINDOW_MS;
    for (const conversation of conversations) {
      // A fresh seed per conversation keeps one chat's times out of the next. The call below fills
      // it in place, which is why its return value is not used.
      const seed: HistoryConversationExtSeed = { lastTime: null, sendTime: null, receiveTime: null };
      await this.fetchAllMessages(conversation, null, seed, startTs);
      await this.restoreConversationExt(conversation, seed);
    }
    return true;
  }

  private async fetchAllConversations(cursor: string | null): Promise<IMConversation[]> {
    const all: IMConversation[] = [];
    let next = cursor;
    try {
      for (;;) {
        const page = await this.chat.fetchConversationsByOptions({
          pageSize: HISTORY_PAGE_SIZE,
          cursor: next,
          pinned: false,
        });
        all.push(...page.data);
        if (page.data.length === 0 || !page.cursor) break;
        next = page.cursor;
      }
    } catch (e) {
      logError('从服务器分页获取会话列表出错:', e);
    }
    return all;
  }

  private async fetchAllMessages(
    conversation: IMConversation,
    cursor: string | null,
    seed: HistoryConversationExtSeed,
    startTs: number,
  ): Promise<HistoryConversationExtSeed> {
    let next = cursor;
    try {
      for (;;) {
        const page = await this.chat.fetchHistoryMessagesByOption(conversation.id, conversation.type, {
          cursor: next,
          pageSize: HISTORY_PAGE_SIZE,
          options: { direction: IMSearchDirection.Up, needSave: true, startTs, endTs: -1 },
        });
        for (const message of page.data) {
          MessageHistorySyncService.addToSeed(seed, message);
          await this.normalize(conversation, message);
        }
        const last = page.data[page.data.length - 1];
        // The server stops a page early at the start time: an empty or short page ends the walk.
        if (!last || !page.cursor) break;
        // The page's cursor just tells whether more follows; the walk itself continues from the
        // last message's id, with the local id as fallback when the server id is empty.
        next = last.serverMsgId || last.localMsgId;
      }
    } catch (e) {
      // Not rethrown: the seed keeps the times gathered so far, and the caller goes on to restore
      // the extension and then the next conversation.
      logError('从服务器分页获取会话消息记录出错:', e);
    }
    return seed;
  }

  /**
   * Messages without a positive server time do not count, nor do tip and recall texts. A message
   * sent at 1000 and one received at 2000 give sendTime 1000, receiveTime 2000 and lastTime 2000,
   * in whichever order they arrive.
   */
  static addToSeed(seed: HistoryConversationExtSeed, message: IMMessage): void {
    if (message.serverTime <= 0) return;
    const type = attr(message, 'type');
    if (message.body.type === 'TXT' && (type === TextMessageType.tips || type === TextMessageType.recall))
      return;
    seed.lastTime = later(seed.lastTime, message.serverTime);
    if (message.direction === IMMessageDirection.SEND)
      seed.sendTime = later(seed.sendTime, message.serverTime);
    else seed.receiveTime = later(seed.receiveTime, message.serverTime);
  }

  /** Restored messages come back as already seen: flash photos gone, exchanges done, voices played. */
  private async normalize(conversation: IMConversation, message: IMMessage): Promise<void> {
    const type = attr(message, 'type');
    // The same object as the message's attributes, so the changes below are part of the message
    // when it is handed to updateMessage.
    const ext = message.attributes;
    switch (message.body.type) {
      case 'TXT':
        // Tip texts are removed, while recall texts stay stored although they do not count towards
        // the times.
        if (type === TextMessageType.tips) await conversation.deleteMessage(message.msgId);
        return;
      case 'VOICE':
        if (type === 'change') {
          // The exchange result takes the status field here, so having been played is noted in
          // readStatus instead.
          ext.status = MessageExtStatus.changed;
          ext.readStatus = MessageExtStatus.read;
        } else {
          ext.status = MessageExtStatus.read;
        }
        await this.chat.updateMessage(message);
        return;
      case 'IMAGE':
        if (type === 'flash') {
          ext.status = MessageExtStatus.destroy;
          await this.chat.updateMessage(message);
        } else if (type === 'change') {
          ext.status = MessageExtStatus.changed;
          await this.chat.updateMessage(message);
        } else if (type === 'task') {
          // The completed task message stays as it is. What gets the hide flag is the message it
          // points to, and nothing happens when that one is not in the store.
          const target = attr(message, 'targetMsgId');
          if (
            attr(message, 'taskStatus') === TaskStatus.completed &&
            typeof target === 'string' &&
            target !== ''
          ) {
            const task = await conversation.loadMessage(target);
            if (task) {
              task.attributes.isHideTaskMsg = true;
              await this.chat.updateMessage(task);
            }
          }
        }
        return;
      default:
        return;
    }
  }

  private async restoreConversationExt(
    conversation: IMConversation,
    seed: HistoryConversationExtSeed,
  ): Promise<void> {
    // Without a counted message the extension stays untouched, and the defaults below are not
    // written either.
    if (seed.lastTime === null && seed.sendTime === null && seed.receiveTime === null) return;
    const model = ConversationExtModel.fromJson(conversation.ext ?? {});
    let changed = false;
    // Moves a time forward but not back: a stored 5000 survives a seed of 3000, and an equal value
    // does not count as a change.
    const raise = (key: 'lastTime' | 'sendTime' | 'receiveTime') => {
      const v = seed[key];
      const have = model[key];
      if (v !== null && (have === null || have === undefined || have < v)) {
        model[key] = v;
        changed = true;
      }
    };
    raise('lastTime');
    raise('sendTime');
    raise('receiveTime');
    if (model.intimate === null || model.intimate === undefined) {
      model.intimate = -1;
      changed = true;
    }
    if (model.isUpdate === null || model.isUpdate === undefined) {
      // Has to run after the raises, since it judges the restored times: 1 needs both the last
      // sent and the last received message to be from today. A value already present is kept.
      const both =
        model.sendTime != null &&
        model.receiveTime != null &&
        TLDate.timestampIsToday(model.sendTime) &&
        TLDate.timestampIsToday(model.receiveTime);
      model.isUpdate = both ? 1 : 0;
      changed = true;
    }
    // Skips the write when the stored extension already had everything, as on a repeated restore
    // with no newer messages.
    if (changed) await conversation.setExt(model.toJsonOver(conversation.ext));
  }
}
