import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { type NewMsgCountReqEntity, NewMsgCountResEntity } from '../../api/entities/message_entity';
import { MessageAPI } from '../../api/models/message_api';
import { Get, GetLifeCycle } from '../../get/get';
import { logError } from '../../../platform/base/logger';
import { AppBadge } from '../../../platform/app_badge';
import {
  type IMAttributeValue,
  type IMChatManager,
  IMChatType,
  type IMConversation,
  type IMCursorResult,
  type IMMessage,
  IMMessageDirection,
  type IMPushConfigs,
  type IMPushDisplayStyle,
  type IMPushManager,
  type IMSilentModeParam,
  type IMSilentModeResult,
  loadIMClient,
} from '../../../platform/im/im_sdk';
import { AppNavigator } from '../../router/get_navigator';
import { DeviceClock } from '../../../platform/base/clock';
import type { MessageEventHandler } from './message_event_handler';
import type { UserCardSource } from '../../db/models/tl_users_table';
import { TLUsersTable } from '../../db/models/tl_users_table';
import { CacheStore } from '../cache_store';
import type { ConMessageEntity } from '../entities/con_message_entity';
import { ChatImUtils } from '../utils/chat_im_utils';
import { SystemSettingStore } from '../system_setting_store';
import { UserStore } from '../user_store';
import { UserStoreHooks } from '../user_store_hooks';
import type { GreetDateTime, GreetLimitService } from './greet_limit_service';
import { IMLifecycleService } from './im_lifecycle_service';
import type { KeywordSearchArgs } from '../../../platform/im/im_sdk';
import { IMSessionManager, MESSAGE_VIBRATION_KEY } from './im_session_manager';
import type { ConversationListManager } from './conversation_list_manager';

/** Messages arriving within this long move their rows in one update, so a burst costs one a frame. */
export const ROWS_FRAME_MS = 16;

/** The key of the store's own chat event handler. */
export const EVENT_MSG_UNIQUE_HANDLER_ID = 'EVENT_MSG_UNIQUE_HANDLER_ID';

export interface MessageIMStoreDeps {
  lifecycle?: IMLifecycleService;
  greet?: GreetLimitService;
  getNewCount?: (req: NewMsgCountReqEntity) => Promise<NewMsgCountResEntity>;
  clearNewCount?: (req: NewMsgCountReqEntity) => Promise<unknown>;
  badge?: () => typeof AppBadge.port;
  /** The client's chat manager (conversations, read acknowledgements, deletion, pins). */
  chat?: () => Promise<IMChatManager>;
  push?: () => Promise<IMPushManager>;
  conversationList?: ConversationListManager;
}

/**
 * The one owner of the IM client for the whole process: it starts the client, logs in with the
 * user's IM token and keeps the login alive (a retry after a refused token, token recovery and
 * reconnection from the poll), holds the server's new-item counters and the IM unread total that
 * the shell's badges show, follows the app between foreground and background, and owns the
 * greeting quota. The session's part (login, poll, foreground, push settings) is run by
 * `IMSessionManager`, the rows of the chat list are built by `ConversationListManager`.
 */
export class MessageIMStore extends GetLifeCycle {
  newMsgCount: NewMsgCountResEntity = new NewMsgCountResEntity();
  unreadCount = 0;
  /** 1 while the network-error banner is to be shown. */
  networkStatus = 0;
  /** True while the client is connecting or disconnected ("收取中"). */
  receiveLoading = false;
  isResumed = true;
  isVibrate = true;
  /** Pushes are on for the user (the IM service's app-wide setting is not NONE). */
  isNotify = true;
  /** Pushes and local notices show the message and its sender. */
  isDisplayNotifyDetail = false;
  /** All local conversations, in the client's order. */
  conversations: IMConversation[] = [];
  /** Rows of the chat list (the folded greeting row among them). */
  chatList: ConMessageEntity[] = [];
  /** The greeting conversations behind the folded row. */
  greetList: ConMessageEntity[] = [];
  /** The unread count of each folded greeting (the greeting row shows their sum). */
  private greetUnread = new Map<string, number>();
  /** Conversations whose rows wait for the next update, and that update once asked for. */
  /** Conversations whose rows wait for the next update, each with whether it moves up. */
  private readonly changedRows = new Map<string, boolean>();
  private rowsUpdate: Promise<void> | null = null;
  private rowsApplying: Promise<void> = Promise.resolve();
  /** True once a load found conversations or ran after the client stopped connecting. */
  isConversationsReady = false;
  isLoadingConversations = false;

  readonly lifecycle: IMLifecycleService;
  /** Builds and orders the rows; its code loads with the first list. */
  private conversationList: Promise<ConversationListManager> | null;
  /** The load under way, shared by everyone who asks meanwhile. */
  private loadingConversations: Promise<void> | null = null;
  private ownUsersTable: TLUsersTable | null = null;
  /** The greeting quota and window, loaded with their code on first use. */
  private greetLimit: Promise<GreetLimitService> | null;
  private readonly deps: Required<Omit<MessageIMStoreDeps, 'lifecycle' | 'greet' | 'conversationList'>>;
  /** The login, the poll, the foreground and the push settings (`im_session_manager.ts`). */
  private readonly imSession: IMSessionManager;
  private badgeRequestId = 0;
  /** The listeners of the store, made with the IM client on first use. */
  private eventHandler: Promise<MessageEventHandler> | null = null;
  /** Greetings sent with risk content, by message id, until their send result arrives. */
  readonly _pendingGreetRisk = new Map<string, { greetRiskContent: string; flag: 1 }>();

  static get to(): MessageIMStore {
    return Get.find(MessageIMStore);
  }

  constructor(deps: MessageIMStoreDeps = {}) {
    super();
    this.lifecycle = deps.lifecycle ?? new IMLifecycleService();
    this.greetLimit = deps.greet ? Promise.resolve(deps.greet) : null;
    this.deps = {
      getNewCount: deps.getNewCount ?? ((req) => MessageAPI.getNewCount(req)),
      clearNewCount: deps.clearNewCount ?? ((req) => MessageAPI.clearNewCount(req)),
      badge: deps.badge ?? (() => AppBadge.port),
      chat: deps.chat ?? (async () => (await loadIMClient()).chatManager),
      push: deps.push ?? (async () => (await loadIMClient()).pushManager),
    };
    this.conversationList = deps.conversationList ? Promise.resolve(deps.conversationList) : null;
    this.imSession = new IMSessionManager({
      lifecycle: this.lifecycle,
      getNewCount: (req) => this.deps.getNewCount(req),
      clearNewCount: (req) => this.deps.clearNewCount(req),
      push: () => this.deps.push(),
      setReceiveLoading: (loading) => this.setReceiveLoading(loading),
      setNetworkStatus: (status) => this.setNetworkStatus(status),
      newMsgCount: () => this.newMsgCount,
      setNewMsgCount: (count) => runInAction(() => (this.newMsgCount = count)),
      setResumed: (resumed) => runInAction(() => (this.isResumed = resumed)),
      setVibrate: (on) => runInAction(() => (this.isVibrate = on)),
      setNotify: (on) => runInAction(() => (this.isNotify = on)),
      setDisplayNotifyDetail: (on) => runInAction(() => (this.isDisplayNotifyDetail = on)),
      addChatListener: () => this.addChatListener(),
      onConnected: () => void this.resendFailedReadAcks(),
      loadConversations: () => this.loadConversations(),
    });
    makeObservable(this, {
      newMsgCount: observableRef,
      unreadCount: observable,
      networkStatus: observable,
      receiveLoading: observable,
      isResumed: observable,
      isVibrate: observable,
      isNotify: observable,
      isDisplayNotifyDetail: observable,
      conversations: observableRef,
      // Changed in place: a message moves one row instead of making a new list of every row.
      chatList: observableShallow,
      greetList: observableShallow,
      isConversationsReady: observable,
      isLoadingConversations: observable,
      setNetworkStatus: action,
    });
  }

  get isPolling(): boolean {
    return this.imSession.isPolling;
  }

  get isRetrying(): boolean {
    return this.imSession.isRetrying;
  }

  override onInit(): void {
    this.imSession.start();
  }

  override onClose(): void {
    this.imSession.stop();
    this.conversationList?.then(
      (lists) => lists.dispose(),
      () => undefined,
    );
  }

  setNetworkStatus(status: number): void {
    this.networkStatus = status;
  }

  private setReceiveLoading(loading: boolean): void {
    runInAction(() => {
      this.receiveLoading = loading;
    });
  }

  // ---- the IM session (im_session_manager.ts) --------------------------------------------------

  /** Logs in with the stored IM token; also the re-login of the retry, the poll and sign-in. */
  init(): Promise<void> {
    return this.imSession.init();
  }

  /** Logs in again when the client is not connected; answers whether it was connected before. */
  retryIMConnected(options: { resetNetworkError?: boolean } = {}): Promise<boolean> {
    return this.imSession.retryIMConnected(options);
  }

  /** One tick of the poll; nothing it starts is waited for. */
  pollOnce(): void {
    this.imSession.pollOnce();
  }

  stopPolling(): void {
    this.imSession.stopPolling();
  }

  getAllNewMsgCount(options: { data?: NewMsgCountReqEntity } = {}): Promise<void> {
    return this.imSession.getAllNewMsgCount(options);
  }

  /** Merges the counters the server answered; the views are told in every case. */
  _getNewCount(req: NewMsgCountReqEntity): Promise<void> {
    return this.imSession.getNewCount(req);
  }

  /** Clears the chosen counters on the server, then reads them again. */
  clearNewCount(req: NewMsgCountReqEntity): Promise<void> {
    return this.imSession.clearNewCount(req);
  }

  setStateResumed(resumed: boolean): Promise<void> {
    return this.imSession.setStateResumed(resumed);
  }

  fetchSilentModeForAll(): Promise<IMSilentModeResult> {
    return this.imSession.fetchSilentModeForAll();
  }

  /** Answers whether the IM service took the change. */
  setSilentModeForAll(param: IMSilentModeParam): Promise<boolean> {
    return this.imSession.setSilentModeForAll(param);
  }

  fetchPushConfigsFromServer(): Promise<IMPushConfigs> {
    return this.imSession.fetchPushConfigsFromServer();
  }

  updatePushDisplayStyle(style: IMPushDisplayStyle): Promise<void> {
    return this.imSession.updatePushDisplayStyle(style);
  }

  fetchConversationSilentMode(conversationId: string): Promise<IMSilentModeResult> {
    return this.imSession.fetchConversationSilentMode(conversationId);
  }

  /** Answers whether the IM service took the setting, so a switch can flip back when it did not. */
  setConversationSilentMode(conversationId: string, param: IMSilentModeParam): Promise<boolean> {
    return this.imSession.setConversationSilentMode(conversationId, param);
  }

  /**
   * The conversation with a user (its id is the user id as text), made by the client when new.
   * Asked for while a signed-in user's IM login has not ended yet, it waits for that login (at
   * most `LOGIN_WAIT_MS`) instead of failing, unless told not to wait.
   */
  getConversation(
    conversationId: string,
    options: { waitForLogin?: boolean } = {},
  ): Promise<IMConversation | null> {
    return this.imSession.getConversation(conversationId, options);
  }

  /**
   * The store's listeners (send results, received messages, commands, recalls); messages
   * delivered while the app was away arrive this way after the login too.
   */
  private addChatListener(): Promise<void> {
    return this.messageEventHandler()
      .then((h) => h.addChatListener())
      .catch((e) => logError('添加消息监听出错:', e));
  }

  /** The handler, loaded with its code on first use. */
  messageEventHandler(): Promise<MessageEventHandler> {
    this.eventHandler ??= import('./message_event_handler').then(
      (m) => new m.MessageEventHandler(this.eventHost()),
      (e: unknown) => {
        this.eventHandler = null;
        throw e;
      },
    );
    return this.eventHandler;
  }

  private eventHost(): import('./message_event_handler').MessageEventHost {
    return {
      chat: () => this.deps.chat(),
      getConversation: (id) => this.getConversation(id),
      loadConversations: (o) => this.loadConversations(o),
      refreshConversationRows: (ids, options) => this.refreshConversationRows(ids, options),
      markConversationRead: (id) => this._markConversationMessagesAsRead(id),
      modifyMessage: (a) => this.modifyMessage(a),
      recordSentGreeting: (message, time) => this.recordSentGreeting(message, time),
      forgetGreetRisk: (id) => void this._pendingGreetRisk.delete(id),
      isResumed: () => this.isResumed,
      isNotify: () => this.isNotify,
      isDisplayNotifyDetail: () => this.isDisplayNotifyDetail,
      isVibrate: () => this.isVibrate,
      notificationsAllowed: () => Get.maybeFind(SystemSettingStore)?.hasNotificationEnabled ?? false,
      isNotDisturb: (id) => ChatImUtils.getConversationIsNotDisturb(id) === true,
      currentRoute: () => ({
        name: AppNavigator.current?.name ?? null,
        args: AppNavigator.current?.arguments,
      }),
      ownUserId: () => Get.maybeFind(UserStore)?.getUserId() ?? '',
      now: () => DeviceClock.now(),
      vibrate: async () => (await import('../../utils/models/tl_vibrate')).TLVibrate.messageTips(),
      showLocalMessageNotice: async (detail, messages) => {
        const { ChatNotification } = await import('./chat_notification');
        await new ChatNotification().showLocalMessageNotice(detail, messages);
      },
      refreshMuteStatus: async () => {
        await Get.maybeFind(UserStore)?.refreshMuteStatus();
      },
      onForcedOffline: () => {
        void import('../../utils/models/message_box').then(({ TLMessageBox }) =>
          TLMessageBox.alert('你已被强制下线, 请重新登录!', {
            onConfirm: () => void Get.maybeFind(UserStore)?.onLogout(true),
          }),
        );
      },
      // The guessing game's rules load with its first message.
      onGuessMessage: async (conversation, message) =>
        (await import('../../chat_model/said_you_guess')).SaidYouGuess.onHandlerGuessMessage(
          conversation,
          message,
        ),
      onCancelGuess: async (target) =>
        (await import('../../chat_model/said_you_guess')).SaidYouGuess.onHandlerCancelGuessMessage(target),
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
  }

  /** After a send went out: the first message of a greeting connection spends a greeting. */
  private async recordSentGreeting(message: IMMessage, time: number): Promise<void> {
    const pending =
      this._pendingGreetRisk.get(message.msgId) ?? this._pendingGreetRisk.get(message.localMsgId);
    const body = message.body;
    const text = pending?.greetRiskContent ?? (body.type === 'TXT' ? body.content : '');
    const peer = /^\d{1,16}$/.test(message.conversationId) ? Number(message.conversationId) : undefined;
    await (await this.greet()).setGreetChatCount(
      text,
      message.conversationId,
      time,
      (id) => this.getConversation(id),
      pending !== undefined,
      peer,
    );
    this._pendingGreetRisk.delete(message.msgId);
    this._pendingGreetRisk.delete(message.localMsgId);
  }

  // ---- messages --------------------------------------------------------------------------------

  /**
   * Sends a message; its outcome arrives later through the message events. A greeting with risk
   * content remembers that content until then. Fails only when the IM service refuses the call.
   */
  async sendMessage(
    message: IMMessage,
    options: { greetRiskContent?: string; isGreetRiskMsg?: number } = {},
  ): Promise<IMMessage> {
    const msgId = message.msgId;
    if (options.greetRiskContent && options.isGreetRiskMsg === 1) {
      this._pendingGreetRisk.set(msgId, { greetRiskContent: options.greetRiskContent, flag: 1 });
    }
    let sent: IMMessage;
    try {
      // A message sent while the IM login that follows a sign-in is still under way (a gift given
      // seconds after signing in) waits for that login, as its conversation does: sent at once,
      // it failed as not logged in, and that read as being forced offline.
      if (message.conversationId !== '') await this.getConversation(message.conversationId);
      sent = await (await this.deps.chat()).sendMessage(message);
    } catch (e) {
      this._pendingGreetRisk.delete(msgId);
      throw e;
    }
    const { UserIntimateUtil } = await import('../../chat_model/user_intimate_util');
    await UserIntimateUtil.updateIntimateByMessage(sent);
    return sent;
  }

  /** Keeps a message in its local conversation without sending it (shown to the sender only). */
  async insertMessage(message: IMMessage): Promise<void> {
    const conversation = await this.getConversation(message.conversationId);
    await conversation?.insertMessage(message);
  }

  /** Changes a message's attributes on the server and locally. */
  async modifyMessage(args: {
    messageId: string;
    attributes: Record<string, IMAttributeValue>;
    cursor?: unknown;
  }): Promise<void> {
    try {
      await (await this.deps.chat()).modifyMessage({
        messageId: args.messageId,
        attributes: args.attributes,
      });
    } catch (e) {
      logError('更新服务器和本地的消息出错:', e);
    }
  }

  /** Recalls a sent message; answers whether the service did (a refusal is logged). */
  async recallMessage(messageId: string): Promise<boolean> {
    try {
      await (await this.deps.chat()).recallMessage(messageId);
      return true;
    } catch (e) {
      logError('撤回消息出错:', e);
      return false;
    }
  }

  /** The newest page of a conversation's server history. */
  async fetchHistoryMessages(conversationId: string, pageSize: number): Promise<IMCursorResult<IMMessage>> {
    return (await this.deps.chat()).fetchHistoryMessagesByOption(conversationId, IMChatType.Chat, {
      pageSize,
    });
  }

  /**
   * Restores the recent server history into the local store (the chat settings ask for it).
   * Answers whether it got through, so that no one reports a sync that failed.
   */
  async fetchConversationsByOptions(): Promise<boolean> {
    try {
      const { MessageHistorySyncService } = await import('./message_history_sync_service');
      const chat = await this.deps.chat();
      const found = await new MessageHistorySyncService(chat).syncServerConversationHistory();
      if (!found) return true;
      await chat.markAllConversationsAsRead();
      await this.loadConversations();
      return true;
    } catch (e) {
      logError('从服务器分页获取会话列表出错:', e);
      return false;
    }
  }

  /** Opens the chat with a user, or the first greeting, or shows why not. */
  async createConversation(
    userId: number,
    options: { source?: string; params?: Record<string, unknown>; onRefresh?: () => void } = {},
  ): Promise<void> {
    try {
      const { ConversationOpener } = await import('./conversation_opener');
      await new ConversationOpener(this).createConversation(userId, options);
    } catch (e) {
      logError('创建会话出错:', e);
    }
  }

  /** Whether opening a chat with this peer would show the first greeting; false on any error. */
  async checkFirstGreet(
    peer: import('../../api/entities/user_info_entity').UserInfoEntity,
  ): Promise<boolean> {
    try {
      const { ConversationOpener } = await import('./conversation_opener');
      return await new ConversationOpener(this).checkFirstGreet(peer);
    } catch (e) {
      logError('校验是否初次打招呼出错:', e);
      return false;
    }
  }

  // ---- alert settings ------------------------------------------------------------------------

  async setVibrate(on: boolean): Promise<void> {
    try {
      await CacheStore.to.setBoolCache(MESSAGE_VIBRATION_KEY, on, { isPrivate: true });
      runInAction(() => {
        this.isVibrate = on;
      });
    } catch (e) {
      logError('设置消息震动提醒出错:', e);
    }
  }

  // ---- conversations and the unread total ------------------------------------------------------

  /**
   * Reloads the conversations, their rows and the unread total. With `ensureLatest` a load under
   * way is waited for first, so that what this call reads starts after it.
   */
  async loadConversations(options: { ensureLatest?: boolean } = {}): Promise<void> {
    try {
      if (options.ensureLatest && this.loadingConversations !== null) await this.loadingConversations;
      await this.loadAllConversations();
      await this._getUnreadMessageCount();
    } catch (e) {
      logError('加载本地的所有会话消息列表出错:', e);
    }
  }

  /**
   * The greeting folding setting took another value: lists built with the old one are built again,
   * so strangers' greetings never stay chats of their own (outside the greeting box) for the rest
   * of the visit, nor greetings folded that should stand alone.
   */
  async greetFoldingChanged(): Promise<void> {
    try {
      // A build under way may have read the setting before it changed: it is judged once done.
      if (this.loadingConversations !== null) await this.loadingConversations;
      const lists = this.conversationList;
      if (lists !== null && (await (await lists).foldingChanged())) {
        await this.loadConversations({ ensureLatest: true });
      }
    } catch (e) {
      logError('招呼收纳设置变化后重建会话列表出错:', e);
    }
  }

  /** One load at a time: callers while one runs get that one. */
  loadAllConversations(): Promise<void> {
    if (this.loadingConversations !== null) return this.loadingConversations;
    const load = this._loadAllConversations().finally(() => {
      if (this.loadingConversations === load) this.loadingConversations = null;
    });
    this.loadingConversations = load;
    return load;
  }

  private async _loadAllConversations(): Promise<void> {
    runInAction(() => {
      this.isLoadingConversations = true;
    });
    try {
      const list = await (await this.deps.chat()).loadAllConversations();
      runInAction(() => {
        this.conversations = list;
      });
      await this.rebuildRows();
    } catch (e) {
      logError('获取本地数据库中所有会话出错:', e);
    } finally {
      runInAction(() => {
        if (this.conversations.length > 0 || !this.receiveLoading) this.isConversationsReady = true;
        this.isLoadingConversations = false;
      });
    }
  }

  private listManager(): Promise<ConversationListManager> {
    this.conversationList ??= import('./conversation_list_manager').then(
      (m) =>
        new m.ConversationListManager({
          fetchCards: (ids) => this.fetchUserCards(ids),
          onFoldingChanged: () => void this.greetFoldingChanged(),
        }),
      (e: unknown) => {
        // A failed load is tried again with the next list.
        this.conversationList = null;
        throw e;
      },
    );
    return this.conversationList;
  }

  /**
   * Rebuilds both lists from `conversations`; a failure keeps the rows as they were. An empty
   * list (the first opening) shows the first page of rows as soon as it is built.
   */
  private async rebuildRows(): Promise<void> {
    try {
      const own = Get.maybeFind(UserStore)?.profile.userId ?? null;
      const built = await (await this.listManager()).buildConversationMessages(this.conversations, own, {
        onFirstPage: (first) => {
          if (this.chatList.length > 0 || this.greetList.length > 0) return;
          runInAction(() => {
            this.chatList = first.chatList;
            this.greetList = first.greetList;
          });
        },
      });
      const { ConversationListManager: Lists } = await import('./conversation_list_manager');
      runInAction(() => {
        this.chatList = Lists.keepUnchanged(built.chatList, this.chatList);
        this.greetList = Lists.keepUnchanged(built.greetList, this.greetList);
        this.greetUnread = new Map(built.greetUnread);
      });
    } catch (e) {
      logError('更新会话消息列表:', e);
    }
  }

  /**
   * Moves the rows of these conversations (messages arrived in them) and reads the unread total
   * again, with the next frame: a burst of messages is one update, of those rows only. With
   * `moved` false the rows are drawn again where they stand (a chat read, no new message).
   * Resolves once it is applied.
   */
  refreshConversationRows(ids: Iterable<string>, options: { moved?: boolean } = {}): Promise<void> {
    const moved = options.moved ?? true;
    for (const id of ids) if (id !== '') this.changedRows.set(id, moved || this.changedRows.get(id) === true);
    if (this.rowsUpdate !== null) return this.rowsUpdate;
    const before = this.rowsApplying;
    const run = (async () => {
      await new Promise<void>((r) => setTimeout(r, ROWS_FRAME_MS));
      await before;
      // Messages from here on wait for the next update.
      this.rowsUpdate = null;
      const ids = [...this.changedRows.keys()];
      const moving = new Set(ids.filter((id) => this.changedRows.get(id) === true));
      this.changedRows.clear();
      await this.applyChangedRows(ids, moving);
    })();
    this.rowsUpdate = run;
    this.rowsApplying = run;
    return run;
  }

  private async applyChangedRows(ids: readonly string[], moving: ReadonlySet<string>): Promise<void> {
    try {
      // A full build under way may have read these conversations before their messages.
      if (this.loadingConversations !== null) await this.loadingConversations;
      const chat = await this.deps.chat();
      const handles = await Promise.all(
        ids.map((id) =>
          chat.getConversation(id, IMChatType.Chat, false).catch((e: unknown) => {
            logError('读取会话出错:', e);
            return null;
          }),
        ),
      );
      const found = handles.filter((c): c is IMConversation => c !== null);
      const own = Get.maybeFind(UserStore)?.profile.userId ?? null;
      const manager = await this.listManager();
      const items = await manager.buildChanged(found, own);
      runInAction(() => {
        for (const c of found) {
          if (moving.has(c.id)) this.moveConversationUp(c);
          else this.replaceConversation(c);
        }
        manager.applyChanged(this.chatList, this.greetList, this.greetUnread, items);
        if (items.length > 0 || this.chatList.length > 0) this.isConversationsReady = true;
      });
    } catch (e) {
      logError('更新会话消息列表:', e);
    }
    await this._getUnreadMessageCount();
  }

  /** A conversation a message arrived in goes first after the pinned ones, as the client orders them. */
  /** The conversation's handle in its place in the list (a read moves nothing). */
  // Both put a new list in place rather than change the old one: whoever follows the list (the
  // share sheet's recent partners) sees a chat begun or moved up as it happens.
  private replaceConversation(conversation: IMConversation): void {
    const at = this.conversations.findIndex((c) => c.id === conversation.id);
    if (at < 0) return;
    const list = [...this.conversations];
    list[at] = conversation;
    this.conversations = list;
  }

  private moveConversationUp(conversation: IMConversation): void {
    const list = [...this.conversations];
    const at = list.findIndex((c) => c.id === conversation.id);
    if (at >= 0 && conversation.isPinned) {
      list[at] = conversation;
    } else {
      if (at >= 0) list.splice(at, 1);
      const to = conversation.isPinned ? 0 : list.findIndex((c) => !c.isPinned);
      list.splice(to < 0 ? list.length : to, 0, conversation);
    }
    this.conversations = list;
  }

  /** The keyword search over every local conversation (empty where the client has none). */
  async searchMessages(args: KeywordSearchArgs): Promise<IMMessage[]> {
    const chat = await this.deps.chat();
    return chat.searchMsgFromDB ? chat.searchMsgFromDB(args) : [];
  }

  /** Puts a fresh handle in place of the first kept conversation with its id. */
  async updateConversations(conversation: IMConversation): Promise<void> {
    const at = this.conversations.findIndex((c) => c.id === conversation.id);
    if (at < 0) return;
    const next = [...this.conversations];
    next[at] = conversation;
    runInAction(() => {
      this.conversations = next;
    });
  }

  /** Marks the conversation read and acknowledges it when it had unread messages. Failures go to the caller. */
  private async _markConversationMessagesAsRead(conversationId: string): Promise<IMConversation | null> {
    const conversation = await (await this.deps.chat()).getConversation(
      conversationId,
      IMChatType.Chat,
      false,
    );
    const unread = conversation === null ? 0 : await conversation.unreadCount();
    if (conversation !== null && unread > 0) {
      await conversation.markAllMessagesAsRead();
      await this.sendConversationReadAck(conversationId);
    }
    return conversation;
  }

  async markAllMessagesAsRead(
    conversationId: string,
    options: { isUpdateConversations?: boolean } = {},
  ): Promise<void> {
    try {
      const conversation = await this._markConversationMessagesAsRead(conversationId);
      if (options.isUpdateConversations ?? true) {
        if (conversation !== null) await this.updateConversations(conversation);
        await this.rebuildRows();
      }
    } catch (e) {
      logError('指定会话的将所有消息标为已读出错:', e);
    }
    await this._getUnreadMessageCount();
  }

  /** Tells the peer that the whole conversation was read. */
  async sendConversationReadAck(conversationId: string): Promise<void> {
    try {
      await (await this.deps.chat()).sendConversationReadAck(conversationId);
    } catch (e) {
      logError('指定会话的将所有消息标为已读出错:', e);
    }
  }

  /** Acknowledges a received one-to-one message once; own, group and acknowledged ones are left. */
  async sendMessageReadAck(message: IMMessage): Promise<void> {
    if (message.hasReadAck) return;
    if (message.direction !== IMMessageDirection.RECEIVE || message.chatType !== IMChatType.Chat) return;
    try {
      await (await this.deps.chat()).sendMessageReadAck(message);
      this.failedReadAcks.delete(message.msgId);
    } catch (e) {
      logError('发送消息的已读回执出错:', e);
      // Kept for the relay's return: the row that asked may not be drawn again.
      this.failedReadAcks.set(message.msgId, message);
    }
  }

  /** The read reports that failed (the relay was away), sent again once it is back. */
  private readonly failedReadAcks = new Map<string, IMMessage>();

  private async resendFailedReadAcks(): Promise<void> {
    const waiting = [...this.failedReadAcks.values()];
    this.failedReadAcks.clear();
    for (const message of waiting) await this.sendMessageReadAck(message);
  }

  /** Answers whether every conversation is marked read now. */
  async markAllConversationsAsRead(): Promise<boolean> {
    try {
      await (await this.deps.chat()).markAllConversationsAsRead();
      void this.loadConversations();
      return true;
    } catch (e) {
      logError('把所有的会话都设成已读出错:', e);
      return false;
    }
  }

  /**
   * Deletes the conversation with its messages and drops it from the lists at once (in the chat
   * list that may be the greeting row, which carries its first conversation's id); answers
   * whether the client deleted it.
   */
  async deleteConversation(
    conversationId: string,
    options: { isCancelPinned?: boolean } = {},
  ): Promise<boolean> {
    try {
      const chat = await this.deps.chat();
      if (options.isCancelPinned) await chat.pinConversation(conversationId, false);
      const deleted = await chat.deleteConversation(conversationId, true);
      runInAction(() => {
        this.conversations = withoutFirst(this.conversations, (c) => c.id === conversationId);
        this.greetList = withoutFirst(this.greetList, (r) => r.conversationId === conversationId);
        this.greetUnread.delete(conversationId);
        this.chatList = withoutFirst(this.chatList, (r) => r.conversationId === conversationId);
      });
      await ChatImUtils.setConversationDraft(conversationId, null);
      void this._getUnreadMessageCount();
      return deleted;
    } catch (e) {
      logError('删除本地会话出错:', e);
      return false;
    }
  }

  /** Empties the conversation and keeps it; the lists are not reloaded. Answers whether it worked. */
  async deleteAllMessages(conversationId: string): Promise<boolean> {
    try {
      const conversation = await (await this.deps.chat()).getConversation(
        conversationId,
        IMChatType.Chat,
        false,
      );
      await conversation?.deleteAllMessages();
      return true;
    } catch (e) {
      logError('删除本地指定会话的所有消息出错:', e);
      return false;
    }
  }

  /** Deletes every local conversation and message. Failures go to the caller. */
  async deleteAllMessageAndConversation(): Promise<void> {
    await (await this.deps.chat()).deleteAllMessageAndConversation();
    void this.loadConversations();
  }

  /** Answers whether the IM service pinned (or unpinned) it. */
  async pinConversation(conversationId: string, isPinned: boolean): Promise<boolean> {
    try {
      await (await this.deps.chat()).pinConversation(conversationId, isPinned);
      void this.loadConversations();
      return true;
    } catch (e) {
      logError('是否置顶本地会话出错:', e);
      return false;
    }
  }

  private get usersTable(): TLUsersTable {
    this.ownUsersTable ??= new TLUsersTable();
    return this.ownUsersTable;
  }

  /**
   * Keeps the peers' cards: all in one batch into an empty table, else one by one; then the user
   * store reads its cached cards again.
   */
  async updateUserBatch(users: readonly UserCardSource[]): Promise<void> {
    try {
      const table = this.usersTable;
      if (users.length > 0 && (await table.list()).length === 0) {
        // Waited for, so that the cards read back below include these.
        await table.insertBatch(users);
      } else {
        await table.insertOrUpdateBatch(users);
      }
      await Get.find(UserStore).getCacheUserList();
    } catch (e) {
      logError('批量更新用户出错:', e);
    }
  }

  /** Fetches these users' cards with their relation to the signed-in user, and keeps them. */
  private async fetchUserCards(userIds: number[]): Promise<void> {
    const [{ UserAPI }, { UserInfoListReqEntity }] = await Promise.all([
      import('../../api/models/user_api'),
      import('../../api/entities/user_entities'),
    ]);
    const users = await UserAPI.getUserInfoAndRelatList(new UserInfoListReqEntity(userIds));
    await this.updateUserBatch(users.filter((u): u is typeof u & { userId: number } => u.userId !== null));
  }

  /** Reads the unread total again (and the launcher badge with it). */
  refreshUnreadCount(): Promise<number> {
    return this._getUnreadMessageCount();
  }

  /** Reads the unread total of all local conversations; only the newest request writes it. */
  private async _getUnreadMessageCount(): Promise<number> {
    this.badgeRequestId += 1;
    const requestId = this.badgeRequestId;
    try {
      const count = await this.lifecycle.getUnreadMessageCount();
      if (requestId !== this.badgeRequestId) return this.unreadCount;
      runInAction(() => {
        this.unreadCount = count;
      });
      void this.setAppBadger(count, requestId);
      return count;
    } catch (e) {
      logError('获取所有会话的未读消息数出错:', e);
      return 0;
    }
  }

  /** Mirrors the total on the launcher icon once the user has agreed to the privacy policy. */
  private async setAppBadger(count: number, requestId?: number): Promise<void> {
    try {
      if (!Get.maybeFind(SystemSettingStore)?.isAgreePrivacyPolicy) return;
      const badge = this.deps.badge();
      const supported = await badge.isSupported();
      if (requestId !== undefined && requestId !== this.badgeRequestId) return;
      if (supported) await badge.set(count < 1 ? 0 : count);
    } catch (e) {
      logError('设置桌面角标出错:', e);
    }
  }

  // ---- greetings -------------------------------------------------------------------------------

  private greet(): Promise<GreetLimitService> {
    this.greetLimit ??= import('./greet_limit_service').then(
      (m) => new m.GreetLimitService(),
      (e: unknown) => {
        this.greetLimit = null;
        throw e;
      },
    );
    return this.greetLimit;
  }

  async isGreet(): Promise<boolean> {
    return (await this.greet()).isGreet();
  }

  async getGreetChatCount(time?: GreetDateTime): Promise<number> {
    return (await this.greet()).getGreetChatCount(time);
  }

  async addGreetChatCount(
    count: number,
    options: { previousCount?: number | null } = {},
  ): Promise<number | null> {
    return (await this.greet()).addGreetChatCount(count, options);
  }

  async subtractGreetChatCount(content: string, toUserId: number): Promise<void> {
    await (await this.greet()).subtractGreetChatCount(content, toUserId);
  }

  async refreshGreetChatCount(time?: GreetDateTime): Promise<number> {
    return (await this.greet()).refreshGreetChatCount(time);
  }

  // ---- logout ----------------------------------------------------------------------------------

  /** The IM part of a logout: out of the IM service, the total and the launcher badge to zero. */
  async onIMLogout(): Promise<void> {
    await this.lifecycle
      .removeChatEventHandler(EVENT_MSG_UNIQUE_HANDLER_ID)
      .catch((e) => logError('移除消息监听出错:', e));
    if (this.eventHandler !== null) {
      await this.eventHandler
        .then((h) => h.removeChatListener())
        .catch((e) => logError('移除消息监听出错:', e));
    }
    this._pendingGreetRisk.clear();
    // The next account on this phone has its own messages to report.
    this.failedReadAcks.clear();
    try {
      await this.lifecycle.logout();
    } catch (e) {
      logError('退出环信登录:', e);
    }
    this.badgeRequestId += 1;
    runInAction(() => {
      this.unreadCount = 0;
    });
    await this.setAppBadger(0);
  }
}

/** The list without its first element that matches (the same list when none does). */
function withoutFirst<T>(list: readonly T[], match: (item: T) => boolean): T[] {
  const at = list.findIndex(match);
  if (at < 0) return list as T[];
  return [...list.slice(0, at), ...list.slice(at + 1)];
}

// The user store ends the IM session at sign-out through this (it sits below the IM store).
UserStoreHooks.imStore = () => Get.maybeFind(MessageIMStore);
