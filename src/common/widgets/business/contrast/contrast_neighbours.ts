// What the contrast cards open that other features build: the gift sheet and the visibility
// sheet, both loaded on first use so the cards do not carry them.
import { UpdateContrastVisibleReqEntity } from '../../../api/entities/contrast_entity';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { ESendGiftSourceType } from '../../../types/models/enum_types';

export const CONTRAST_GIFT_TITLE = '为Ta挑选礼物，提升反差指数';

/** The gift sheet for a contrast's author; the index it raises comes back as a gift notice. */
export async function openContrastGiftSheet(author: UserInfoEntity, contrastId: number): Promise<void> {
  const { UserGiftUtils } = await import(
    '../../../../pages/details/user_gift_center_page/widgets/user_gift_utils'
  );
  await UserGiftUtils.giveGiftBottomSheet(ESendGiftSourceType.contrast, author, {
    contrastId,
    title: CONTRAST_GIFT_TITLE,
  });
}

/**
 * The visibility sheet of an own contrast. It saves the settings itself; answers the saved
 * request, or null when the user left it without saving (or the server refused).
 */
export async function editContrastPermission(
  current: UpdateContrastVisibleReqEntity,
): Promise<UpdateContrastVisibleReqEntity | null> {
  const { ContrastPerSettingBottomSheet } = await import(
    '../../../../pages/main/user/publish_contrast/widgets/contrast_per_setting_bottom_sheet'
  );
  let saved: UpdateContrastVisibleReqEntity | null = null;
  const handle = ContrastPerSettingBottomSheet.show({
    entity: new UpdateContrastVisibleReqEntity(current.toJson()),
    onUpdate: (record) => {
      saved = record;
    },
  });
  await handle.result;
  return saved;
}
