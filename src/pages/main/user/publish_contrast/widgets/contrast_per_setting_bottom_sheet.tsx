/*
 * Fits a contrast's visibility request to the shared post permission sheet, which reads, changes
 * and sends the record through the adapter below.
 */
import { UpdateContrastVisibleReqEntity } from '../../../../../common/api/entities/contrast_entity';
import { ContrastAPI } from '../../../../../common/api/models/contrast_api';
import type { SheetHandle } from '../../../../../common/widgets/business/sheet_host';
import {
  openPostPermissionSheet,
  type PermissionRecordAdapter,
  type PostPermissionSheetProps,
} from '../../publish_trends/widgets/post_per_setting_sheet';

export { UpdateContrastVisibleReqEntity };

export const contrastPermissionAdapter: PermissionRecordAdapter<UpdateContrastVisibleReqEntity> = {
  title: '设置作品权限',
  visibleTitle: '作品可见范围',
  // A missing id becomes null, which stands for a post not yet published.
  postId: (r) => r.contrastId ?? null,
  read: (r) => ({
    visible: r.conVisibleRange,
    comPublish: r.comPublishRange,
    isShare: r.isShare,
    isScreenshot: r.isScreenshot,
  }),
  // Copies a change into the record in place. An absent field leaves the old value, and the two
  // ranges also ignore null; the checks are explicit because a plain truthiness test would drop a
  // 0 or false.
  write: (r, c) => {
    if (c.visible !== undefined && c.visible !== null) r.conVisibleRange = c.visible;
    if (c.comPublish !== undefined && c.comPublish !== null) r.comPublishRange = c.comPublish;
    if (c.isShare !== undefined) r.isShare = c.isShare;
    if (c.isScreenshot !== undefined) r.isScreenshot = c.isScreenshot;
  },
  send: (r) => ContrastAPI.updateContrastVisible(r),
  toastFirst: true,
  failureLog: '修改反差权限失败:',
};

/** The contrast post's permission sheet: choose mode without a contrastId, edit mode with one. */
export const ContrastPerSettingBottomSheet = {
  show(props: PostPermissionSheetProps<UpdateContrastVisibleReqEntity>): SheetHandle<void> {
    return openPostPermissionSheet(contrastPermissionAdapter, props);
  },
};
