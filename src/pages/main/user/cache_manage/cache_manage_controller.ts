/*
 * Drives the cache page: onInit fills the state with the kinds on offer, onReady starts the
 * measuring, and ticking a kind adds up the stored sizes again. Cleaning goes from the selection
 * through a confirmation to the clearing, then back to measuring so the page shows what is left.
 * Two flags in the state, isRefreshing and isCleaning, keep a run from overlapping another of its
 * own sort, and both are reset in a finally block.
 */
import { GetLifeCycle } from '../../../../common/get/get';
import { logError } from '../../../../platform/base/logger';
import { AppCacheManage, AppCacheType } from '../../../../common/utils/models/app_cache_manage';
import { TLMessageBox } from '../../../../common/utils/models/message_box';
import { TLToast } from '../../../../common/utils/models/toast';
import { TLUtils } from '../../../../common/utils/models/utils';
import { AppCacheItem, CacheManageState } from './cache_manage_state';

/** Measuring and clearing, by kind; tests hand in their own. */
export interface CacheKinds {
  /**
   * Size in bytes; a rejection is turned into 0 by the controller and does not stop the other
   * kinds.
   */
  getCacheSize(type: AppCacheType): Promise<number>;
  /**
   * A rejection here ends the whole cleaning run, unlike one from getCacheSize.
   */
  clearCache(type: AppCacheType): Promise<void>;
}

export const CLEAN_CONFIRM_TEXT =
  '清理后，相关图片、视频封面、语音或临时文件可能需要重新下载或生成；部分已过期的图片、语音可能无法再次查看或播放。确定清理吗?';

const CAREFUL = '谨慎清理，不可恢复';

/**
 * Builds new items at each call, so ticks and sizes are not shared between controllers. The array
 * order is also the order of display, measuring and clearing. The first item passes no options and
 * so starts ticked; the others start unticked.
 */
function offeredItems(): AppCacheItem[] {
  return [
    new AppCacheItem(
      AppCacheType.systemTemporary,
      '系统运行临时缓存',
      '地图预览、资源转换、图片选择、裁剪、预览、视频处理等功能产生的临时缓存',
    ),
    new AppCacheItem(
      AppCacheType.networkImage,
      '网络图片缓存',
      '头像、动态图片、表情等网络图片缓存，清理后会重新下载',
      {
        tips: '不建议清理，可节省流量',
        checked: false,
      },
    ),
    new AppCacheItem(
      AppCacheType.chatImageThumbnail,
      '聊天图片缩略图',
      '聊天列表用于快速显示图片的本地缩略图',
      {
        tips: CAREFUL,
        checked: false,
      },
    ),
    new AppCacheItem(AppCacheType.chatImageFile, '聊天图片文件', '聊天图片原图，清理后历史图片可能无法查看', {
      tips: CAREFUL,
      checked: false,
    }),
    new AppCacheItem(
      AppCacheType.chatVoice,
      '聊天语音文件',
      '聊天消息中的本地语音文件，清理后历史语音可能无法播放',
      {
        tips: CAREFUL,
        checked: false,
      },
    ),
  ];
}

/** Five kinds of local cache, measured one after another, cleaned after a confirmation. */
export class CacheManageController extends GetLifeCycle {
  readonly state = new CacheManageState();

  constructor(private readonly kinds: CacheKinds = AppCacheManage) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.state.setItems(offeredItems());
  }

  override onReady(): void {
    super.onReady();
    // Not awaited, so the page can show its rows while the sizes come in one by one.
    void this.refreshCacheSize();
  }

  async refreshCacheSize(): Promise<void> {
    // The flag is tested and set with no await between, so two quick calls cannot both get past
    // this point.
    if (this.state.isRefreshing) return;
    this.state.setRefreshing(true);
    try {
      for (const item of this.state.items) {
        item.startCalculating();
        // A kind that cannot be measured reads 0 (the measuring logs why).
        item.setSize(await this.kinds.getCacheSize(item.type).catch(() => 0));
      }
      // Runs after the last kind is measured, so the total keeps its earlier text while the single
      // rows already change.
      this.refreshSelectedSize();
    } finally {
      this.state.setRefreshing(false);
    }
  }

  toggleCacheItem(item: AppCacheItem, checked: boolean): void {
    item.setChecked(checked);
    this.refreshSelectedSize();
  }

  private refreshSelectedSize(): void {
    // Adds bytes, not the rounded texts; a kind not yet measured counts as 0.
    const total = this.state.checkedItems.reduce((sum, i) => sum + i.size, 0);
    this.state.setSelectedSizeText(TLUtils.formatFileSize(total));
  }

  async cleanSelectedCache(): Promise<void> {
    // A fresh array taken before the question is asked, so ticks changed while the box is open do
    // not alter what gets cleaned.
    const picked = this.state.checkedItems;
    if (picked.length === 0) {
      TLToast.info('请选择需要清理的缓存');
      return;
    }
    await TLMessageBox.confirm(CLEAN_CONFIRM_TEXT, {
      onConfirm: (close) => {
        close();
        // The box does not wait for the cleaning, which reports its own success or failure by
        // toast.
        void this.cleanSelectedItems(picked);
      },
    });
  }

  /** Stops at the first kind that fails: the ones before stay cleaned, the rest are not touched. */
  async cleanSelectedItems(items: readonly AppCacheItem[]): Promise<void> {
    if (this.state.isCleaning) return;
    this.state.setCleaning(true);
    TLToast.loading({ text: '清理缓存中' });
    try {
      // One kind at a time in list order; a rejection leaves the loop and skips both the success
      // toast and the measuring.
      for (const item of items) await this.kinds.clearCache(item.type);
      TLToast.info('清除缓存成功');
      // Awaited while isCleaning is still set, so the clean button stays off until the new sizes
      // are in.
      await this.refreshCacheSize();
    } catch (e) {
      logError('清除缓存失败:', e);
      TLToast.error('清除缓存失败');
    } finally {
      this.state.setCleaning(false);
    }
  }
}
