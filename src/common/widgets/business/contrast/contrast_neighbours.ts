// What the contrast cards open that other features build: the gift sheet and the visibility
// sheet. Each is reached through one hook, so the feature that builds it plugs itself in.
import type { UpdateContrastVisibleReqEntity } from '../../../api/entities/contrast_entity';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { Get } from '../../../get/get';
import { MessageIMStore } from '../../../store/message/message_im_store';

export const CONTRAST_GIFT_TITLE = '为Ta挑选礼物，提升反差指数';

export interface ContrastGiftRequest {
  author: UserInfoEntity;
  contrastId: number;
  title: string;
}

type GiftSource = (req: ContrastGiftRequest) => Promise<void>;

/** Until the gift feature plugs its sheet in, the catalogue sheet that chats use opens. */
const catalogueSheet: GiftSource = async (req) => {
  const { UserGiftUtils } = await import(
    '../../../../pages/details/chat_im/widgets/message_gift_item/user_gift_utils'
  );
  await UserGiftUtils.giveGiftBottomSheet({
    source: 'contrast',
    peer: req.author,
    sendMessage: async (m) => {
      await Get.find(MessageIMStore).sendMessage(m);
    },
  });
};

let giftSource: GiftSource = catalogueSheet;

/** The gift feature's sheet for a contrast's author; null puts the catalogue sheet back. */
export function setContrastGiftSource(source: GiftSource | null): void {
  giftSource = source ?? catalogueSheet;
}

export function openContrastGiftSheet(req: ContrastGiftRequest): Promise<void> {
  return giftSource(req);
}

/**
 * The visibility sheet of an own contrast: it saves the settings itself and answers the saved
 * request, or null when the user left it without saving.
 */
type PermissionSource = (
  req: UpdateContrastVisibleReqEntity,
) => Promise<UpdateContrastVisibleReqEntity | null>;

let permissionSource: PermissionSource | null = null;

/** The publishing feature's visibility sheet; until it is set, the cards offer no "权限设置". */
export function setContrastPermissionSource(source: PermissionSource | null): void {
  permissionSource = source;
}

export function contrastPermissionSource(): PermissionSource | null {
  return permissionSource;
}
