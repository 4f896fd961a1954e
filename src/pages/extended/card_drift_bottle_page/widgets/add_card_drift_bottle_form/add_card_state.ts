import { makeAutoObservable, runInAction } from 'mobx';
import { AddCardReqEntity, type CardCountResEntity } from '../../../../../common/api/entities/card_entity';
import { TLFile } from '../../../../../common/utils/models/file';
import { ScrollViewerOption } from '../../../../../common/widgets/scroll_viewer_option';
import type { GiveGiftModel } from '../../../../details/user_gift_center_page/widgets/give_gift_model';
import { ESoundStatus } from '../sound_card_drift_bottle_voice/sound_card_drift_bottle_voice_model';

export const MAX_CARD_SECONDS = 15;
export const MAX_CARD_LENGTH = 160;
export const CARD_TYPE_TEXT = 4;
export const CARD_TYPE_VOICE = 3;

/** The ways a new card may be answered, in the order the wheel shows them. */
export const REPLY_TYPE_OPTIONS: readonly ScrollViewerOption<number>[] = [
  new ScrollViewerOption('均可', 0),
  new ScrollViewerOption('文字', 2),
  new ScrollViewerOption('语音', 1),
];

export const SHARE_PROMPTS = [
  '分享一件今天让你忍不住嘴角上扬的小事',
  '如果有人翻你牌子，你想和 TA 做什么',
  '假如翻牌能实现一个愿望，你最想许什么？',
  '晒一个别人不知道的小技能',
  '分享此刻内心，等一场不期而遇的共鸣',
  '分享一句你觉得超甜的情话',
  '大胆发！万一被有趣的灵魂翻开了呢？',
  '别让情绪烂在心里，发牌，等回应',
  '宠幸牌已就位，你的故事呢？',
  '秀一个你的隐藏小技能',
  '写一句话 丢向人海',
  '分享一件今天让你心头一暖的小事',
  '敢不敢说说你最近一次 “口是心非” 的时刻',
] as const;

/** What the publish form uses of the app; tests give their own. */
export interface AddCardPorts {
  isMuted(): boolean;
  profile(): { isAuth: number | null; sex: number | null };
  toast(text: string): void;
  success(text: string): void;
  confirm(text: string): Promise<boolean>;
  add(req: AddCardReqEntity): Promise<CardCountResEntity>;
  /** The picked picture's file on this phone, or null when nothing was picked. */
  pickPicture(camera: boolean): Promise<string | null>;
  suspendLock(suspended: boolean): void;
  prepare(path: string): Promise<string>;
  dimensions(path: string): Promise<{ width: number; height: number } | null>;
  uploadPicture(path: string, attach: string): Promise<string | null>;
  random(): number;
  log(description: string, error: unknown): void;
}

/**
 * One drift-bottle card being written: text with at most one picture, or one voice; who may
 * answer it; an optional gift for the one who does. Uploads that return after the card was
 * switched to the other mode (or emptied) are dropped.
 */
export class AddCardState {
  cardType = CARD_TYPE_TEXT;
  content = '';
  imgs: string[] = [];
  voice: string | null = null;
  replyType = 0;
  gift: GiveGiftModel | null = null;
  soundStatus = ESoundStatus.start;
  seconds = 0;
  localPicture = '';
  readonly prompt: string;
  /** Goes up whenever the card is emptied, so uploads started before know they are stale. */
  private generation = 0;

  constructor(private readonly ports: AddCardPorts) {
    this.prompt =
      SHARE_PROMPTS[Math.min(SHARE_PROMPTS.length - 1, Math.floor(ports.random() * SHARE_PROMPTS.length))];
    makeAutoObservable<AddCardState, 'ports' | 'generation'>(this, { ports: false, generation: false });
  }

  get isVoiceMode(): boolean {
    return this.cardType === CARD_TYPE_VOICE;
  }

  get counterText(): string {
    return this.isVoiceMode
      ? `${this.seconds}/${MAX_CARD_SECONDS}s`
      : `${this.content.length}/${MAX_CARD_LENGTH}`;
  }

  get replyTypeLabel(): string {
    return REPLY_TYPE_OPTIONS.find((o) => o.value === this.replyType)?.label ?? '均可';
  }

  setText(text: string): void {
    this.content = text.trim();
  }

  /** Switches text ↔ voice; asks first when something would be lost. Answers whether it cleared the card. */
  async changeCardType(next: number): Promise<boolean> {
    if (this.imgs.length === 0 && this.content === '' && !this.voice) {
      this.setMode(next);
      return false;
    }
    if (!(await this.ports.confirm('切换后，当前内容将被清空，是否继续？'))) return false;
    runInAction(() => {
      this.content = '';
      this.voice = '';
      this.imgs = [];
      this.localPicture = '';
      this.setMode(next);
    });
    return true;
  }

  private setMode(next: number): void {
    this.generation += 1;
    this.cardType = next;
    this.soundStatus = ESoundStatus.start;
  }

  /** The recorder's upload, unless the card moved on since the recording began. */
  voiceUploader(): (name: string) => void {
    const generation = this.generation;
    return (name) => {
      if (generation !== this.generation || !this.isVoiceMode) return;
      runInAction(() => {
        this.voice = name;
      });
    };
  }

  async uploadImage(camera: boolean): Promise<void> {
    const generation = this.generation;
    this.ports.suspendLock(true);
    let picked: string | null = null;
    try {
      picked = await this.ports.pickPicture(camera);
    } catch (e) {
      this.ports.log('上传图片出错：', e);
    } finally {
      // The picker has returned, whatever it answered: the app lock guards again.
      this.ports.suspendLock(false);
    }
    if (!picked) return;
    try {
      const path = await this.ports.prepare(picked);
      const size = await this.ports.dimensions(path).catch(() => null);
      const attach = TLFile.mapToUrlParameters(size ? { width: size.width, height: size.height } : {});
      if (generation !== this.generation) return;
      runInAction(() => {
        this.localPicture = path;
      });
      const stored = await this.ports.uploadPicture(path, attach);
      if (!stored || generation !== this.generation || this.isVoiceMode) return;
      runInAction(() => {
        this.imgs = [stored];
      });
    } catch (e) {
      this.ports.log('上传图片出错：', e);
    }
  }

  removeImage(): void {
    this.imgs = [];
    this.localPicture = '';
  }

  setGift(choice: GiveGiftModel | null): void {
    this.gift = choice;
  }

  setReplyType(value: number): void {
    this.replyType = value;
  }

  setSoundStatus(status: ESoundStatus): void {
    this.soundStatus = status;
  }

  setSeconds(seconds: number): void {
    this.seconds = seconds;
  }

  /** "发牌": the card goes out once the server accepts it; answers whether it did. */
  async add(onSuccess: (counts: CardCountResEntity) => void, close: () => void): Promise<boolean> {
    if (this.ports.isMuted()) return false;
    // The kind sent follows from what is attached; the editor keeps its own mode, so a refused
    // voice card (its upload still running) keeps its recorder.
    const voice = this.voice ? this.voice : null;
    if (this.content === '' && !voice) {
      this.ports.toast('不能发布空内容哦');
      return false;
    }
    const profile = this.ports.profile();
    try {
      const counts = await this.ports.add(
        new AddCardReqEntity({
          content: voice ? null : this.content,
          imgs: voice ? [] : this.imgs,
          voice,
          giftId: this.gift?.gift.giftId ?? null,
          giftNumber: this.gift ? this.gift.count : null,
          replyType: this.replyType,
          isAuth: profile.isAuth,
          sex: profile.sex,
        }),
      );
      close();
      this.ports.success('发布成功，静候有缘人翻牌');
      onSuccess(counts);
      return true;
    } catch (e) {
      this.ports.log('发布漂流瓶卡牌失败:', e);
      return false;
    }
  }
}
