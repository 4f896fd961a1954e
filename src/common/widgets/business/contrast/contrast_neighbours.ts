// What the contrast cards open that other features build: the gift sheet and the visibility
// sheet, both loaded on first use so the cards do not carry them.
import { UpdateContrastVisibleReqEntity } from '../../../api/entities/contrast_entity';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { ESendGiftSourceType } from '../../../types/models/enum_types';
import { ContrastSheetsPort } from './contrast_sheets';

export const CONTRAST_GIFT_TITLE = '为Ta挑选礼物，提升反差指数';

/** The gift sheet for a contrast's author; the index it raises comes back as a gift notice. */
export async function openContrastGiftSheet(author: UserInfoEntity, contrastId: number): Promise<void> {
  await ContrastSheetsPort.sheets.giveGift(ESendGiftSourceType.contrast, author, {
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
  let saved: UpdateContrastVisibleReqEntity | null = null;
  await ContrastSheetsPort.sheets.editPermission(
    new UpdateContrastVisibleReqEntity(current.toJson()),
    (record) => {
      saved = record;
    },
  );
  return saved;
}
