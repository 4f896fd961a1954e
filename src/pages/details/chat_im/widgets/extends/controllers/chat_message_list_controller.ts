import { Get } from '../../../../../../common/get/get';
import { MessageIMStore } from '../../../../../../common/store/message/message_im_store';
import { logError } from '../../../../../../platform/base/logger';
import { ChatMessageListItemModel } from '../../../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import { AppFiles } from '../../../../../../platform/app_files';
import type { IMMessage } from '../../../../../../platform/im/im_message';
import {
  type IMChatManager,
  type IMConversation,
  type IMRecallMessageInfo,
  IMErrorCode,
  IMMessageDirection,
  IMSearchDirection,
  isIMError,
  loadIMClient,
} from '../../../../../../platform/im/im_sdk';
import {
  insertMessageIfNeeded,
  localInsertIndex,
  MessageWindowPolicy,
  rebuildMessageTimeGroups,
  shouldDisplayMessage,
} from '../../../utils/chat_rows';

export const PAGE_SIZE = 20;

/** What the list needs of the IM store. */
export type ChatListStore = Pick<
  MessageIMStore,
  | 'sendMessage'
  | 'updateConversations'
  | 'loadConversations'
  | 'refreshConversationRows'
  | 'recallMessage'
  | 'modifyMessage'
  | 'deleteConversation'
  | 'deleteAllMessages'
  | 'sendMessageReadAck'
  | 'markAllMessagesAsRead'
>;

/**
 * What a failed bubble says: the relay's own Chinese words when it gave any, else what the code
 * means to the user.
 */
export function sendFailureText(code: number | undefined, description: string | undefined): string {
  const desc = (description ?? '').trim();
  if (desc !== '' && /[\u4e00-\u9fff]/.test(desc)) return desc;
  switch (code) {
    case IMErrorCode.notLoggedIn:
      return '你已离线，请重新登录后再发送';
    case IMErrorCode.network:
    case IMErrorCode.serverNotReachable:
      return '网络异常，发送失败';
    case IMErrorCode.fileUploadFailed:
      return '文件上传失败';
    default:
      return '发送失败';
  }
}

export class ChatBaseController {
  readonly key: string = String(Math.floor(Math.random() * 999_999_999));
}

/**
 * Attributes that only this side holds: a voice it played, a flash photo destroyed for its
 * viewer. They stay local; everything else is shared with the server copy.
 */
export function sharedAttributes(m: IMMessage): IMMessage['attributes'] {
  const out = { ...(m.attributes ?? {}) };
  const received = m.direction === IMMessageDirection.RECEIVE;
  if (received && m.body.type === 'VOICE') {
    if (out.status === 'read') delete out.status;
    if (out.readStatus === 'read') delete out.readStatus;
  }
  if (received && m.body.type === 'IMAGE' && out.type === 'flash' && out.status === 'destroy')
    delete out.status;
  return out;
}

/**
 * The model of one open conversation's message list: rows newest first, pages of 20 from the
 * local store in both directions, a window around a search hit, time labels, and the IM events of
 * this conversation (send results, arrivals, read receipts, recalls).
 */
export class ChatMessageListController extends ChatBaseController {
  msgList: ChatMessageListItemModel[] = [];
  hasNextPage = true;
  hasPrevPage = true;
  isLoading = false;
  /**
   * Draws the rows again. `olderHistory` says the only change is a page of older messages read
   * from the local store: nothing that decides whether the user may write has changed then.
   */
  reloadAction: ((moveToEnd: boolean, olderHistory: boolean) => void) | null = null;
  /** Why a send failed, by message id, while its failed row is shown (the relay's own words). */
  readonly sendFailures = new Map<string, string>();
  errorAction: ((e: unknown) => void) | null = null;
  readonly didRecallMessage: ((m: IMMessage) => IMMessage | null) | null;
  private readonly chat: () => Promise<IMChatManager>;
  private readonly store: () => ChatListStore;

  constructor(
    readonly conversation: IMConversation,
    options: {
      didRecallMessage?: (m: IMMessage) => IMMessage | null;
      chat?: () => Promise<IMChatManager>;
      store?: () => ChatListStore;
    } = {},
  ) {
    super();
    this.didRecallMessage = options.didRecallMessage ?? null;
    this.chat = options.chat ?? (async () => (await loadIMClient()).chatManager);
    this.store = options.store ?? (() => Get.find(MessageIMStore));
  }

  get conversationId(): string {
    return this.conversation.id;
  }

  async addChatListener(): Promise<void> {
    const chat = await this.chat();
    chat.addMessageEvent(this.key, {
      onSuccess: (msgId, message) => this.onSendResult(msgId, message),
      onError: (msgId, message, error) => {
        if (message.conversationId === this.conversationId) {
          this.sendFailures.set(message.msgId, sendFailureText(error?.code, error?.description));
        }
        this.onSendResult(msgId, message);
        this.errorAction?.(error);
      },
    });
    chat.addEventHandler(this.key, {
      onMessagesReceived: (messages) => this.onReceived(messages),
      onMessagesRead: (messages) => this.onRead(messages),
      onConversationRead: (from) => this.onConversationRead(from),
      onMessagesRecalledInfo: (infos) => void this.onRecalled(infos),
    });
  }

  async removeChatListener(): Promise<void> {
    const chat = await this.chat();
    chat.removeMessageEvent(this.key);
    chat.removeEventHandler(this.key);
  }

  bindingActions(
    errorAction: (e: unknown) => void,
    reloadAction: (moveToEnd: boolean, olderHistory: boolean) => void,
  ): void {
    this.errorAction = errorAction;
    this.reloadAction = reloadAction;
  }

  updateMsgList(rows: readonly ChatMessageListItemModel[]): void {
    this.msgList = rebuildMessageTimeGroups([...this.msgList, ...rows]);
  }

  dispose(): void {
    this.errorAction = null;
    this.reloadAction = null;
    void this.removeChatListener().catch((e) => logError('移除聊天监听出错:', e));
  }

  refreshUI(options: { moveToEnd?: boolean; olderHistory?: boolean } = {}): void {
    this.reloadAction?.(options.moveToEnd ?? false, options.olderHistory ?? false);
  }

  private setRows(rows: ChatMessageListItemModel[], moveToEnd = false): void {
    this.msgList = rebuildMessageTimeGroups(rows);
    this.refreshUI({ moveToEnd });
  }

  private indexOf(msgId: string): number {
    return this.msgList.findIndex((r) => r.msgId === msgId);
  }

  // ---- IM events ----

  private onSendResult(sentWithId: string, message: IMMessage): void {
    if (message.conversationId !== this.conversationId) return;
    const at = this.indexOf(sentWithId);
    if (at >= 0) {
      const next = this.msgList.slice();
      next[at] = next[at].copyWithMsg(message);
      this.setRows(next);
      return;
    }
    if (message.direction !== IMMessageDirection.SEND) return;
    const t = message.serverTime > 0 ? message.serverTime : message.localTime;
    const oldest = this.msgList[this.msgList.length - 1]?.msg;
    // A result for history that is not loaded.
    if (oldest && this.msgList.every((r) => t < (r.msg.serverTime > 0 ? r.msg.serverTime : r.msg.localTime)))
      return;
    const next = insertMessageIfNeeded(this.msgList, message, this.conversationId);
    if (next !== null) {
      this.msgList = next;
      this.refreshUI({ moveToEnd: true });
    }
  }

  private onReceived(messages: IMMessage[]): void {
    let mine = messages.filter((m) => m.conversationId === this.conversationId);
    if (mine.length === 0) return;
    // A message stored just before the first page was read can be announced after it: its row is
    // there already, and a second one would show it twice (under the same key).
    const shown = new Set<string>();
    for (const r of this.msgList) {
      shown.add(r.msgId);
      if (r.msg.localMsgId !== '') shown.add(r.msg.localMsgId);
    }
    mine = mine.filter((m) => !shown.has(m.msgId) && (m.localMsgId === '' || !shown.has(m.localMsgId)));
    if (mine.length === 0) return;
    const rows = mine.map((m) => new ChatMessageListItemModel(m));
    // Newest first: each later message goes above the earlier ones.
    this.setRows([...rows.reverse(), ...this.msgList]);
  }

  private onRead(messages: IMMessage[]): void {
    let changed = false;
    const next = this.msgList.slice();
    for (const m of messages) {
      const at = next.findIndex((r) => r.msgId === m.msgId);
      if (at >= 0) {
        next[at] = next[at].copyWithMsg(m);
        changed = true;
      }
    }
    if (changed) this.setRows(next);
  }

  private onConversationRead(from: string): void {
    if (from !== this.conversationId) return;
    for (const r of this.msgList) r.msg.hasReadAck = true;
    this.msgList = this.msgList.slice();
    this.refreshUI();
  }

  private async onRecalled(infos: IMRecallMessageInfo[]): Promise<void> {
    for (const info of infos) {
      try {
        if (info.conversationId !== '' && info.conversationId !== this.conversationId) continue;
        const message = info.recallMessage ?? this.msgList[this.indexOf(info.recallMessageId)]?.msg;
        if (!message || message.conversationId !== this.conversationId) continue;
        await this.handleRecalled(message);
      } catch (e) {
        logError('处理撤回消息出错:', e);
      }
    }
  }

  private async handleRecalled(message: IMMessage): Promise<void> {
    const replacement = this.didRecallMessage?.(message) ?? null;
    const at = this.indexOf(message.msgId);
    if (replacement === null) {
      if (at >= 0) this.setRows(this.msgList.filter((_, i) => i !== at));
      return;
    }
    if (at < 0) return;
    const next = this.msgList.slice();
    next[at] = next[at].copyWithMsg(replacement);
    this.msgList = rebuildMessageTimeGroups(next);
    await this.conversation.insertMessage(replacement);
    const store = this.store();
    await store.markAllMessagesAsRead(this.conversationId, { isUpdateConversations: false });
    await store.loadConversations({ ensureLatest: true });
    this.refreshUI();
  }

  // ---- pages ----

  private firstPage: Promise<boolean> | null = null;

  /**
   * The newest page, read once: whoever asks first starts it (the chat page as soon as it has
   * the conversation, before the list is drawn), and the list waits for that same read.
   */
  loadFirstPage(): Promise<boolean> {
    this.firstPage ??= this.loadMoreNextPageMessage().finally(() => {
      this.firstPageSettled = true;
    });
    return this.firstPage;
  }

  /**
   * Whether the newest page's read has ended (in rows or in a failure): a list made after that
   * opens in the same frame as the chat instead of waiting a turn for the read's answer.
   */
  firstPageSettled = false;

  /** Older messages; answers whether more may remain, false when skipped. */
  async loadMoreNextPageMessage(): Promise<boolean> {
    if (this.isLoading) return false;
    this.isLoading = true;
    // The newest page is the chat's first look; a page behind loaded rows is older history only.
    let olderHistory = false;
    try {
      if (!this.hasNextPage) return false;
      const startMsgId = this.msgList[this.msgList.length - 1]?.msgId ?? '';
      olderHistory = startMsgId !== '';
      // The pictures choose their sources from the file index as they draw: the first page waits for it.
      const [page] = await Promise.all([
        this.conversation.loadMessages({
          startMsgId,
          loadCount: PAGE_SIZE,
          direction: IMSearchDirection.Up,
        }),
        AppFiles.index.fill(),
      ]);
      if (page.length < PAGE_SIZE) this.hasNextPage = false;
      // The page's length says whether more remain; only what may show becomes a row.
      const rows = page
        .filter(shouldDisplayMessage)
        .map((m) => new ChatMessageListItemModel(m))
        .reverse();
      this.msgList = rebuildMessageTimeGroups([...this.msgList, ...rows]);
    } finally {
      this.isLoading = false;
    }
    this.refreshUI({ olderHistory });
    return this.hasNextPage;
  }

  /** Newer messages (after a search-hit window); answers whether more may remain. */
  async loadMorePrevPageMessage(): Promise<boolean> {
    if (this.isLoading) return false;
    this.isLoading = true;
    try {
      if (!this.hasPrevPage) return false;
      const startMsgId = this.msgList[0]?.msgId ?? '';
      const page = await this.conversation.loadMessages({
        startMsgId,
        loadCount: PAGE_SIZE,
        direction: IMSearchDirection.Down,
      });
      if (page.length < PAGE_SIZE) this.hasPrevPage = false;
      const rows = page
        .filter(shouldDisplayMessage)
        .map((m) => new ChatMessageListItemModel(m))
        .reverse();
      this.msgList = rebuildMessageTimeGroups([...rows, ...this.msgList]);
    } finally {
      this.isLoading = false;
    }
    this.refreshUI();
    return this.hasPrevPage;
  }

  /** Replaces the rows by the window around a message; true when it is among them. */
  async loadMessageWindow(msgId: string): Promise<boolean> {
    if (msgId === '' || this.isLoading) return false;
    this.isLoading = true;
    try {
      const target = await this.conversation.loadMessage(msgId);
      if (target === null || !shouldDisplayMessage(target)) return false;
      const [older, newer] = await Promise.all([
        this.conversation.loadMessages({
          startMsgId: msgId,
          loadCount: PAGE_SIZE,
          direction: IMSearchDirection.Up,
        }),
        this.conversation.loadMessages({
          startMsgId: msgId,
          loadCount: PAGE_SIZE,
          direction: IMSearchDirection.Down,
        }),
      ]);
      const merged = MessageWindowPolicy.merge(newer, older, shouldDisplayMessage, target);
      this.hasNextPage = older.length === PAGE_SIZE;
      this.hasPrevPage = newer.length === PAGE_SIZE;
      this.msgList = rebuildMessageTimeGroups(merged.map((m) => new ChatMessageListItemModel(m)));
      this.refreshUI();
      return this.indexOf(msgId) >= 0;
    } catch (e) {
      logError('加载搜索目标消息上下文出错:', e);
      return false;
    } finally {
      this.isLoading = false;
    }
  }

  // ---- changes ----

  /** A message shown only here (kept locally, never sent). */
  async insertMessage(message: IMMessage): Promise<void> {
    if (message.conversationId !== this.conversationId) return;
    try {
      await this.conversation.insertMessage(message);
      const next = this.msgList.slice();
      next.splice(localInsertIndex(next, message), 0, new ChatMessageListItemModel(message));
      this.setRows(next);
    } catch (e) {
      logError('插入消息失败:', e);
    }
  }

  async removeMessage(message: IMMessage): Promise<void> {
    try {
      await this.conversation.deleteMessage(message.msgId);
    } catch (e) {
      if (isIMError(e)) {
        this.errorAction?.(e);
        return;
      }
      throw e;
    }
    const at = this.indexOf(message.msgId);
    if (at >= 0) this.setRows(this.msgList.filter((_, i) => i !== at));
  }

  replaceMessage(old: IMMessage, next: IMMessage): boolean {
    const at = this.indexOf(old.msgId);
    if (at < 0) return false;
    const rows = this.msgList.slice();
    rows[at] = rows[at].copyWithMsg(next);
    this.msgList = rebuildMessageTimeGroups(rows);
    return true;
  }

  /** A changed payload: the row, the local copy, and the server copy of what both sides share. */
  updateMessage(message: IMMessage): void {
    const at = this.indexOf(message.msgId);
    if (at < 0) return;
    const rows = this.msgList.slice();
    rows[at] = rows[at].copyWithMsg(message);
    void this.conversation.updateMessage(message).catch((e) => logError('更新本地消息出错:', e));
    const shared = sharedAttributes(message);
    if (Object.keys(shared).length > 0) {
      void this.store().modifyMessage({ messageId: message.msgId, attributes: shared });
    }
    this.setRows(rows);
  }

  /** Sends (or resends) a message and shows the sent copy; none when the IM service refused. */
  async sendMessage(message: IMMessage): Promise<IMMessage | null> {
    this.sendFailures.delete(message.msgId);
    const at = this.indexOf(message.msgId);
    if (at >= 0) this.msgList = rebuildMessageTimeGroups(this.msgList.filter((_, i) => i !== at));
    const store = this.store();
    let sent: IMMessage;
    try {
      sent = await store.sendMessage(message);
    } catch (e) {
      if (isIMError(e)) {
        this.errorAction?.(e);
        return null;
      }
      throw e;
    }
    await store.updateConversations(this.conversation);
    const next = insertMessageIfNeeded(this.msgList, sent, this.conversationId);
    if (next !== null) this.msgList = next;
    // Only this chat's row moves: the whole list built again after every send held the page.
    void store.refreshConversationRows([this.conversationId]);
    this.refreshUI({ moveToEnd: true });
    return sent;
  }

  /**
   * Recalls through the IM service; only a recall the service took becomes the notice, so the
   * user is never told a message is gone while the peer still has it. Answers whether it did.
   */
  async recallMessage(message: IMMessage): Promise<boolean> {
    let done: boolean;
    try {
      done = await this.store().recallMessage(message.msgId);
    } catch (e) {
      if (isIMError(e)) {
        this.errorAction?.(e);
        return false;
      }
      throw e;
    }
    if (done) await this.handleRecalled(message);
    return done;
  }

  /**
   * Empties the open chat after its history was cleared. The conversation stays, with its
   * extension (remark, pin, intimacy): clearing removes messages, not the chat.
   */
  async deleteAllMessages(): Promise<void> {
    await this.store().deleteAllMessages(this.conversationId);
    this.setRows([]);
  }

  async sendReadAck(message: IMMessage): Promise<void> {
    await this.store().sendMessageReadAck(message);
  }
}
