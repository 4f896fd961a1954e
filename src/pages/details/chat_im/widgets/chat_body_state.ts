import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { CommonAPI } from '../../../../common/api/models/common_api';
import { AddRiskMsgEntity } from '../../../../common/api/entities/common_entity';
import { GetQBeanReqEntity } from '../../../../common/api/entities/user_entities';
import { ChatImSettingEntity } from '../../../../common/db/entities/chat_im_setting_entity';
import { Get } from '../../../../common/get/get';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { CleanChatMessageItemEvent, RefreshChatMessageItemEvent } from '../../../../common/services/events';
import { EGetQBeanSourceType } from '../../../../common/store/bean_rewards';
import { appBeanRewards } from '../../../../common/store/store_notices';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { UserStore } from '../../../../common/store/user_store';
import { ChatImUtils } from '../../../../common/store/utils/chat_im_utils';
import { fraudPreventionTipsFlag } from '../../../../common/store/popup_rules';
import { DeviceClock } from '../../../../platform/base/clock';
import { logError } from '../../../../platform/base/logger';
import type { TLLanguageChecker } from '../../../../common/utils/models/badword_guard';
import { TLToast } from '../../../../common/utils/models/toast';
import { IMMessage } from '../../../../platform/im/im_message';
import { type IMConversation, IMPushRemindType, isIMError } from '../../../../platform/im/im_sdk';
import { MessageAttrsUtil } from '../../../../common/chat_model/message_attrs_util';
import { TextMessageModel } from '../../../../common/chat_model/text_message_model';
import type { ChatMessageListController } from './extends/controllers/chat_message_list_controller';

export const BASE_TIP_TEXT = '对方还未回复你，不能发送消息哦';
export const CONTINUE_CHAT_NOTICE = '建立关系、对方关注你或回复你之后，你们可以继续聊天';
export const RELOAD_THROTTLE_MS = 500;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The inputs the chat page gives the body. */
export interface ChatBodyInputs {
  conversation: IMConversation;
  peerUser: UserInfoEntity;
  selfUser: UserInfoEntity;
  controller: ChatMessageListController;
  willSendMessage: (m: IMMessage) => IMMessage;
  languageChecker: TLLanguageChecker;
  arguments: Record<string, unknown>;
  messageId: string | null;
  source: string | null;
  canChat: boolean;
  showReadReceipts: boolean;
  /**
   * Waits for the server's word on this chat (the peer's record and the opener's admission):
   * the record to send with, or null when nothing may be sent. Without it the chat was admitted
   * with `peerUser` before it opened.
   */
  mayWrite?: () => Promise<UserInfoEntity | null>;
  /** Set when the chat was refused after it opened: the input is locked and says this. */
  lockText?: string | null;
}

/** Inputs read through `read` at every use, so the body follows what the page hands it later. */
export function liveBodyInputs(read: () => ChatBodyInputs): ChatBodyInputs {
  return {
    get conversation() {
      return read().conversation;
    },
    get peerUser() {
      return read().peerUser;
    },
    get selfUser() {
      return read().selfUser;
    },
    get controller() {
      return read().controller;
    },
    get willSendMessage() {
      return read().willSendMessage;
    },
    get languageChecker() {
      return read().languageChecker;
    },
    get arguments() {
      return read().arguments;
    },
    get messageId() {
      return read().messageId;
    },
    get source() {
      return read().source;
    },
    get canChat() {
      return read().canChat;
    },
    get showReadReceipts() {
      return read().showReadReceipts;
    },
    get mayWrite() {
      return read().mayWrite;
    },
    get lockText() {
      return read().lockText;
    },
  };
}

/** What the body asks of the app (the stores by default; tests give their own). */
export interface ChatBodyDeps {
  isMuted: (isTips: boolean) => boolean;
  reportRisk: (content: string, toUserId: string) => void;
  now: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (h: unknown) => void;
  /** Opens the intimacy-task dialog, as the route argument "isOpenSendTask" asks on arrival. */
  openSendTask: () => void;
}

function defaultDeps(): ChatBodyDeps {
  return {
    isMuted: (isTips) => Get.maybeFind(UserStore)?.isMuted({ isTips }) ?? false,
    reportRisk: (content, toUserId) =>
      void CommonAPI.addRiskMsg(new AddRiskMsgEntity(content, toUserId)).catch((e) =>
        logError('举报高风险敏感词内容出错 =>> :', e),
      ),
    now: () => DeviceClock.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    openSendTask: () => undefined,
  };
}

/**
 * The bodies whose chat is open, by conversation. A chat being left keeps its body until its page
 * has slid out; a chat opened again meanwhile takes the text from it, as the draft it would leave
 * is not kept yet.
 */
const openBodies = new Map<string, ChatBodyState>();

/**
 * The state of one open chat's body: the sending gates and their flags, the draft, the quote,
 * the tips' flags and the reply reward, and sending a text.
 */
export class ChatBodyState {
  text = '';
  allowSendBaseMsg = false;
  allowSendSeniorMsg = false;
  blockingMessage: IMMessage | null = null;
  onlyPeerMessage = false;
  showUserCard = false;
  showFraudPreventionTips = false;
  isQuote = false;
  quoteMsgId = '';
  giveBeanCount = 0;
  giveBeanTips = '';
  conversationDeleted = false;
  /** Bumped to ask the field for the focus. */
  focusRequest = 0;
  /** Bumped to take the focus from the field. */
  blurRequest = 0;
  private throttle: unknown = null;
  private sendTaskAsked = false;
  /** The body of the same chat that was still sliding out when this one opened. */
  private leaving: ChatBodyState | null = null;
  private readonly subscriptions: Array<{ cancel(): void }> = [];
  private readonly deps: ChatBodyDeps;

  constructor(
    readonly inputs: ChatBodyInputs,
    deps: Partial<ChatBodyDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, {
      text: observable,
      allowSendBaseMsg: observable,
      allowSendSeniorMsg: observable,
      blockingMessage: observableRef,
      onlyPeerMessage: observable,
      showUserCard: observable,
      showFraudPreventionTips: observable,
      isQuote: observable,
      quoteMsgId: observable,
      giveBeanCount: observable,
      giveBeanTips: observable,
      focusRequest: observable,
      blurRequest: observable,
    });
  }

  get conversationId(): string {
    return this.inputs.conversation.id;
  }

  private set<K extends keyof this>(key: K, value: this[K]): void {
    runInAction(() => {
      this[key] = value;
    });
  }

  /** The creation steps; the checks start one after another without waiting for each other. */
  start(): void {
    const before = openBodies.get(this.conversationId);
    if (before !== undefined && before !== this) this.leaving = before;
    openBodies.set(this.conversationId, this);
    void Get.maybeFind(MessageIMStore)?.markAllMessagesAsRead(this.conversationId);
    this.subscriptions.push(
      EventBusService.listen(CleanChatMessageItemEvent, (e) => {
        if (e.data === Number(this.conversationId)) void this.inputs.controller.deleteAllMessages();
      }),
    );
    void this.checkShowFraudPreventionTips();
    void this.initDraft().then(() => this.openSendTaskOnArrival());
    void this.initSilentMode();
    void this.initCheck();
    // A chat opened before the peer's record arrived asks these again when it comes (`peerArrived`).
    if (this.inputs.peerUser.userId !== null) void this.getChatGiveBean();
    void this.checkAllowSendBaseMsg();
  }

  /** The peer's record came after the body was made: the checks that read it run again. */
  peerArrived(): void {
    void this.getChatGiveBean().catch((e) => logError('首次回复后送豆失败:', e));
    void this.checkAllowSendBaseMsg().catch((e) => logError('检查是否允许发送消息出错 =>> :', e));
  }

  /** The peer's record to send with, once the server allows it; null while nothing may be sent. */
  private async writablePeer(): Promise<UserInfoEntity | null> {
    const peer = this.inputs.mayWrite ? await this.inputs.mayWrite() : this.inputs.peerUser;
    if (peer === null) {
      this.set('allowSendBaseMsg', false);
      this.set('allowSendSeniorMsg', false);
    }
    return peer;
  }

  /** Leaving: the draft is kept and the conversation marked read, unless it was deleted here. */
  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
    if (this.throttle !== null) this.deps.clearTimer(this.throttle);
    this.throttle = null;
    // A body of the same chat opened since owns the draft now: this one leaves it alone.
    const superseded = openBodies.get(this.conversationId) !== this;
    if (!superseded) openBodies.delete(this.conversationId);
    this.leaving = null;
    if (!this.conversationDeleted) void this.syncConversationBeforeExit(superseded ? null : this.text);
  }

  requestBlur(): void {
    this.set('blurRequest', this.blurRequest + 1);
  }

  /** The user deleted the conversation from inside the chat: leaving keeps no draft. */
  markDeleted(): void {
    this.conversationDeleted = true;
  }

  setText(text: string): void {
    this.set('text', text);
  }

  // ---- creation checks ----

  async initDraft(): Promise<void> {
    try {
      const earlier = this.leaving;
      this.leaving = null;
      let draft: string | null;
      if (earlier !== null) {
        // What the chat being left holds is the draft it would have kept.
        draft = earlier.conversationDeleted || earlier.text === '' ? null : earlier.text;
        await ChatImUtils.setConversationDraft(this.conversationId, draft);
      } else {
        draft = await ChatImUtils.getConversationDraft(this.conversationId);
      }
      if (draft) {
        this.set('text', draft);
        this.set('focusRequest', this.focusRequest + 1);
      }
    } catch (e) {
      logError('初始化草稿失败: ', e);
    }
  }

  /** A chat opened to send a task shows its dialog once, after the draft step (failed or not). */
  openSendTaskOnArrival(): void {
    if (this.sendTaskAsked || this.inputs.arguments.isOpenSendTask !== true) return;
    this.sendTaskAsked = true;
    this.deps.openSendTask();
  }

  async initSilentMode(): Promise<void> {
    try {
      const store = Get.maybeFind(MessageIMStore);
      if (!store) return;
      const peerId = String(this.inputs.peerUser.userId ?? this.conversationId);
      const mode = await store.fetchConversationSilentMode(peerId);
      if (ChatImUtils.getConversationIsNotDisturb(this.conversationId) === null) {
        await ChatImUtils.setConversationIsNotDisturb(
          this.conversationId,
          mode.remindType === IMPushRemindType.NONE,
        );
      }
    } catch (e) {
      logError('获取当前会话的推送模式失败: ', e);
    }
  }

  async initCheck(): Promise<void> {
    try {
      this.set('showUserCard', await ChatImUtils.isShowUserCard(this.inputs.conversation));
    } catch (e) {
      logError('初始化校验失败: ', e);
    }
  }

  async getChatGiveBean(): Promise<void> {
    this.set('giveBeanCount', 0);
    this.set('giveBeanTips', '');
    const peer = this.inputs.peerUser;
    if (peer.sex === 2) return;
    const offline = peer.offlineTime ?? 0;
    const offlineMs = offline > 0 && offline < 1e12 ? offline * 1000 : offline;
    const days = offlineMs > 0 ? Math.floor((this.deps.now() - offlineMs) / DAY_MS) : 0;
    if (days >= 3) return;
    if (!(await ChatImUtils.isReceiveMsg(this.inputs.conversation, peer, false))) return;
    const n = appBeanRewards().getGiveBeanAfterCompleteTask(EGetQBeanSourceType.replyGreet, {
      replyUserInfo: peer,
    });
    this.set('giveBeanCount', n);
    this.set('giveBeanTips', n >= 1 ? `🎉结缘派送！回复可获${n}澪豆~` : '');
  }

  async checkShowFraudPreventionTips(): Promise<void> {
    try {
      const settings = Get.maybeFind(SystemSettingStore);
      const row = settings ? await settings.tlChatImSettingTable.findSetting(this.conversationId) : null;
      const flag = fraudPreventionTipsFlag(this.conversationId, row);
      this.set('showFraudPreventionTips', flag === null ? true : flag);
    } catch (e) {
      logError('显示欺诈预防提示出错 =>> :', e);
    }
  }

  async hideFraudPreventionTips(): Promise<void> {
    try {
      await Get.find(SystemSettingStore).tlChatImSettingInsertOrUpdate(
        new ChatImSettingEntity(Number(this.conversationId), 0),
      );
      this.set('showFraudPreventionTips', false);
    } catch (e) {
      logError('显示欺诈预防提示出错 =>> :', e);
    }
  }

  /** `text` null leaves the kept draft as it is. */
  async syncConversationBeforeExit(text: string | null): Promise<void> {
    try {
      if (text !== null) await ChatImUtils.setConversationDraft(this.conversationId, text);
      await Get.maybeFind(MessageIMStore)?.markAllMessagesAsRead(this.conversationId);
      EventBusService.fire(new RefreshChatMessageItemEvent(Number(this.conversationId)));
    } catch (e) {
      logError('退出聊天页同步会话失败:', e);
    }
  }

  // ---- the gates ----

  /** Both gates first refuse a muted user or peer, closing both kinds until the next check. */
  private mutedEitherSide(withTip: boolean, peer: UserInfoEntity): boolean {
    const muted = this.deps.isMuted(withTip);
    if (!muted && peer.imStatus !== 1) return false;
    this.set('allowSendBaseMsg', false);
    this.set('allowSendSeniorMsg', false);
    if (!muted && withTip) TLToast.info('Ta已被禁言');
    return true;
  }

  /** Whether an ordinary message may be sent now; shows `tips` on a refusal when given. */
  async checkAllowSendBaseMsg(tips?: string): Promise<boolean> {
    const withTip = tips !== undefined && tips !== '';
    try {
      const peer = await this.writablePeer();
      if (peer === null || this.mutedEitherSide(withTip, peer)) return false;
      const model = await ChatImUtils.isNotDisturb(this.inputs.conversation, peer);
      if (model.isNotDisturb) {
        this.set('allowSendBaseMsg', true);
        this.set('blockingMessage', null);
        this.set('onlyPeerMessage', await ChatImUtils.isReceiveMsg(this.inputs.conversation, peer));
        return true;
      }
      this.set('blockingMessage', model.lastMessage);
      this.set('allowSendBaseMsg', false);
      this.set('allowSendSeniorMsg', false);
      if (withTip) TLToast.toast(tips);
      return false;
    } catch (e) {
      if (!isIMError(e)) throw e;
      if (e.code === 201 && withTip) this.deps.isMuted(true);
      logError('检查是否允许发送消息出错 =>> :', e);
      return false;
    }
  }

  /**
   * Whether a richer kind (pictures, stickers, exchanges, games...) may be sent now; shows `tips`
   * on a refusal. Once allowed, it stays allowed until a refusal of either gate.
   */
  async checkAllowSendSeniorMsg(tips: string): Promise<boolean> {
    const withTip = tips !== '';
    try {
      const peer = await this.writablePeer();
      if (peer === null || this.mutedEitherSide(withTip, peer)) return false;
      const allowed =
        this.allowSendSeniorMsg || (await ChatImUtils.isAllowSendSeniorMsg(this.inputs.conversation, peer));
      this.set('allowSendSeniorMsg', allowed);
      if (!allowed && withTip) TLToast.toast(tips);
      return allowed;
    } catch (e) {
      if (!isIMError(e)) throw e;
      if (e.code === 201 && withTip) this.deps.isMuted(true);
      logError('检查是否允许发送高级消息出错 =>> :', e);
      return false;
    }
  }

  /** The list's rebuilds run the silent check at most once per half second. */
  onReload(): void {
    if (this.inputs.peerUser.userRelation?.followStatus == null) return;
    if (this.throttle !== null) return;
    this.throttle = this.deps.setTimer(() => {
      this.throttle = null;
    }, RELOAD_THROTTLE_MS);
    void this.checkAllowSendBaseMsg().catch((e) => logError('检查是否允许发送消息出错 =>> :', e));
  }

  // ---- quote ----

  quote(message: IMMessage): void {
    this.set('isQuote', true);
    this.set('quoteMsgId', message.msgId);
    this.set('focusRequest', this.focusRequest + 1);
  }

  cancelQuote(): void {
    this.set('isQuote', false);
    this.set('quoteMsgId', '');
  }

  // ---- sending a text ----

  private rawRisk(text: string): boolean {
    try {
      const checker = this.inputs.languageChecker;
      const hit = checker.containsBadLanguage(text.replaceAll(' ', ''), { words: checker.rawRiskWords });
      if (hit)
        this.deps.reportRisk(
          `【高风险消息】${text}`,
          String(this.inputs.peerUser.userId ?? this.conversationId),
        );
      return hit;
    } catch (e) {
      logError('举报高风险敏感词内容出错 =>> :', e);
      return false;
    }
  }

  private swallowed(text: string): boolean {
    try {
      const checker = this.inputs.languageChecker;
      return checker.containsBadLanguage(text.replaceAll(' ', ''), { words: checker.swallowWords });
    } catch (e) {
      logError('举报敏感词内容出错 =>> :', e);
      return false;
    }
  }

  /**
   * Sends a trimmed text. A text the gate refuses goes back into the field, so nothing the user
   * wrote is lost; a text holding a raw risk or swallowed word stays on this side only.
   */
  async sendText(text: string): Promise<void> {
    try {
      if (!(await this.checkAllowSendBaseMsg(BASE_TIP_TEXT))) {
        if (this.text === '') this.set('text', text);
        this.set('blurRequest', this.blurRequest + 1);
        return;
      }
      let m = IMMessage.createTxtSendMessage({ targetId: this.conversationId, content: text });
      m.chatType = this.inputs.conversation.type;
      m = this.inputs.willSendMessage(m);
      if (this.isQuote) m.attributes = { ...TextMessageModel.quote(this.quoteMsgId).toJson() };
      else if (this.inputs.source)
        m.attributes = { ...MessageAttrsUtil.getTextMsgSourceAttrs(this.inputs.source) };
      const held = this.rawRisk(text) || this.swallowed(text);
      const controller = this.inputs.controller;
      if (!held) void controller.sendMessage(m).catch((e) => logError('发送文本消息出错 =>> :', e));
      else {
        void controller.insertMessage(m).then(() => controller.refreshUI({ moveToEnd: true }));
      }
      void this.claimReplyBean(held);
      if (this.isQuote) this.cancelQuote();
      if (!this.allowSendBaseMsg) void this.checkAllowSendBaseMsg().catch(() => false);
      if (this.showUserCard) void this.initCheck();
    } catch (e) {
      logError('发送文本消息出错 =>> :', e);
    }
  }

  /**
   * The reply reward is claimed only for a text handed to the IM service: a text kept on this
   * side is no reply the peer ever sees.
   */
  private async claimReplyBean(held: boolean): Promise<void> {
    if (held || this.giveBeanCount <= 0 || this.giveBeanTips === '') return;
    try {
      await appBeanRewards().giveBeanAfterCompleteTask(
        new GetQBeanReqEntity({ source: EGetQBeanSourceType.replyGreet, number: this.giveBeanCount }),
      );
      await this.getChatGiveBean();
    } catch (e) {
      logError('首次回复后送豆失败:', e);
    }
  }
}
