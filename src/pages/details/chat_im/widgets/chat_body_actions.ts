import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { GiftResEntity } from '../../../../common/api/entities/wallet_entity';
import { Get } from '../../../../common/get/get';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { ChatMessageItemResetInputEvent, RefreshChatStarFaceEvent } from '../../../../common/services/events';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { UserStore } from '../../../../common/store/user_store';
import { Logger, logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import type {
  MediaPickConfig,
  MediaPickerThemeConfig,
  MediaPickItem,
  MediaPickResult,
} from '../../../../media_assets_picker/media_assets_picker';
import { IMMessage } from '../../../../platform/im/im_message';
import type { IMConversation } from '../../../../platform/im/im_sdk';
import { LocalFiles } from '../../../../platform/local_files';
import {
  type ChatEnumMember,
  ECustomMessageType,
  GIFT_FALLBACK_TIPS_TEXT,
  MessageExtStatus,
  PEER_VERSION_TOO_LOW_TOAST,
  type PeerVersionGatedKind,
  peerSupportsKind,
  TextMessageType,
} from '../../../../common/chat_model/custom_message_type';
import { GiftMessageModel } from '../../../../common/chat_model/gift_message_model';
import { EMessageCmdAction, MessageCmdModel } from '../../../../common/chat_model/message_cmd_model';
import { PhotoMessageModel } from '../../../../common/chat_model/photo_message_model';
import { VoiceMessageModel } from '../../../../common/chat_model/voice_message_model';
import { ChatFiles } from '../../../../common/chat_model/chat_files';
import type { ChatMessageMoreModel } from './chat_more_model';
import {
  type ChatLocationModel,
  CustomExtendsChatSendMessage,
} from '../../../../common/chat_model/custom_extends_chat_send_message';

/** What a picker opening is for: the gallery column, the single-photo column or the camera. */
export type ChatPickKind = 'gallery' | 'flash' | 'change' | 'camera';

/** The exchange-voice recorder sheet as the chat opens it; the voice work fills `open`. */
export interface SoundChangeVoiceRequest {
  /** The exchange voice being answered or played, or null to record the first voice. */
  message: IMMessage | null;
  /** The user confirmed a new recording (the first voice of an exchange). */
  onRecorded: (path: string, seconds: number) => void;
  /** The user answered a received exchange voice with this message (built with `createChangedVoice`). */
  onAnswered: (answer: IMMessage) => void;
  /** The user played a received exchanged voice for the first time. */
  onListened: (message: IMMessage) => void;
}

/** The handle of an open sheet; the sheet never closes itself. */
export interface SoundChangeVoiceHandle {
  close(): void;
}

export const SoundChangeVoice: {
  /** Opens the recorder sheet; null while no recorder is built into this app. */
  open: ((request: SoundChangeVoiceRequest) => Promise<SoundChangeVoiceHandle>) | null;
} = { open: null };

export const DICE_ASSETS = [1, 2, 3, 4, 5, 6].map((n) => `assets/images/gif/dice-${n}.gif`);

/** Tips of the richer-kind gate, by what is being sent. */
export const SeniorTips = {
  gallery: '对方还未回复你，不能发送图片哦',
  flash: '对方还未回复你，不能发送闪照哦',
  change: '对方还未回复你，不能交换照片哦',
  camera: '对方还未回复你，不能发送照片哦',
  changeVoice: '对方还未回复你，不能交换语音哦',
  location: '对方还未回复你，不能发送位置哦',
  dice: '对方还未回复你，不能发送摇骰子哦',
  guess: '对方还未回复你，不能发送我说你猜哦',
  task: '对方还未回复你，不能使用亲密互动哦',
  face: '对方还未回复你，不能发送哦',
} as const;

export const RELATION_NEEDED_TEXT = '亲密互动，需与对方建立圈侣关系';

import type { ChatPlace } from './chat_sheets';

export type { ChatPlace };

/** What the body's actions need of the app; tests give their own. */
export interface ChatBodyActionDeps {
  seniorGate: (tip: string) => Promise<boolean>;
  isMuted: () => boolean;
  isVip: () => boolean;
  isAuth: () => boolean;
  config: () => {
    flashPhotoAuth: number | null;
    enableIMSendVideo: number;
    maxIMVideoDuration: number;
  };
  pick: (kind: ChatPickKind, allowVideo: boolean, maxVideoSeconds: number) => Promise<MediaPickResult | null>;
  pickFromCamera: (allowVideo: boolean, maxVideoSeconds: number) => Promise<MediaPickItem | null>;
  showVipSheet: (content: string) => void;
  toast: (text: string) => void;
  openLocation: (options: {
    onlyRead: boolean;
    place: ChatLocationModel | null;
    clearDiskOnDispose: boolean;
  }) => Promise<ChatPlace | null>;
  openGuessWordSheet: () => Promise<{ word: string; hint: string } | null>;
  startGuess: (word: string, hint: string) => Promise<void>;
  openGiftSheet: (peer: UserInfoEntity, sendMessage: (m: IMMessage) => Promise<void>) => Promise<void>;
  showGift: (message: IMMessage) => Promise<void>;
  /** The task sheet over the chat; `onConfirm` gets each confirmation and may close it. */
  openTaskDialog: (options: {
    peer: UserInfoEntity;
    message: IMMessage | null;
    onConfirm: (result: { model: PhotoMessageModel; picturePath: string }, close: () => void) => void;
  }) => Promise<void>;
  /** The panel that applies for a role relation with the peer, with its reason. */
  openRelationApply: (peer: UserInfoEntity, text: string) => Promise<void>;
  assetToFile: (asset: string, extension: string) => Promise<string>;
  random: () => number;
  addCustomFace: (path: string) => Promise<unknown | null>;
  downloadAttachment: (message: IMMessage) => Promise<IMMessage | null>;
  cachedRemoteFile: (url: string) => Promise<string | null>;
}

/** What the actions act on: the open chat's inputs. */
export interface ChatBodyActionInputs {
  conversation: IMConversation;
  peerUser: UserInfoEntity;
  controller: {
    sendMessage(m: IMMessage): Promise<unknown>;
    updateMessage(m: IMMessage): void;
    removeMessage(m: IMMessage): Promise<void>;
  };
  willSendMessage: (m: IMMessage) => IMMessage;
}

function pickConfig(
  picker: typeof import('../../../../media_assets_picker/media_assets_picker'),
  theme: MediaPickerThemeConfig,
  kind: ChatPickKind,
  allowVideo: boolean,
  maxVideoSeconds: number,
): MediaPickConfig {
  const single = kind !== 'gallery';
  return new picker.MediaPickConfig({
    type:
      allowVideo && (kind === 'gallery' || kind === 'camera')
        ? picker.MediaPickType.common
        : picker.MediaPickType.image,
    selectionMode: single ? picker.MediaSelectionMode.single : picker.MediaSelectionMode.multiple,
    maxCount: single ? 1 : 9,
    confirmText: '发送',
    showCamera: kind !== 'camera',
    previewBeforeFinish: kind === 'flash' || kind === 'change',
    showOriginalSwitch: kind === 'gallery',
    maxRecordingDuration: maxVideoSeconds,
    editConfig: new picker.MediaEditConfig({
      enabled: true,
      editOnFinish: kind === 'camera',
      requireCrop: false,
    }),
    theme,
  });
}

async function loadPicker() {
  const [picker, { TLMediaPickerTheme }] = await Promise.all([
    import('../../../../media_assets_picker/media_assets_picker'),
    import('../../../../common/themes/media_picker_theme'),
  ]);
  return { picker, theme: TLMediaPickerTheme.build() };
}

export function defaultChatBodyActionDeps(
  seniorGate: (tip: string) => Promise<boolean>,
  startGuess: (word: string, hint: string) => Promise<void>,
): ChatBodyActionDeps {
  return {
    seniorGate,
    startGuess,
    isMuted: () => Get.maybeFind(UserStore)?.isMuted() ?? false,
    isVip: () => TLVipService.userIsVip,
    isAuth: () => TLVipService.userIsAuth,
    config: () => {
      const c = Get.maybeFind(SystemSettingStore)?.appConfig;
      return {
        flashPhotoAuth: c?.flashPhotoAuth ?? null,
        enableIMSendVideo: c?.enableIMSendVideo ?? 0,
        maxIMVideoDuration: c?.maxIMVideoDuration ?? 30,
      };
    },
    pick: async (kind, allowVideo, max) => {
      const { picker, theme } = await loadPicker();
      return picker.MediaAssetsPicker.pick(pickConfig(picker, theme, kind, allowVideo, max));
    },
    pickFromCamera: async (allowVideo, max) => {
      const { picker, theme } = await loadPicker();
      return picker.MediaAssetsPicker.pickFromCamera(pickConfig(picker, theme, 'camera', allowVideo, max));
    },
    showVipSheet: (content) =>
      void TLVipService.showVipBottomSheet(content, { title: '会员特权', buttonText: '开通会员' }).catch(
        (e) => logError('打开会员弹窗出错: ', e),
      ),
    toast: (text) => TLToast.info(text),
    openLocation: async (options) => (await import('./chat_sheets')).openChatLocation(options),
    openGuessWordSheet: async () =>
      (await import('./said_you_guess/said_you_guess_sheets')).showSetAnswerWord(),
    openGiftSheet: async (peer, sendMessage) => {
      const { UserGiftUtils, ESendGiftSourceType } = await import(
        '../../user_gift_center_page/widgets/user_gift_utils'
      );
      await UserGiftUtils.giveGiftBottomSheet(ESendGiftSourceType.chat, peer, { sendMessage });
    },
    showGift: async (message) => {
      const gift = GiftMessageModel.fromMessage(message);
      if (!gift) {
        TLToast.info('礼物信息无法识别');
        return;
      }
      const { UserGiftUtils } = await import('../../user_gift_center_page/widgets/user_gift_utils');
      await UserGiftUtils.showGift(
        new GiftResEntity({
          giftId: gift.giftId,
          name: gift.giftName,
          imageUrl: gift.giftImage,
          style: gift.style,
        }),
      );
    },
    openTaskDialog: async ({ peer, message, onConfirm }) => {
      const { openTaskCardDialog } = await import('./extends/task_card_dialog');
      openTaskCardDialog({ peer, message, onConfirm: (r, c) => onConfirm(r, () => c.close()) });
    },
    openRelationApply: async (peer, text) =>
      (
        await import(
          '../../../../common/widgets/business/widgets/apply_panel/apply_relationship_sliding_panel'
        )
      ).openRelationApplication(peer, text),
    assetToFile: async (asset, extension) => {
      const bytes = await LocalFiles.port.readAsset(asset);
      return ChatFiles.port.writeCache(
        `asset_${Date.now()}_${Math.floor(Math.random() * 1e9)}.${extension}`,
        bytes,
      );
    },
    random: () => Math.random(),
    addCustomFace: async (path) =>
      (await import('../utils/custom_face_manager')).CustomFaceManager.instance.addCustomFaceFromLocalImage(
        path,
      ),
    downloadAttachment: async (message) => {
      const { loadIMClient } = await import('../../../../platform/im/im_sdk');
      const chat = (await loadIMClient()).chatManager;
      await chat.downloadAttachment(message);
      const conversation = await chat.getConversation(message.conversationId);
      return (await conversation?.loadMessage(message.msgId)) ?? null;
    },
    cachedRemoteFile: async (url) => (await import('../utils/chat_image_files')).chatImageFileOf(url),
  };
}

/**
 * The chat body's actions behind the more panel, the quick-action bar, the sticker panels and the
 * message items: each asks its gate first, opens its sheet or picker, and hands the result to the
 * message builders.
 */
export class ChatBodyActions {
  constructor(
    readonly inputs: ChatBodyActionInputs,
    readonly deps: ChatBodyActionDeps,
  ) {}

  private get peerVersion(): string | null {
    return this.inputs.peerUser.loginVersion ?? null;
  }

  private versionAllows(kind: PeerVersionGatedKind): boolean {
    if (peerSupportsKind(kind, this.peerVersion)) return true;
    this.deps.toast(PEER_VERSION_TOO_LOW_TOAST);
    return false;
  }

  /** Whether this user may send videos, from the server switch (everyone, members, verified). */
  get enableSendVideo(): boolean {
    switch (this.deps.config().enableIMSendVideo) {
      case 1:
        return true;
      case 2:
        return this.deps.isVip();
      case 3:
        return this.deps.isAuth();
      default:
        return false;
    }
  }

  /** A launcher item was tapped. */
  async onMoreItemTap(item: ChatMessageMoreModel): Promise<void> {
    try {
      const T = ECustomMessageType;
      if (item.is('IMAGE', T.gallery)) return await this.openImagePicker('gallery');
      if (item.is('IMAGE', T.camera)) return await this.takePhoto();
      if (item.is('IMAGE', T.flash)) {
        if (this.checkFlashPhotoAuth()) await this.openImagePicker('flash');
        return;
      }
      if (item.is('IMAGE', T.change)) {
        if (this.versionAllows('changePhoto')) await this.openImagePicker('change');
        return;
      }
      if (item.is('IMAGE', T.task)) return await this.openTaskDialog(null);
      if (item.is('IMAGE', T.dice)) {
        if (this.versionAllows('dice')) await this.onSendDiceImage();
        return;
      }
      if (item.is('LOCATION', T.location)) {
        if (this.versionAllows('location')) await this.openLocation({});
        return;
      }
      if (item.is('VOICE', T.change)) {
        if (this.versionAllows('changeVoice')) await this.openSoundChangeVoice();
        return;
      }
      if (item.is('CUSTOM', T.guess)) {
        if (!this.versionAllows('guess')) return;
        const answer = await this.deps.openGuessWordSheet();
        if (answer) await this.onSendGuessQuestionMsg(answer.word, answer.hint);
        return;
      }
      if (item.is('CUSTOM', T.gift)) {
        await this.deps.openGiftSheet(this.inputs.peerUser, (m) => this.sendGiftMessage(m));
      }
    } catch (e) {
      logError('处理更多功能出错 =>> :', e);
    }
  }

  /** Flash photos: everyone (1), members (2, others get the membership sheet), else nobody. */
  checkFlashPhotoAuth(): boolean {
    const auth = this.deps.config().flashPhotoAuth;
    if (auth === 1) return true;
    if (auth === 2) {
      if (this.deps.isVip()) return true;
      this.deps.showVipSheet('开通会员后可发送闪照');
    }
    return false;
  }

  /** Pictures (and videos for the gallery) from the photo library; failures end silently. */
  async openImagePicker(kind: 'gallery' | 'flash' | 'change'): Promise<void> {
    try {
      if (!(await this.deps.seniorGate(SeniorTips[kind]))) return;
      const allowVideo = kind === 'gallery' && this.enableSendVideo;
      const result = await this.deps.pick(kind, allowVideo, this.deps.config().maxIMVideoDuration);
      if (!result) return;
      if (kind === 'gallery') {
        // Each pick is handed to the chat once it is prepared, one after the other: started side
        // by side, a picture that takes longer to read lands after the one picked behind it.
        let handed = Promise.resolve();
        for (const item of result.items) {
          const file = await item.resolveFile();
          if (!file) continue;
          const send = item.isVideo
            ? () => this.sendVideo(Math.trunc(item.duration ?? 0), file.path)
            : () =>
                this.sendImage(file.path, ECustomMessageType.gallery, {
                  sendOriginalImage: result.sendOriginal,
                });
          handed = handed.then(send).catch((e) => logError('发送所选图片出错 =>> :', e));
        }
        return;
      }
      const file = await result.first?.resolveFile();
      if (file) void this.sendImage(file.path, ECustomMessageType[kind]);
    } catch (e) {
      logError('选择图片出错 =>> :', e);
    }
  }

  /** One picture or video from the camera. */
  async takePhoto(): Promise<void> {
    try {
      if (!(await this.deps.seniorGate(SeniorTips.camera))) return;
      const item = await this.deps.pickFromCamera(
        this.enableSendVideo,
        this.deps.config().maxIMVideoDuration,
      );
      if (!item) return;
      const file = await item.resolveFile();
      if (!file) return;
      if (item.isVideo) void this.sendVideo(Math.trunc(item.duration ?? 0), file.path);
      else void this.sendImage(file.path, ECustomMessageType.camera);
    } catch (e) {
      logError('拍摄出错 =>> :', e);
    }
  }

  /** A picture of a kind; a task card goes as it is, without the chat's own additions. */
  sendImage(
    path: string,
    kind: ChatEnumMember,
    options: {
      faceModel?: PhotoMessageModel;
      sendOriginalImage?: boolean;
      taskModel?: PhotoMessageModel;
    } = {},
  ): Promise<void> {
    if (path === '') return Promise.resolve();
    return CustomExtendsChatSendMessage.sendImage(
      this.inputs.controller,
      this.inputs.conversation,
      path,
      kind,
      {
        ...options,
        willSendMessage: options.taskModel ? null : this.inputs.willSendMessage,
      },
    );
  }

  sendVideo(seconds: number, path: string): Promise<void> {
    if (path === '') return Promise.resolve();
    return CustomExtendsChatSendMessage.sendVideo(
      this.inputs.controller,
      this.inputs.conversation,
      seconds,
      path,
      this.inputs.willSendMessage,
    );
  }

  sendVoice(seconds: number, path: string, kind: ChatEnumMember | null = null): Promise<void> {
    if (path === '') return Promise.resolve();
    return CustomExtendsChatSendMessage.sendVoice(
      this.inputs.controller,
      this.inputs.conversation,
      seconds,
      path,
      kind,
      this.inputs.willSendMessage,
    );
  }

  /** The first voice of a voice exchange, recorded in the exchange-voice sheet. */
  async openSoundChangeVoice(): Promise<void> {
    if (!(await this.deps.seniorGate(SeniorTips.changeVoice))) return;
    const open = SoundChangeVoice.open;
    if (!open) {
      Logger.write('交换语音录音面板尚未接入');
      return;
    }
    try {
      let handle: SoundChangeVoiceHandle | null = null;
      handle = await open({
        message: null,
        onRecorded: (path, seconds) => {
          handle?.close();
          Logger.write(`发送录制交换语音 =>> :${path} ${seconds}`);
          void this.sendVoice(seconds, path, ECustomMessageType.change);
        },
        onAnswered: () => undefined,
        onListened: () => undefined,
      });
    } catch (e) {
      logError('打开录制交换语音出错 =>> :', e);
    }
  }

  /**
   * Completes an exchange: sends the answer and, when it names the first message, marks that one
   * "changed" here and tells the peer's client with a command. Always allowed, but not muted.
   */
  async onSendChangedMessage(first: IMMessage, answer: IMMessage): Promise<void> {
    if (this.deps.isMuted()) return;
    if (this.inputs.peerUser.imStatus === 1) {
      this.deps.toast('Ta已被禁言');
      return;
    }
    void this.inputs.controller.sendMessage(answer).catch((e) => logError('发送交换消息出错 =>> :', e));
    const firstId = first.msgId;
    const hasExt = Object.keys(first.attributes ?? {}).length > 0;
    if (first.body.type === 'IMAGE') {
      const a = PhotoMessageModel.fromMessage(answer);
      if (!hasExt || a?.targetMsgId !== firstId || a.status !== MessageExtStatus.changed) return;
      this.markChanged(first, EMessageCmdAction.CHANGED_PHOTO);
    } else if (first.body.type === 'VOICE') {
      const a = VoiceMessageModel.fromMessage(answer);
      if (!hasExt || a?.targetMsgId !== firstId || a.status !== MessageExtStatus.changed) return;
      this.markChanged(first, EMessageCmdAction.CHANGED_VOICE);
    }
  }

  private markChanged(first: IMMessage, action: string): void {
    const changed = first.copy();
    changed.attributes = { ...changed.attributes, status: MessageExtStatus.changed };
    this.inputs.controller.updateMessage(changed);
    void CustomExtendsChatSendMessage.sendCmd(
      new MessageCmdModel(action, first.msgId).toCmd(),
      this.inputs.controller,
      this.inputs.conversation,
    );
  }

  /** The location picker, or a location message's place read-only. */
  async openLocation(options: {
    msgModel?: IMMessage | null;
    onlyRead?: boolean;
    clearDiskOnDispose?: boolean;
  }) {
    try {
      if (!(await this.deps.seniorGate(SeniorTips.location))) return;
      let place: ChatLocationModel | null = null;
      if (options.msgModel) {
        const ext = PhotoMessageModel.fromMessage(options.msgModel);
        place = { address: ext?.address ?? '', latitude: ext?.latitude ?? 0, longitude: ext?.longitude ?? 0 };
      }
      const chosen = await this.deps.openLocation({
        onlyRead: options.onlyRead ?? false,
        place,
        clearDiskOnDispose: options.clearDiskOnDispose ?? false,
      });
      if (!chosen || options.onlyRead) return;
      await CustomExtendsChatSendMessage.sendImage(
        this.inputs.controller,
        this.inputs.conversation,
        chosen.picturePath,
        ECustomMessageType.location,
        { locationModel: chosen },
      );
    } catch (e) {
      logError('打开位置出错 =>> :', e);
    }
  }

  /** A dice throw: one of the six dice pictures, sent as a GIF without thumbnail. */
  async onSendDiceImage(): Promise<void> {
    if (!(await this.deps.seniorGate(SeniorTips.dice))) return;
    const n = Math.min(5, Math.floor(this.deps.random() * 6));
    const path = await this.deps.assetToFile(DICE_ASSETS[n], 'gif');
    await this.sendImage(path, ECustomMessageType.dice);
  }

  async onSendGuessQuestionMsg(word: string, hint: string): Promise<void> {
    if (!(await this.deps.seniorGate(SeniorTips.guess))) return;
    await this.deps.startGuess(word, hint);
  }

  /**
   * What the gift sheet sends through: a peer too old to show gifts first gets a text it can show
   * (kept off this side's list), then the gift itself.
   */
  async sendGiftMessage(gift: IMMessage): Promise<void> {
    const c = this.inputs.controller;
    if (!peerSupportsKind('gift', this.peerVersion)) {
      const tips = IMMessage.createTxtSendMessage({
        targetId: this.inputs.conversation.id,
        content: GIFT_FALLBACK_TIPS_TEXT,
      });
      tips.chatType = this.inputs.conversation.type;
      tips.attributes = { type: TextMessageType.tips };
      const sent = (await c.sendMessage(tips)) as IMMessage | null;
      await c.removeMessage(sent ?? tips).catch((e) => logError('删除礼物提示消息出错:', e));
    }
    await c.sendMessage(gift);
  }

  async showGiftDialog(message: IMMessage): Promise<void> {
    try {
      await this.deps.showGift(message);
    } catch (e) {
      logError('展示礼物出错:', e);
    }
  }

  /** A new intimacy card, or the answer to a received one; only between partners of a relation. */
  async openTaskDialog(message: IMMessage | null): Promise<void> {
    try {
      if (!(await this.deps.seniorGate(SeniorTips.task))) return;
      if (!this.versionAllows('task')) return;
      const peer = this.inputs.peerUser;
      if ((peer.userRelation?.smStatus ?? 0) < 1) {
        await this.deps.openRelationApply(peer, RELATION_NEEDED_TEXT);
        return;
      }
      await this.deps.openTaskDialog({
        peer,
        message,
        onConfirm: (result, close) => {
          this.onTaskConfirmed(message, result.model, result.picturePath);
          close();
        },
      });
    } catch (e) {
      logError('打开亲密互动出错 =>> :', e);
    }
  }

  /**
   * Sends a card from the sheet. An answer first hides the answered card here, with its reply
   * kept in it, and tells the peer's phone to do the same.
   */
  onTaskConfirmed(answered: IMMessage | null, model: PhotoMessageModel, picturePath: string): void {
    if (answered) {
      const done = answered.copy();
      done.attributes = {
        ...done.attributes,
        replyTitle: model.replyTitle ?? null,
        replyContent: model.replyContent ?? null,
        taskStatus: model.taskStatus ?? null,
        isHideTaskMsg: true,
      };
      this.inputs.controller.updateMessage(done);
      void CustomExtendsChatSendMessage.sendCmd(
        new MessageCmdModel(EMessageCmdAction.COMPLETED_TASK, answered.msgId).toCmd(),
        this.inputs.controller,
        this.inputs.conversation,
      );
    }
    void this.sendImage(picturePath, ECustomMessageType.task, { taskModel: model });
  }

  /** A sticker from the panels: its file, and the set's source name and key when it has them. */
  async onSendFaceImage(path: string, options: { sourceUrl?: string | null; type?: string | null } = {}) {
    if (!(await this.deps.seniorGate(SeniorTips.face))) return;
    const faceModel = new PhotoMessageModel({
      type: 'face',
      status: MessageExtStatus.send,
      faceImageUrl: options.sourceUrl ?? null,
      faceImageType: options.type ?? null,
    });
    await this.sendImage(path, ECustomMessageType.face, { faceModel });
  }

  /**
   * "收藏" on a sticker message: one of a configured set becomes a favourite of that set; any
   * other picture joins the user's own stickers.
   */
  async starMessage(message: IMMessage): Promise<void> {
    const ext = PhotoMessageModel.fromMessage(message);
    const name = ext?.type === 'face' ? (ext.faceImageUrl ?? '') : '';
    if (name === '') return this.addEasemobFaceMessageToCustomFaces(message);
    try {
      const { UserFaceTableUtil } = await import('../utils/chat_face_store');
      await new UserFaceTableUtil().addStar(name, ext?.faceImageType ?? '');
      EventBusService.fire(new RefreshChatStarFaceEvent());
      void TLToast.success('已收藏');
    } catch (e) {
      logError('收藏表情失败: ', e);
      TLToast.error('收藏失败');
    }
  }

  /** "收藏" on a picture: it joins the user's own stickers. */
  async addEasemobFaceMessageToCustomFaces(message: IMMessage): Promise<void> {
    if (message.body.type !== 'IMAGE') return;
    try {
      const path = await this.getImageMessageLocalFile(message);
      if (path === null) {
        TLToast.error('收藏失败，图片已过期');
        return;
      }
      if ((await this.deps.addCustomFace(path)) == null) {
        TLToast.error('收藏失败');
        return;
      }
      EventBusService.fire(new RefreshChatStarFaceEvent());
      EventBusService.fire(new ChatMessageItemResetInputEvent());
      void TLToast.success('已收藏');
    } catch (e) {
      logError('收藏自定义表情失败: ', e);
      TLToast.error('收藏失败');
    }
  }

  /** A local file of a picture: on the device, after the IM download, or from the file cache. */
  async getImageMessageLocalFile(message: IMMessage): Promise<string | null> {
    const localOf = async (m: IMMessage) => {
      const b = m.body;
      if (b.type !== 'IMAGE') return null;
      for (const p of [b.localPath, b.thumbnailLocalPath])
        if (p !== '' && (await ChatFiles.port.exists(p))) return p;
      return null;
    };
    const first = await localOf(message);
    if (first) return first;
    let latest = message;
    try {
      latest = (await this.deps.downloadAttachment(message)) ?? message;
    } catch (e) {
      logError('下载环信表情附件失败: ', e);
    }
    const second = await localOf(latest);
    if (second) return second;
    const b = latest.body;
    if (b.type !== 'IMAGE') return null;
    for (const url of [b.remotePath, b.thumbnailRemotePath]) {
      if (url === '' || !/^[a-z][a-z0-9+.-]*:/i.test(url)) continue;
      try {
        const file = await this.deps.cachedRemoteFile(url);
        if (file) return file;
      } catch (e) {
        logError('下载远程表情图片失败: ', e);
      }
    }
    return null;
  }
}
