/*
 * Holds what the user has entered in reply to a card and carries it through to the closed form.
 * `reply()` runs the checks that can stop it, then `sendReply()` waits for a voice upload, talks
 * to the server and the chat, gives the chosen gift and closes. Text, recording and upload results
 * come in through setters, and the upload results also wake a `reply()` that is waiting. `owed`
 * links one run to the next: while it is set, the checks on content and the server call are
 * skipped.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import {
  ReplyCardReqEntity,
  type SelectCardListResEntity,
} from '../../../../../common/api/entities/card_entity';
import { AddRiskMsgEntity } from '../../../../../common/api/entities/common_entity';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import type { GiftResEntity } from '../../../../../common/api/entities/wallet_entity';
import { ECardReplyType } from '../../../../../common/types/models/enum_types';
import { IMMessage } from '../../../../../platform/im/im_message';
import { ChatCardDriftBottleModel } from '../../../../../common/chat_model/chat_card_drift_bottle_model';
import { VoiceMessageModel } from '../../../../../common/chat_model/voice_message_model';
import type { GiveGiftModel } from '../../../../details/user_gift_center_page/widgets/give_gift_model';
import { ESoundStatus } from '../sound_card_drift_bottle_voice/sound_card_drift_bottle_voice_model';

export const MAX_REPLY_SECONDS = 15;
export const MAX_REPLY_LENGTH = 160;
export const SWITCH_CONFIRM_TEXT = '切换后，当前内容将被清空，是否继续？';
export const UNCIVIL_TEXT = '你的回应含有令对方不适的内容，如继续发送可能会被举报，是否继续发送？';

export type ReplyKind = 'voice' | 'text';

/** What the reply form uses of the app; tests give their own. */
export interface ReplyPorts {
  isMuted(): boolean;
  isVip(): boolean;
  showVipSheet(text: string, onRefresh: () => void): void;
  toast(text: string): void;
  errorToast(text: string): void;
  success(text: string): void;
  confirm(
    text: string,
    options?: { title?: string; cancelBtnText?: string; confirmBtnText?: string },
  ): Promise<boolean>;
  words: {
    init(): void;
    /** The greeting list: words that ask the user first. */
    greetWords(): readonly string[];
    /**
     * `reply()` asks with the greeting list first, then without a list if that found nothing.
     */
    containsBadLanguage(text: string, words?: readonly string[]): boolean;
  };
  addRiskMsg(req: AddRiskMsgEntity): Promise<unknown>;
  replyCard(req: ReplyCardReqEntity): Promise<unknown>;
  sendIM(message: IMMessage): Promise<void>;
  /**
   * False and a rejection are treated alike: the user sees an error toast and the reply still ends
   * as a success.
   */
  sendGift(choice: GiveGiftModel, receiver: UserInfoEntity): Promise<boolean>;
  refreshConversation(userId: string): Promise<void>;
  getGiftList(): Promise<GiftResEntity[]>;
  back(): void;
  log(description: string, error: unknown): void;
}

/** The card carries a gift that nobody took yet: it goes with the reply. */
export function giftIsOpen(card: SelectCardListResEntity): boolean {
  // Only the value 1 closes a gift, so a missing `giftIsGet` counts as open. Gift id 0 would count
  // as a gift, since just null and undefined are ruled out.
  return card.giftId !== null && card.giftId !== undefined && card.giftIsGet !== 1;
}

/** Replies the author accepts: a card's `replyType` 1 voice only, 2 text only, anything else either. */
export function fixedReplyKind(card: SelectCardListResEntity): ReplyKind | null {
  return card.replyType === 1 ? 'voice' : card.replyType === 2 ? 'text' : null;
}

/**
 * The reply to a turned card, by text or voice, with an optional gift of the user's own. The
 * reply is recorded on the server, then delivered to the author as one chat message; a chosen
 * gift follows. Once the server has the reply, a failed delivery is retried alone.
 */
export class ReplyCardState {
  content = '';
  /**
   * The user's choice, not the final word: ask `isVoice`, which also looks at the card.
   */
  replyType: ReplyKind = 'text';
  soundStatus = ESoundStatus.start;
  voiceSeconds = 0;
  /** The recording on this phone (what the chat message carries). */
  voicePath = '';
  /** The recording's stored name once uploaded (what the server records). */
  voiceStored = '';
  giveGift: GiveGiftModel | null = null;
  cardGift: GiftResEntity | null = null;
  /**
   * True while the upload, the server call or the chat message is pending.
   */
  sending = false;
  /** The chat message of a reply the server already recorded, while its delivery is owed. */
  private owed: IMMessage | null = null;
  /**
   * Resolvers of replies waiting for the upload. They receive the stored name, or '' when there is
   * none.
   */
  private uploadWaiters: ((name: string) => void)[] = [];

  constructor(
    readonly card: SelectCardListResEntity,
    readonly replyCount: number,
    private readonly onRefresh: () => void,
    private readonly ports: ReplyPorts,
  ) {
    // The type argument names the private fields, which the override map would not accept
    // otherwise. `owed` is left observable, so `isOwed` follows it.
    makeAutoObservable<ReplyCardState, 'ports' | 'onRefresh' | 'uploadWaiters'>(this, {
      card: false,
      ports: false,
      onRefresh: false,
      uploadWaiters: false,
    });
  }

  start(): void {
    this.ports.words.init();
    // The list is needed just for the picture of the card's open gift, so other cards skip the
    // request.
    if (giftIsOpen(this.card)) void this.fetchGiftList();
  }

  async fetchGiftList(): Promise<void> {
    try {
      const list = await this.ports.getGiftList();
      // After an await the surrounding MobX action has ended, so the change needs an action of its
      // own.
      runInAction(() => {
        this.cardGift = list.find((g) => g.giftId === this.card.giftId) ?? null;
      });
    } catch (e) {
      // A failed load costs only the picture: the reply can still go, with `cardGift` left as it
      // was.
      this.ports.log('获取礼物列表出错:', e);
    }
  }

  get isVoice(): boolean {
    return this.replyType === 'voice' || this.card.replyType === 1;
  }

  /**
   * '你好呀' gives '3/160'. `length` counts UTF-16 units, so one emoji can count as 2.
   */
  get counterText(): string {
    return this.isVoice
      ? `${this.voiceSeconds}/${MAX_REPLY_SECONDS}s`
      : `${this.content.length}/${MAX_REPLY_LENGTH}`;
  }

  setText(text: string): void {
    this.content = text.trim();
  }

  onRecorded(path: string): void {
    this.voicePath = path;
    // Without this reset `storedVoice()` would return the previous take's name for the new
    // recording.
    this.voiceStored = '';
  }

  onUploaded(name: string): void {
    this.voiceStored = name;
    this.flushUploadWaiters(name);
  }

  onUploadFailed(): void {
    this.flushUploadWaiters('');
  }

  private flushUploadWaiters(name: string): void {
    // The list is swapped out before the resolvers run, so each one is called once and a later
    // waiter belongs to the next result.
    const waiters = this.uploadWaiters;
    this.uploadWaiters = [];
    for (const w of waiters) w(name);
  }

  /** The stored name of the recording, waiting for an upload still on its way. */
  private storedVoice(): Promise<string> {
    // No recording gives '' and a finished upload gives its name, both at once; only a recording
    // without a name has to wait.
    if (this.voicePath === '' || this.voiceStored !== '') return Promise.resolve(this.voiceStored);
    return new Promise((resolve) => this.uploadWaiters.push(resolve));
  }

  /** Asks before a switch throws away what was entered; answers whether to clear the text field. */
  async changeReplyType(next: ReplyKind): Promise<boolean> {
    if (this.content === '' && this.voicePath === '') {
      runInAction(() => {
        this.replyType = next;
        this.soundStatus = ESoundStatus.start;
      });
      return false;
    }
    if (!(await this.ports.confirm(SWITCH_CONFIRM_TEXT))) return false;
    runInAction(() => {
      this.content = '';
      this.voicePath = '';
      this.voiceStored = '';
      this.replyType = next;
      this.soundStatus = ESoundStatus.start;
    });
    // A `reply()` waiting for the dropped recording would otherwise stay pending, with `sending`
    // stuck at true.
    this.flushUploadWaiters('');
    return true;
  }

  discard(onDiscard: () => void): void {
    this.ports.back();
    onDiscard();
  }

  /** "回应". */
  async reply(): Promise<void> {
    if (this.sending) return;
    if (this.ports.isMuted()) return;
    // Members pass with a count of 0. The count is the one handed to the constructor; this class
    // does not lower it.
    if (this.replyCount === 0 && !this.ports.isVip()) {
      this.ports.showVipSheet('开通会员可获得更多次数', this.onRefresh);
      return;
    }
    // An owed reply has already passed this check, so its retry does not depend on what the form
    // holds now.
    if (this.owed === null && this.content === '' && this.voicePath === '') {
      this.ports.toast('不能回应空内容哦');
      return;
    }
    // Plain spaces are removed so that a split word is still found: '约 吗' is checked as '约吗'.
    const text = this.content.replace(/ /g, '');
    if (this.owed === null && this.ports.words.containsBadLanguage(text, this.ports.words.greetWords())) {
      const go = await this.ports.confirm(UNCIVIL_TEXT, {
        title: '温馨提示',
        cancelBtnText: '我再想想',
        confirmBtnText: '继续发送',
      });
      // Declining keeps the form as it is, and no report is made.
      if (!go) return;
      this.checkMsgReport(this.content, true);
    } else if (this.owed === null) {
      this.checkMsgReport(this.content, false);
    }
    await this.sendReply();
  }

  /**
   * `uncivil` means the greeting list has already matched, so the second list is not consulted.
   * The report is not awaited: a slow or failing one does not hold up the reply.
   */
  private checkMsgReport(content: string, uncivil: boolean): void {
    const text = content.replace(/ /g, '');
    if (!uncivil && !this.ports.words.containsBadLanguage(text)) return;
    const label = uncivil ? '【卡牌不文明回应】' : '【卡牌风险回应】';
    this.ports
      .addRiskMsg(new AddRiskMsgEntity(label + content, String(this.card.userId ?? '')))
      .catch((e) => this.ports.log('举报敏感词内容出错 =>> :', e));
  }

  /** The gift fields of the chat message: the card's open gift, when there is one. */
  private giftFields(): { giftId?: number; giftNumber?: number; giftImageUrl?: string } {
    // Unknown values are left out instead of set to null, so spreading the result adds no empty
    // keys to the message.
    if (!giftIsOpen(this.card)) return {};
    const out: { giftId?: number; giftNumber?: number; giftImageUrl?: string } = {};
    if (this.card.giftId !== null) out.giftId = this.card.giftId;
    if (this.card.giftNumber !== null) out.giftNumber = this.card.giftNumber;
    if (this.cardGift?.imageUrl) out.giftImageUrl = this.cardGift.imageUrl;
    return out;
  }

  private buildMessage(): IMMessage {
    const to = String(this.card.userId ?? '');
    if (this.isVoice) {
      // The display name is what follows the last slash: '/documents/1-audio.wav' gives
      // '1-audio.wav'. Without a slash `lastIndexOf` gives -1 and the whole path is kept.
      const m = IMMessage.createVoiceSendMessage({
        targetId: to,
        filePath: this.voicePath,
        displayName: this.voicePath.slice(this.voicePath.lastIndexOf('/') + 1),
        duration: this.voiceSeconds,
      });
      m.attributes = new VoiceMessageModel({
        type: 'cardDriftBottle',
        cardId: this.card.cardId,
        replyCardType: ECardReplyType.voice.code as number,
        ...this.giftFields(),
      }).toJson();
      return m;
    }
    const m = IMMessage.createCustomSendMessage({ targetId: to, event: 'cardDriftBottle' });
    // A text message carries the card's own reply type, 0 or 2 for example, while a voice message
    // carries the fixed voice code.
    m.attributes = new ChatCardDriftBottleModel({
      cardId: this.card.cardId,
      replyCardType: this.card.replyType,
      replyContent: this.content,
      voice: '',
      ...this.giftFields(),
    }).toJson();
    return m;
  }

  private async sendReply(): Promise<void> {
    // Asked again because the confirm dialog may have been open since the first check.
    if (this.ports.isMuted()) return;
    runInAction(() => {
      this.sending = true;
    });
    try {
      if (this.owed === null) {
        const voice = this.isVoice ? await this.storedVoice() : '';
        if (this.isVoice && voice === '') {
          this.ports.toast('语音还未上传成功，请重新录制');
          return;
        }
        // Built together with the request, so both carry the same content. Edits made while the
        // server answers do not reach the message.
        const message = this.buildMessage();
        await this.ports.replyCard(
          new ReplyCardReqEntity({
            cardId: this.card.cardId,
            toUserId: this.card.userId,
            content: this.isVoice ? '' : this.content,
            voice,
            giftId: giftIsOpen(this.card) ? this.card.giftId : null,
          }),
        );
        // Set only after the server accepted. If `replyCard` throws, `owed` stays null and the
        // next attempt records the reply from the start.
        this.owed = message;
      }
      await this.ports.sendIM(this.owed);
      // Reached only when the message went out; a throw above leaves it owed for the next
      // `reply()`.
      this.owed = null;
    } catch (e) {
      this.ports.log('回应漂流瓶卡牌失败:', e);
      // Skips the gift and the closing steps, so the form stays open with its input.
      return;
    } finally {
      runInAction(() => {
        this.sending = false;
      });
    }
    if (this.giveGift !== null) {
      // Stays false on a refusal and on a throw, so one check below covers both.
      let given = false;
      try {
        given = await this.ports.sendGift(this.giveGift, this.card.userBase);
      } catch (e) {
        this.ports.log('回赠礼物出错:', e);
      }
      if (!given) this.ports.errorToast('礼物赠送失败');
    }
    const author = String(this.card.userId ?? '');
    // The reply is already delivered here, so a failed refresh is logged and the form still
    // closes.
    try {
      await this.ports.refreshConversation(author);
    } catch (e) {
      this.ports.log('刷新会话列表出错:', e);
    }
    this.ports.success('回应成功');
    this.onRefresh();
    this.ports.back();
  }

  /** Whether a reply is waiting only for its chat message (the server has it). */
  get isOwed(): boolean {
    return this.owed !== null;
  }

  setGift(choice: GiveGiftModel | null): void {
    this.giveGift = choice;
  }

  setSoundStatus(status: ESoundStatus): void {
    this.soundStatus = status;
  }

  setVoiceSeconds(seconds: number): void {
    this.voiceSeconds = seconds;
  }
}
