/*
 * Drives one greeting from typing to clean-up. The constructor starts loading the word lists, the
 * remaining count and the bean offer; `send` then checks the text step by step and ends in a
 * toast, an interception or `sendMessage`. Private `shown` and `sent` tie the asynchronous steps
 * to the dialog's life: `dispose` clears the first so that late results are dropped, and reads the
 * second to decide whether the conversation may be deleted. Dialogs, storage and messaging are
 * reached through `GreetChatDeps`, so the order of steps is what this class owns.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import type { ItemModel } from '../../../store/remote_config/config_entities';
import { logError } from '../../../../platform/base/logger';
import type { TLLanguageChecker } from '../../../utils/models/badword_guard';
import type { IMMessage } from '../../../../platform/im/im_sdk';
import type { GreetChatIM } from './greet_chat_im';
import {
  GreetRiskLabel,
  greetInputError,
  type OwnRoles,
  visibleGreetPhrases,
  withoutSpaces,
} from './greet_chat_rules';

/** Everything the greeting dialog talks to; the app's come from `defaultGreetChatDeps`. */
export interface GreetChatDeps {
  im: GreetChatIM;
  /** The dialog's own word checker, with its own copies of the lists. */
  checker: Pick<
    TLLanguageChecker,
    | 'initWords'
    | 'initRiskWords'
    | 'containsBadGreet'
    | 'containsBadLanguage'
    | 'greetWords'
    | 'rawRiskWords'
    | 'badWords'
    | 'badGreetCoolingMinutes'
  >;
  /**
   * `getRemaining` gives null when no cooldown runs. `start` takes minutes, but both answers are
   * milliseconds, as they go to `formatCooldown` and `showInterceptAlert`.
   */
  cooldown: { getRemaining(): Promise<number | null>; start(minutes: number): Promise<number> };
  formatCooldown(ms: number): string;
  balanceGreetCount(): Promise<number | null>;
  /** Beans this greeting to the peer would earn; 0 for none. */
  beanOffer(peer: UserInfoEntity): number;
  claimBeans(number: number): Promise<void>;
  addChatList(peerId: number): Promise<unknown>;
  /** Whether the user is muted; says so when true. */
  isMuted(): boolean;
  ownSex(): number | null;
  ownRoles(): OwnRoles;
  phrases(ownMale: boolean): readonly ItemModel[];
  createTextMessage(peerId: string, content: string): IMMessage;
  sourceAttrs(source: string): Record<string, unknown>;
  toast(text: string): void;
  /** Asks whether a greeting with a greeting word goes all the same. */
  confirmWarning(): Promise<boolean>;
  /** Tells the user the greeting was stopped and how long greetings stay off. */
  showInterceptAlert(remainingMs: number): void;
}

export interface GreetChatArgs {
  peer: UserInfoEntity;
  /** Where the greeting starts; the instant-chat tags give the message a source label. */
  source?: string | null;
  /** Called after a successful send, before the dialog closes. */
  onRefresh?: () => void;
}

/**
 * One greeting dialog's state and its send: the checks in their fixed order, the risk label, the
 * send or the local-only store, and the bookkeeping after it. `close` closes the dialog.
 */
export class GreetChatSession {
  text = '';
  remaining: number | null = null;
  beanHint = '';
  beanReward = 0;
  /**
   * Also true for a greeting that was only inserted locally, so `dispose` leaves that conversation
   * in place.
   */
  sent = false;
  /**
   * Not cleared again in this class: after one interception the session takes no further send.
   */
  intercepting = false;
  readonly ownMale: boolean;
  readonly peerMale: boolean;
  readonly phrases: ItemModel[];
  private shown = true;
  private readonly riskWords: Promise<void>;

  constructor(
    readonly args: GreetChatArgs,
    private readonly deps: GreetChatDeps,
    private readonly close: () => Promise<void>,
  ) {
    // A null sex counts as not male. This must be set before `phrases`, which is chosen by it.
    this.ownMale = deps.ownSex() === 1;
    this.peerMale = args.peer.sex === 1;
    this.phrases = visibleGreetPhrases(deps.phrases(this.ownMale), deps.ownRoles());
    void deps.checker.initWords();
    this.riskWords = deps.checker.initRiskWords({ isRefresh: true });
    // MobX goes over the properties that exist at this moment, so the fields have to be assigned
    // first. The type argument is what allows private names in the exclusions.
    makeAutoObservable<GreetChatSession, 'deps' | 'close' | 'riskWords' | 'shown'>(this, {
      deps: false,
      close: false,
      riskWords: false,
      shown: false,
      args: false,
    });
    void this.loadRemaining();
    this.loadBeanOffer();
  }

  get peerId(): number | null {
    return this.args.peer.userId;
  }

  setText(text: string): void {
    this.text = text;
  }

  private async loadRemaining(): Promise<void> {
    const remaining = await this.deps.balanceGreetCount();
    // The dialog may have gone while the count was fetched. After an await the code is outside the
    // MobX action, hence `runInAction` for the write.
    if (!this.shown) return;
    runInAction(() => {
      this.remaining = remaining;
    });
  }

  private loadBeanOffer(): void {
    const reward = this.deps.beanOffer(this.args.peer);
    this.beanReward = reward;
    // Only the hint depends on the peer being male. The amount stays in `beanReward` either way,
    // and `sendMessage` claims by that amount, not by the hint.
    this.beanHint = reward > 0 && this.peerMale ? `🎉结缘派送！向Ta招呼可获${reward}澪豆~` : '';
  }

  /**
   * The order matters: the input and mute checks need no waiting and come first, then the
   * cooldown, then the blocked words, which start a new cooldown, and last the greeting words,
   * which only ask. Each check that stops the greeting returns before anything is sent.
   */
  async send(): Promise<void> {
    if (this.intercepting) return;
    const text = this.text;
    const error = greetInputError(text);
    if (error !== null) {
      this.deps.toast(error);
      return;
    }
    if (this.deps.isMuted()) return;
    try {
      // Waiting inside the `try` means that a failed list load is logged and the greeting is not
      // sent unchecked.
      await this.riskWords;
      const cooling = await this.deps.cooldown.getRemaining();
      // Compared with null, not by truthiness: a remaining time of 0 still counts as cooling.
      if (cooling !== null) {
        this.deps.toast(
          `因发送不文明招呼，你暂时无法发起招呼，请在${this.deps.formatCooldown(cooling)}后再试`,
        );
        if (this.shown) await this.close();
        return;
      }
      if (this.deps.checker.containsBadGreet(text)) {
        await this.interceptBadGreet(text);
        return;
      }
      // Spaces are taken out for matching only; the label and the message keep the text as typed.
      const bare = withoutSpaces(text);
      if (this.deps.checker.containsBadLanguage(bare, { words: this.deps.checker.greetWords })) {
        // Declining sends nothing and leaves the dialog open with its text.
        if (await this.deps.confirmWarning()) {
          await this.sendMessage({ riskContent: `${GreetRiskLabel.uncivil}${text}` });
        }
        return;
      }
      await this.sendMessage({});
    } catch (e) {
      logError('发送文本消息出错 =>> :', e);
    }
  }

  /**
   * Catches its own errors, so `send` does not see them. When storing or sending fails, the dialog
   * stays open and `sent` stays false.
   */
  private async sendMessage(options: { riskContent?: string }): Promise<void> {
    const peerId = this.peerId;
    const text = this.text;
    try {
      if (peerId === null) throw new Error('招呼对象缺少userId');
      const message = this.deps.createTextMessage(String(peerId), text);
      const source = this.args.source;
      if (source !== undefined && source !== null) {
        message.attributes = this.deps.sourceAttrs(source) as IMMessage['attributes'];
      }
      const bare = withoutSpaces(text);
      const rawRisk = this.deps.checker.containsBadLanguage(bare, { words: this.deps.checker.rawRiskWords });
      let riskText: string | null = options.riskContent ?? null;
      // A raw-risk match replaces the label handed in by `send`. Without one, a handed-in label
      // stays, and the general check runs only when there is none.
      if (rawRisk) riskText = `${GreetRiskLabel.rawRisk}${text}`;
      else if (riskText === null && this.deps.checker.containsBadLanguage(bare)) {
        riskText = `${GreetRiskLabel.risk}${text}`;
      }
      // A raw-risk greeting is inserted instead of sent, so its count is subtracted by a separate
      // call. That call is not awaited, and its failure is only logged.
      if (rawRisk) {
        await this.deps.im.insertMessage(message);
        void this.deps.im
          .subtractGreetChatCount(riskText ?? text, peerId)
          .catch((e) => logError('扣减打招呼次数出错:', e));
      } else {
        await this.deps.im.sendGreeting(message, {
          greetRiskContent: riskText,
          isGreetRiskMsg: riskText === null ? 0 : 1,
        });
      }
      // Has to come before `close`, since `dispose` deletes an empty conversation when `sent` is
      // still false.
      runInAction(() => {
        this.sent = true;
      });
      void this.deps.im.loadConversations().catch((e) => logError('刷新会话列表出错:', e));
      this.deps.toast('发送成功~');
      // A greeting kept back reaches nobody: no chat-list entry, no beans for it.
      if (!rawRisk) {
        // Starting from a resolved promise sends even a synchronous throw of `addChatList` to the
        // `catch` here, so it can't cut off the steps below.
        void Promise.resolve()
          .then(() => this.deps.addChatList(peerId))
          .catch((e) => logError('添加聊天列表出错:', e));
        if (this.beanReward > 0) {
          // A failed claim is caught here, so the refresh and the closing still follow a greeting
          // that has already gone out.
          try {
            await this.deps.claimBeans(this.beanReward);
          } catch (e) {
            logError('首次打招呼后送豆失败:', e);
          }
        }
      }
      this.args.onRefresh?.();
      await this.close();
    } catch (e) {
      logError('发送招呼消息出错 =>> :', e);
    }
  }

  private async interceptBadGreet(text: string): Promise<void> {
    // Checked again because two sends can both pass the first check and wait together. Nothing is
    // awaited between this test and the assignment, so only one starts the cooldown.
    if (this.intercepting) return;
    this.intercepting = true;
    const duration = await this.deps.cooldown.start(this.deps.checker.badGreetCoolingMinutes);
    const peerId = this.peerId;
    if (peerId !== null) {
      void this.deps.im
        .subtractGreetChatCount(`${GreetRiskLabel.intercepted}${text}`, peerId)
        .catch((e) => logError('扣减打招呼次数出错:', e));
    }
    if (this.shown) await this.close();
    let remaining = duration;
    try {
      // Read again because closing took time: of 60000 ms started, 59700 may be left after 300 ms.
      // The full duration stands in when the answer is null or the read fails.
      remaining = (await this.deps.cooldown.getRemaining()) ?? duration;
    } catch (e) {
      logError('读取不文明招呼 Alert 倒计时失败:', e);
    }
    this.deps.showInterceptAlert(remaining);
  }

  /** When the dialog is gone: the conversation read, and deleted again while it holds nothing. */
  async dispose(): Promise<void> {
    // Set before the first await, so that a load or send still running finds the dialog gone.
    this.shown = false;
    const peerId = this.peerId;
    if (peerId === null) return;
    const id = String(peerId);
    // Each call has its own `catch`: failing to mark as read does not keep the empty conversation
    // from being deleted.
    await this.deps.im.markAllMessagesAsRead(id).catch((e) => logError('标记会话已读出错:', e));
    if (!this.sent) {
      await this.deps.im.deleteEmptyConversation(id).catch((e) => logError('清理未发送招呼的空会话出错:', e));
    }
  }
}
