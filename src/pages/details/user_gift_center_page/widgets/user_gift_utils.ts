import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import {
  GiftListReqEntity,
  type GiftResEntity,
  type SendGiftResEntity,
} from '../../../../common/api/entities/wallet_entity';
import { WalletAPI } from '../../../../common/api/models/wallet_api';
import { Get } from '../../../../common/get/get';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { RefreshContrastEvent } from '../../../../common/services/events';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { UserStore } from '../../../../common/store/user_store';
import type { EnumMember } from '../../../../common/types/models/enum_member';
import { ESendGiftSourceType } from '../../../../common/types/models/enum_types';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import type { IMMessage } from '../../../../platform/im/im_message';
import type { GiveGiftModel } from './give_gift_model';
import type { GiftSendDeps } from './gift_sending';

export { ESendGiftSourceType };

/** What a gift given for a contrast brought; its cards add `conCode` to that contrast's index only. */
export class ContrastGiftResult {
  constructor(
    readonly contrastId: number,
    readonly answer: SendGiftResEntity,
  ) {}
  get conCode(): number | null {
    return this.answer.conCode;
  }
}

export const DEFAULT_GIFT_TITLE = '为Ta挑选礼物吧';

/** The app's way of sending: the wallet endpoint, the IM store, the intimacy util and the bus. */
export function appGiftSendDeps(): GiftSendDeps {
  return {
    isMuted: () => Get.maybeFind(UserStore)?.isMuted() ?? false,
    sendGift: (req) => WalletAPI.sendGift(req),
    raiseIntimacy: async (receiverId, increase) => {
      const { UserIntimateUtil } = await import('../../../../common/chat_model/user_intimate_util');
      await UserIntimateUtil.updateConversationExtModel(increase, { userId: receiverId });
    },
    sendIM: async (m) => {
      await Get.find(MessageIMStore).sendMessage(m);
    },
    contrastGiftSent: (contrastId, answer) =>
      EventBusService.fire(new RefreshContrastEvent(new ContrastGiftResult(contrastId, answer))),
    refreshAfterGift: async () => {
      void Get.maybeFind(MessageIMStore)
        ?.loadConversations()
        .catch((e) => logError('刷新会话列表出错:', e));
      await Get.maybeFind(UserStore)?.refreshProfile();
    },
  };
}

/**
 * Every gift of the app goes through here. This entry stays small and is loaded with its callers;
 * the sheet, the picker and the dialogs load on first open.
 */
export const UserGiftUtils = {
  /** The gift sheet for a receiver; resolves once the sheet is open. */
  async giveGiftBottomSheet(
    source: EnumMember,
    user: UserInfoEntity | null,
    options: {
      contrastId?: number | null;
      onRefresh?: () => void;
      sendMessage?: (m: IMMessage) => Promise<void>;
      title?: string;
    } = {},
  ): Promise<void> {
    if (user?.userId != null && Get.maybeFind(UserStore)?.isSelf(user.userId)) {
      TLToast.info('不可以给自己送礼物哦~');
      return;
    }
    try {
      const { openGiftBottomPanel } = await import('./gift_bottom_panel');
      openGiftBottomPanel({
        title: options.title ?? DEFAULT_GIFT_TITLE,
        receiver: user,
        source: source.label ?? '',
        contrastId: options.contrastId,
        onRefresh: options.onRefresh,
        sendMessage: options.sendMessage,
        selectOnly: false,
        loadGifts: () => WalletAPI.getGiftList(new GiftListReqEntity(1)),
        deps: appGiftSendDeps(),
      });
    } catch (e) {
      logError('打开礼物面板出错:', e);
    }
  },

  /** The sheet that hands the choice back instead of sending it; resolves with the choice. */
  async selectGiveGiftBottomSheet(
    onSelect: (choice: GiveGiftModel) => void,
    options: { title?: string } = {},
  ): Promise<GiveGiftModel | undefined> {
    try {
      const { openGiftBottomPanel } = await import('./gift_bottom_panel');
      const handle = openGiftBottomPanel({
        title: options.title ?? DEFAULT_GIFT_TITLE,
        receiver: null,
        source: ESendGiftSourceType.cardDriftBottleForm.label ?? '',
        onSelect,
        selectOnly: true,
        loadGifts: () => WalletAPI.getGiftList(new GiftListReqEntity(1)),
        deps: appGiftSendDeps(),
      });
      return await handle.result;
    } catch (e) {
      logError('打开礼物面板出错:', e);
      return undefined;
    }
  },

  /** Sends a choice at once (a drift-bottle reply); answers whether the gift was given. */
  async onSendGiftMessage(choice: GiveGiftModel, receiver: UserInfoEntity | null): Promise<boolean> {
    if (receiver === null) return false;
    const { sendGiftDirect } = await import('./gift_sending');
    const outcome = await sendGiftDirect(appGiftSendDeps(), choice, receiver);
    return outcome.kind === 'sent' || outcome.kind === 'messageFailed';
  },

  getGift(giftId: number | null | undefined, list: readonly GiftResEntity[]): GiftResEntity | null {
    return list.find((g) => g.giftId === giftId) ?? null;
  },

  async getGiftList(): Promise<GiftResEntity[]> {
    try {
      return await WalletAPI.getGiftList(new GiftListReqEntity(1));
    } catch (e) {
      logError('获取礼物列表出错:', e);
      return [];
    }
  },

  /** Shows one gift full-screen with its entrance; resolves when the show has closed. */
  async showGift(gift: GiftResEntity): Promise<void> {
    try {
      const { showGiftDialog } = await import('./gift_show_dialog');
      await showGiftDialog(gift);
    } catch (e) {
      logError('展示礼物出错:', e);
    }
  },
};
