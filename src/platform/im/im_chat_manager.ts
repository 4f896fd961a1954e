// The chat manager the IM client hands out: sending and acknowledging messages, the conversations
// of the local store and of the relay, history, edits, recalls and attachment downloads.
import { DeviceClock } from '../base/clock';
import { logError } from '../base/logger';
import type {
  IMChatEventHandler,
  IMChatManager,
  IMConversation,
  IMCursorResult,
  IMFetchMessageOptions,
  IMMessageEvent,
  IMOptions,
} from './im_client_types';
import { type IMConversationHost, WsConversation } from './im_conversation';
import { messageOf, type StoredConversation, storedOf } from './im_local_store';
import type { IMMessage } from './im_message';
import type { Session } from './im_session';
import {
  type IMAttributeValue,
  IMChatType,
  type IMConversationType,
  IMError,
  IMErrorCode,
  IMMessageDirection,
  IMSearchDirection,
} from './im_types';
import { asList, asMap, asString, type Frame, messageFromWire } from './im_wire';

/** What the chat manager works on: the client's session, its requests, events and downloads. */
export interface IMChatHost extends IMConversationHost {
  /**
   * Keyed by the registrant's own key, so registering again under the same key replaces the
   * earlier entry instead of adding a second one.
   */
  readonly messageEvents: Map<string, IMMessageEvent>;
  readonly chatHandlers: Map<string, IMChatEventHandler>;
  options(): IMOptions | null;
  sendMessage(message: IMMessage): Promise<IMMessage>;
  request(op: string, fields: Frame): Promise<unknown>;
  /**
   * Used without a null check, so methods that call it first stop there when no session is open,
   * before a request or a store change.
   */
  sessionOrThrow(): Session;
  /**
   * The type may be left out; pinning and the server list do so because they have only an id at
   * hand.
   */
  ensureConversation(id: string, type?: IMConversationType): Promise<StoredConversation>;
  /**
   * `thumbnail` picks which of the message's files is fetched: true for the preview, false for the
   * attachment itself.
   */
  download(message: IMMessage, thumbnail: boolean): Promise<void>;
}

/**
 * Builds the manager as closures over `client`. It keeps no state of its own, so every call works
 * on the session and store the client has at that moment.
 */
export function makeChatManager(client: IMChatHost): IMChatManager {
  return {
    addMessageEvent: (key, event) => void client.messageEvents.set(key, event),
    removeMessageEvent: (key) => void client.messageEvents.delete(key),
    addEventHandler: (key, handler) => void client.chatHandlers.set(key, handler),
    removeEventHandler: (key) => void client.chatHandlers.delete(key),
    sendMessage: (message) => client.sendMessage(message),
    async sendMessageReadAck(message) {
      // Our own messages, and ones without a server id, are skipped silently: the relay is told of
      // a read by server id only.
      if (message.direction !== IMMessageDirection.RECEIVE || message.serverMsgId === '') return;
      await client.request('readAck', { msgId: message.serverMsgId });
      // The store's copy and the caller's object are separate, so both get the flag. A message
      // that isn't stored is still acknowledged and flagged on the caller's object.
      const s = await client.local().message(message.serverMsgId);
      if (s) await client.local().putMessage({ ...s, hasReadAck: true, hasRead: true, unread: 0 });
      message.hasReadAck = true;
    },
    async sendConversationReadAck(conversationId) {
      // The relay goes first: if the request rejects, the conversation stays unread locally and
      // the call can be repeated.
      await client.request('convReadAck', { conversationId });
      await client.local().markRead(conversationId);
    },
    async getConversation(conversationId, type = IMChatType.Chat, createIfNeed = true) {
      const session = client.sessionOrThrow();
      if (conversationId === '') throw new IMError(IMErrorCode.invalidParam, '会话 id 为空');
      // `type` matters only when the conversation has to be made; for a known id it is ignored.
      if (!session.conversations.has(conversationId)) {
        if (!createIfNeed) return null;
        await client.ensureConversation(conversationId, type);
      }
      return new WsConversation(client, conversationId);
    },
    async loadAllConversations() {
      const session = client.sessionOrThrow();
      const showEmpty = client.options()?.loadEmptyConversations === true;
      // Conversations whose `lastTime` is 0 are left out unless the option asks for them.
      // Spreading makes a new array, so the sort leaves the session's map alone.
      const list = [...session.conversations.values()].filter((c) => showEmpty || c.lastTime > 0);
      // Pinned before unpinned, the latest pin first, the rest by latest message. Pins made at 200
      // and 100 and an unpinned chat with `lastTime` 900 come out as 200, 100, 900; equal pin
      // times fall back to `lastTime`.
      list.sort((a, b) =>
        a.isPinned !== b.isPinned
          ? a.isPinned
            ? -1
            : 1
          : a.isPinned && a.pinnedTime !== b.pinnedTime
            ? b.pinnedTime - a.pinnedTime
            : b.lastTime - a.lastTime,
      );
      return list.map((c) => new WsConversation(client, c.id));
    },
    async getUnreadMessageCount() {
      const session = client.sessionOrThrow();
      // One transaction: a count apiece, one after another, took seconds over 2,000 chats and
      // ran again with every message.
      return session.store.unreadTotal(session.conversations.keys());
    },
    async markAllConversationsAsRead() {
      const session = client.sessionOrThrow();
      // The ids are copied first because the map may change while each write is awaited. A failing
      // write ends the loop, with the earlier conversations already marked.
      for (const id of [...session.conversations.keys()]) await session.store.markRead(id);
    },
    async deleteConversation(conversationId, deleteMessages = true) {
      const session = client.sessionOrThrow();
      // An unknown id answers false and leaves the store untouched.
      if (!session.conversations.has(conversationId)) return false;
      // Taken out of the map before the first await, so a list loaded during the store's deletion
      // no longer shows it.
      session.conversations.delete(conversationId);
      await session.store.deleteConversation(conversationId, deleteMessages);
      return true;
    },
    async deleteAllMessageAndConversation() {
      const session = client.sessionOrThrow();
      session.conversations.clear();
      await session.store.clearAll();
    },
    async pinConversation(conversationId, isPinned) {
      await client.request('pin', { conversationId, isPinned });
      const record = await client.ensureConversation(conversationId);
      // Reached only once the relay has accepted the pin. The pin time comes from this device's
      // clock, and unpinning resets it to 0.
      await client.saveConversation({ ...record, isPinned, pinnedTime: isPinned ? DeviceClock.now() : 0 });
    },
    async fetchConversationsByOptions(options) {
      const session = client.sessionOrThrow();
      const data = asMap(
        await client.request('fetchConversations', {
          pageSize: options.pageSize ?? 20,
          cursor: options.cursor ?? '',
          pinned: options.pinned === true,
        }),
      );
      const out: IMConversation[] = [];
      for (const raw of asList(data.data)) {
        // Each entry has its own try: a malformed one, or one that fails to store, is logged and
        // skipped while the rest of the page and its cursor still reach the caller.
        try {
          const c = asMap(raw);
          const id = asString(c.conversationId, 'conversationId');
          const record = await client.ensureConversation(id);
          const isPinned = c.isPinned === true;
          // The server decides whether it is pinned. A pinned entry without a numeric `pinnedTime`
          // keeps the time already in the local record.
          await client.saveConversation({
            ...client.conversationRecord(id),
            isPinned,
            pinnedTime: isPinned && typeof c.pinnedTime === 'number' ? c.pinnedTime : record.pinnedTime,
          });
          if (c.lastMessage !== null && c.lastMessage !== undefined) {
            const last = messageFromWire(c.lastMessage, session.userId);
            // Stored only when its server id is unknown here, so an existing copy keeps its local
            // state, such as the read flags.
            if (!(await session.store.message(last.serverMsgId))) await client.storeMessage(last);
          }
          out.push(new WsConversation(client, id));
        } catch (e) {
          logError('IM 服务器会话数据无效，已跳过: ', e);
        }
      }
      return { data: out, cursor: typeof data.cursor === 'string' ? data.cursor : '' };
    },
    async fetchHistoryMessagesByOption(conversationId, _type = IMChatType.Chat, args = {}) {
      const session = client.sessionOrThrow();
      const options: IMFetchMessageOptions = args.options ?? {};
      // Of the filters, only a positive `startTs` goes to the relay; sender, body kinds and
      // `endTs` are applied to the answer below.
      const data = asMap(
        await client.request('fetchHistory', {
          conversationId,
          cursor: args.cursor ?? '',
          pageSize: args.pageSize ?? 20,
          direction: options.direction ?? IMSearchDirection.Up,
          ...(options.startTs !== undefined && options.startTs > 0 ? { startTs: options.startTs } : {}),
        }),
      );
      const page: IMMessage[] = [];
      for (const raw of asList(data.data)) {
        try {
          page.push(messageFromWire(raw, session.userId));
        } catch (e) {
          logError('IM 服务器历史消息无效，已跳过: ', e);
        }
      }
      // Filtering comes after paging, so a page of 20 with 5 matches returns 5, and a page may be
      // empty while the cursor still leads on. Callers should page by the cursor, not by the
      // length. Both time bounds are inclusive; a negative one means no bound.
      const kept = page.filter(
        (m) =>
          (options.from === undefined || options.from === '' || m.from === options.from) &&
          (options.msgTypes === undefined ||
            options.msgTypes.length === 0 ||
            options.msgTypes.includes(m.body.type)) &&
          (options.startTs === undefined || options.startTs < 0 || m.serverTime >= options.startTs) &&
          (options.endTs === undefined || options.endTs < 0 || m.serverTime <= options.endTs),
      );
      // Only messages that passed the filter are saved, and those already stored are not
      // overwritten.
      if (options.needSave === true) {
        for (const m of kept) if (!(await session.store.message(m.serverMsgId))) await client.storeMessage(m);
      }
      const result: IMCursorResult<IMMessage> = {
        data: kept,
        cursor: typeof data.cursor === 'string' ? data.cursor : '',
      };
      return result;
    },
    async modifyMessage(args) {
      const session = client.sessionOrThrow();
      const s = await session.store.message(args.messageId);
      // The caller may pass a local id, but the relay is asked by server id. `||` rather than `??`
      // makes an empty server id fall back to the given id too.
      const serverId = s?.serverMsgId || args.messageId;
      const data = await client.request('modify', { msgId: serverId, attributes: args.attributes });
      const wire = messageFromWire(data, session.userId);
      if (s) {
        // Only the attributes are taken from the relay's answer; everything else stays as stored
        // here. Without a stored copy the relay's message is returned and nothing is saved.
        const local = messageOf(s);
        local.attributes = wire.attributes as Record<string, IMAttributeValue>;
        await session.store.putMessage(storedOf(local));
        return local;
      }
      return wire;
    },
    async recallMessage(messageId) {
      const session = client.sessionOrThrow();
      const s = await session.store.message(messageId);
      const serverId = s?.serverMsgId || messageId;
      // Asked before anything is deleted, so a refused recall leaves the local message in place.
      await client.request('recall', { msgId: serverId });
      if (s) {
        await session.store.deleteMessage(s.localMsgId);
        // Must follow the deletion: the recalled message may have been the newest, and `lastTime`
        // decides the conversation's place in the list.
        await client.refreshLastTime(s.conversationId);
      }
    },
    async loadMessage(messageId) {
      const s = await client.local().message(messageId);
      return s ? messageOf(s) : null;
    },
    searchMsgFromDB: (args) => client.searchLocal(args),
    async updateMessage(message) {
      // Looks up the stored copy so the write goes under its existing local id; when there is
      // none, undefined is passed on.
      const s = await client.local().message(message.localMsgId || message.msgId);
      await client.storeMessage(message, s?.localMsgId);
      return message;
    },
    async downloadAttachment(message) {
      await client.download(message, false);
    },
    async downloadThumbnail(message) {
      await client.download(message, true);
    },
  };
}
