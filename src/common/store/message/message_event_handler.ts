import { EventBusService } from '../../services/event_bus_service';
import { RefreshChatIMEvent, RefreshUserIntimateEvent } from '../../services/events';
import { logError } from '../../../platform/base/logger';
import type { IMMessage } from '../../../platform/im/im_message';
import {
  type IMChatManager,
  type IMConversation,
  type IMError,
  IMErrorCode,
  IMMessageDirection,
  type IMRecallMessageInfo,
} from '../../../platform/im/im_sdk';
import {
  CustomMessageEvent,
  MessageExtStatus,
  TaskStatus,
  TextMessageType,
} from '../../chat_model/custom_message_type';
import { EMessageCmdAction, MessageCmdModel } from '../../chat_model/message_cmd_model';
import { UserIntimateUtil } from '../../chat_model/user_intimate_util';
import { MessageReadPolicy } from './message_read_policy';
import { RecallMessageFactory } from './recall_message_factory';

export const MESSAGE_HANDLER_ID = 'EVENT_MSG_UNIQUE_HANDLER_ID';
/** A burst of received messages vibrates once, this long after its last message. */
export const VIBRATE_DEBOUNCE_MS = 300;
/** The system account whose notices tell the user about a mute. */
export const SYSTEM_NOTICE_ACCOUNT = '66666';

/** What the handler needs of the store and the app; bound to the store when it is made. */
export interface MessageEventHost {
  chat(): Promise<IMChatManager>;
  getConversation(conversationId: string): Promise<IMConversation | null>;
  loadConversations(options: { ensureLatest?: boolean }): Promise<void>;
  /** Moves the rows of these conversations (and the unread total) with the next frame. */
  refreshConversationRows(ids: Iterable<string>, options?: { moved?: boolean }): Promise<void>;
  markConversationRead(conversationId: string): Promise<unknown>;
  modifyMessage(args: { messageId: string; attributes: IMMessage['attributes'] }): Promise<void>;
  /** Counts a sent greeting against the quota (first message of a greeting connection). */
  recordSentGreeting(message: IMMessage, time: number): Promise<void>;
  forgetGreetRisk(msgId: string): void;
  isResumed(): boolean;
  isNotify(): boolean;
  isDisplayNotifyDetail(): boolean;
  isVibrate(): boolean;
  notificationsAllowed(): boolean;
  isNotDisturb(conversationId: string): boolean;
  currentRoute(): { name: string | null; args: unknown };
  ownUserId(): string;
  now(): number;
  vibrate(): Promise<void>;
  showLocalMessageNotice(showDetail: boolean, messages: IMMessage[]): Promise<void>;
  refreshMuteStatus(): Promise<void>;
  /** Forced offline: tell the user, log out without the server call once confirmed. */
  onForcedOffline(): void;
  /** Optional hooks of the guessing game (absent until it exists). */
  onGuessMessage?(conversation: IMConversation | null, message: IMMessage): Promise<void>;
  onCancelGuess?(target: IMMessage): Promise<void>;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

function attr(message: IMMessage, key: string): unknown {
  return message.attributes?.[key];
}

function isTipsText(message: IMMessage): boolean {
  return message.body.type === 'TXT' && attr(message, 'type') === TextMessageType.tips;
}

/** A mute or unmute notice of the system account: the own mute state is read again. */
export function shouldRefreshUserMuteStatus(message: IMMessage): boolean {
  if (message.from !== SYSTEM_NOTICE_ACCOUNT || message.body.type !== 'TXT') return false;
  const text = typeof message.body.content === 'string' ? message.body.content : '';
  return text.includes('账号禁言通知') || text.includes('账号解除禁言通知');
}

/**
 * The store's one set of IM listeners: send results, received messages, commands between the
 * two clients and recalls, for every conversation whether its chat is open or not.
 */
/**
 * Moves each conversation's times (and intimacy) on by its messages, in order within a
 * conversation and the conversations side by side: a login's kept frames hold a hundred messages
 * and more, and one after another each waited its turn at the local store, so the list showed
 * answered chats as strangers' greetings for many seconds.
 */
async function updateTimesInOrder(messages: readonly IMMessage[]): Promise<void> {
  const byConversation = new Map<string, IMMessage[]>();
  for (const m of messages) {
    const list = byConversation.get(m.conversationId);
    if (list) list.push(m);
    else byConversation.set(m.conversationId, [m]);
  }
  await Promise.all(
    [...byConversation.values()].map(async (list) => {
      for (const m of newestOfEachSide(list)) await UserIntimateUtil.updateIntimateByMessage(m);
    }),
  );
}

function timeOf(m: IMMessage): number {
  return m.serverTime > 0 ? m.serverTime : m.localTime;
}

/**
 * Of one chat's messages, those that move its times: the newest sent and the newest received,
 * older first. The marks only ever move forward, so the others would each write the extension
 * once more (a transaction a message in a burst) and leave it as these two do.
 */
function newestOfEachSide(list: readonly IMMessage[]): IMMessage[] {
  let sent: IMMessage | null = null;
  let received: IMMessage | null = null;
  for (const m of list) {
    if (m.direction === IMMessageDirection.SEND) {
      if (sent === null || timeOf(m) >= timeOf(sent)) sent = m;
    } else if (received === null || timeOf(m) >= timeOf(received)) received = m;
  }
  return [sent, received].filter((m): m is IMMessage => m !== null).sort((a, b) => timeOf(a) - timeOf(b));
}

export class MessageEventHandler {
  private vibrateTimer: unknown = null;

  constructor(private readonly host: MessageEventHost) {}

  /** Registers (once: an earlier registration is removed first). */
  async addChatListener(): Promise<void> {
    const chat = await this.host.chat();
    chat.removeMessageEvent(MESSAGE_HANDLER_ID);
    chat.removeEventHandler(MESSAGE_HANDLER_ID);
    chat.addMessageEvent(MESSAGE_HANDLER_ID, {
      onSuccess: (msgId, message) => void this.onSendMessageSuccess(msgId, message),
      onError: (msgId, message, error) => this.onSendMessageError(msgId, message, error),
      onProgress: () => undefined,
    });
    chat.addEventHandler(MESSAGE_HANDLER_ID, {
      onMessagesReceived: (messages) => void this.onMessagesReceived(messages),
      onCmdMessagesReceived: (messages) => {
        for (const m of messages) if (m.body.type === 'CMD') void this.handlerCMDMessage(m);
      },
      onMessagesRecalledInfo: (infos) => void this.onMessagesRecalledInfo(infos),
      // Keeps the lists in step when the peer reads or another device changes them. A read
      // touches one chat: its row is drawn again where it stands (a peer who reads each message
      // as it arrives would otherwise have the whole list built again after every send).
      onConversationRead: (from, to) =>
        void this.host.refreshConversationRows([from === this.host.ownUserId() ? to : from], {
          moved: false,
        }),
      onConversationsUpdate: () => void this.host.loadConversations({}),
      // The user answered on another device: the chat's times move on here too, or this device
      // would take a two-sided chat for a one-sided one and remove it after a week.
      onMessagesSentElsewhere: (messages) => void this.onMessagesSentElsewhere(messages),
    });
  }

  async removeChatListener(): Promise<void> {
    const chat = await this.host.chat();
    chat.removeMessageEvent(MESSAGE_HANDLER_ID);
    chat.removeEventHandler(MESSAGE_HANDLER_ID);
  }

  dispose(): void {
    if (this.vibrateTimer !== null) this.host.clearTimer(this.vibrateTimer);
    this.vibrateTimer = null;
  }

  async onSendMessageSuccess(msgId: string, message: IMMessage): Promise<void> {
    // A finished attachment download comes through the same event: a received message is no
    // send, and counting it as one would spend a greeting and move the chat's own times.
    if (message.direction === IMMessageDirection.RECEIVE) return;
    try {
      if (message.conversationId === '') {
        this.host.forgetGreetRisk(msgId);
        return;
      }
      await this.host.recordSentGreeting(message, this.host.now());
      this.host.forgetGreetRisk(msgId);
      await UserIntimateUtil.updateIntimateByMessage(message);
      if (message.body.type === 'CUSTOM' && message.body.event === CustomMessageEvent.guess) {
        const conversation = await this.host.getConversation(message.conversationId);
        await this.host.onGuessMessage?.(conversation, message);
      }
      if (isTipsText(message)) {
        // Delivered to the peer (an older client shows it); not kept on this side.
        const conversation = await this.host.getConversation(message.conversationId);
        await conversation?.deleteMessage(message.msgId);
      }
    } catch (e) {
      logError('发送消息出错:', e);
    }
  }

  onSendMessageError(msgId: string, _message: IMMessage, error: IMError): void {
    this.host.forgetGreetRisk(msgId);
    if (error?.code === IMErrorCode.notLoggedIn) this.host.onForcedOffline();
    const desc = String(error?.description ?? error?.message ?? '');
    if (/download/i.test(desc)) logError('download attachment error: ', error);
    else logError('send message error: ', error);
  }

  async onMessagesSentElsewhere(messages: IMMessage[]): Promise<void> {
    await updateTimesInOrder(messages);
    // A load that starts once the times are in: one that ran meanwhile (a login's kept frames
    // announce received messages beside these) took a two-sided chat for a stranger's greeting.
    await this.host.loadConversations({ ensureLatest: true });
  }

  async onMessagesReceived(messages: IMMessage[]): Promise<void> {
    const route = this.host.currentRoute();
    const visible = MessageReadPolicy.visibleConversationIds(route.name, messages, route.args);
    try {
      if (!this.host.isResumed() && this.host.isNotify() && this.host.notificationsAllowed()) {
        void this.host
          .showLocalMessageNotice(this.host.isDisplayNotifyDetail(), messages)
          .catch((e) => logError('显示本地消息通知出错:', e));
      }
      for (const message of messages) {
        if (shouldRefreshUserMuteStatus(message)) await this.host.refreshMuteStatus();
        if (!this.host.isNotDisturb(message.conversationId) && this.host.isVibrate()) this.vibrateSoon();
        if (message.body.type === 'CUSTOM') {
          if (message.body.event === CustomMessageEvent.guess) {
            const conversation = await this.host.getConversation(message.conversationId);
            // A game message that does not read is logged; the rest of the batch is still handled.
            await this.host
              .onGuessMessage?.(conversation, message)
              .catch((e) => logError('接收消息出错:', e));
          } else if (message.body.event === CustomMessageEvent.gift) {
            EventBusService.fire(new RefreshUserIntimateEvent());
          }
        }
      }
      await updateTimesInOrder(messages);
    } catch (e) {
      logError('接收消息出错:', e);
    }
    await this.markVisibleConversationsRead(visible);
    // Only the rows of these chats move, after any load already running (which may have read the
    // lists before these messages were stored): a whole list built again for every message
    // could not keep up with a busy account.
    await this.host.refreshConversationRows(messages.map((m) => m.conversationId));
  }

  /** One vibration per burst: the last message of the burst starts the wait. */
  private vibrateSoon(): void {
    if (this.vibrateTimer !== null) this.host.clearTimer(this.vibrateTimer);
    this.vibrateTimer = this.host.setTimer(() => {
      this.vibrateTimer = null;
      void this.host.vibrate();
    }, VIBRATE_DEBOUNCE_MS);
  }

  private async markVisibleConversationsRead(ids: Iterable<string>): Promise<void> {
    for (const id of ids) {
      try {
        await this.host.markConversationRead(id);
      } catch (e) {
        logError(`标记当前聊天会话已读出错:${id}`, e);
      }
    }
  }

  /**
   * A command changes only the message it is about, and only forward: the sender's own unread
   * flash photo, the sender's own waiting exchange, the sender's own task. Anything else is
   * logged and ignored.
   */
  async handlerCMDMessage(message: IMMessage): Promise<void> {
    try {
      const cmd = MessageCmdModel.fromMessage(message);
      if (cmd === null) return;
      const conversation = await this.host.getConversation(message.conversationId);
      if (conversation === null) return;
      const target = await conversation.loadMessage(cmd.targetMsgId);
      if (target === null) return;
      const own = target.direction === IMMessageDirection.SEND;
      const ext = target.attributes;
      const kind = target.body.type;
      const type = ext?.type;
      let changed = false;
      switch (cmd.action) {
        case EMessageCmdAction.READ_FLASH_PHOTO:
          if (own && kind === 'IMAGE' && type === 'flash' && ext.status === MessageExtStatus.unread) {
            ext.status = MessageExtStatus.read;
            changed = true;
          }
          break;
        case EMessageCmdAction.CHANGED_PHOTO:
        case EMessageCmdAction.CHANGED_VOICE: {
          const wanted = cmd.action === EMessageCmdAction.CHANGED_PHOTO ? 'IMAGE' : 'VOICE';
          if (own && kind === wanted && type === 'change' && ext.status === MessageExtStatus.waitChange) {
            ext.status = MessageExtStatus.changed;
            changed = true;
          }
          break;
        }
        case EMessageCmdAction.COMPLETED_TASK:
          if (own && kind === 'IMAGE' && type === 'task' && ext.taskStatus !== TaskStatus.completed) {
            ext.taskStatus = TaskStatus.completed;
            ext.isHideTaskMsg = true;
            changed = true;
          }
          break;
        case EMessageCmdAction.CANCEL_GUESS:
          await this.host.onCancelGuess?.(target);
          changed = true;
          break;
        default:
          break;
      }
      if (!changed) {
        if (cmd.action !== EMessageCmdAction.CANCEL_GUESS)
          logError('命令与目标消息不符，已忽略:', cmd.action);
        return;
      }
      await this.handlerUpdateMessage(conversation, target);
    } catch (e) {
      logError('接收命令到消息出错 =>>:', e);
    }
  }

  /** Writes the changed message locally and to the server copy (JSON types kept), then tells the open chat. */
  private async handlerUpdateMessage(conversation: IMConversation, message: IMMessage): Promise<void> {
    await conversation.updateMessage(message);
    if (message.attributes && Object.keys(message.attributes).length > 0) {
      await this.host.modifyMessage({ messageId: message.msgId, attributes: { ...message.attributes } });
    }
    EventBusService.fire(new RefreshChatIMEvent(message));
  }

  async onMessagesRecalledInfo(infos: IMRecallMessageInfo[]): Promise<void> {
    const noted = new Set<string>();
    try {
      const route = this.host.currentRoute();
      for (const info of infos) {
        const id = info.conversationId || info.recallMessage?.conversationId || '';
        if (id === '') continue;
        if (MessageReadPolicy.isVisibleConversation(id, route.name, route.args)) noted.add(id);
        await this.insertRecallTipsIfNeeded(info);
      }
    } catch (e) {
      logError('处理撤回消息出错:', e);
    }
    await this.markVisibleConversationsRead(noted);
    await this.host.loadConversations({ ensureLatest: noted.size > 0 });
  }

  private async insertRecallTipsIfNeeded(info: IMRecallMessageInfo): Promise<void> {
    const id = info.conversationId || info.recallMessage?.conversationId || '';
    if (id === '') return;
    const route = this.host.currentRoute();
    // The open chat puts its own notice in the row.
    if (MessageReadPolicy.isVisibleConversation(id, route.name, route.args)) return;
    const conversation = await this.host.getConversation(id);
    if (conversation === null) return;
    const texts = await conversation.loadMessagesWithMsgType({ type: 'TXT', count: 50 });
    if (texts.some((m) => attr(m, 'targetMsgId') === info.recallMessageId)) return;
    const tip = RecallMessageFactory.create({
      conversationId: id,
      ownUserId: this.host.ownUserId(),
      recallBy: info.recallBy,
      recalledMsgId: info.recallMessageId,
      recalled: info.recallMessage,
    });
    await conversation.insertMessage(tip);
    await UserIntimateUtil.updateIntimateByMessage(tip);
  }
}
