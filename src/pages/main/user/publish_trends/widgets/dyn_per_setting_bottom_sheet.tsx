import { UpdateDynamicVisibleReqEntity } from '../../../../../common/api/entities/dynamic_entity';
import { DynamicAPI } from '../../../../../common/api/models/dynamic_api';
import type { SheetHandle } from '../../../../../common/widgets/business/sheet_host';
import {
  openPostPermissionSheet,
  type PermissionRecordAdapter,
  type PostPermissionSheetProps,
} from './post_per_setting_sheet';

export { UpdateDynamicVisibleReqEntity };

export const dynamicPermissionAdapter: PermissionRecordAdapter<UpdateDynamicVisibleReqEntity> = {
  title: '设置动态权限',
  visibleTitle: '动态可见范围',
  postId: (r) => r.dynamicId ?? null,
  read: (r) => ({
    visible: r.dynVisibleRange,
    comPublish: r.comPublishRange,
    isShare: r.isShare,
    isScreenshot: r.isScreenshot,
  }),
  write: (r, c) => {
    if (c.visible !== undefined && c.visible !== null) r.dynVisibleRange = c.visible;
    if (c.comPublish !== undefined && c.comPublish !== null) r.comPublishRange = c.comPublish;
    if (c.isShare !== undefined) r.isShare = c.isShare;
    if (c.isScreenshot !== undefined) r.isScreenshot = c.isScreenshot;
  },
  send: (r) => DynamicAPI.updateDynamicVisible(r),
  toastFirst: false,
  failureLog: '修改动态权限失败:',
};

/**
 * Who sees a dynamic and who may comment, forwarding and downloading. Without a dynamicId it only
 * hands the record back (a post being written); with one it saves the change of a published post.
 */
export const DynPerSettingBottomSheet = {
  show(props: PostPermissionSheetProps<UpdateDynamicVisibleReqEntity>): SheetHandle<void> {
    return openPostPermissionSheet(dynamicPermissionAdapter, props);
  },
};
