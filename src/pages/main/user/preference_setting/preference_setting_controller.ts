import { runInAction } from 'mobx';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { StorageService } from '../../../../common/services/storage_service';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { logError } from '../../../../platform/base/logger';
import { TLMessageBox, TLMessageBoxResult } from '../../../../common/utils/models/message_box';
import { TLToast } from '../../../../common/utils/models/toast';
import { PREFERENCE_SETTING_KEY } from '../personal_detail/personal_detail_controller';
import { PreferenceSettingState, type TagItem } from './preference_setting_state';

export const MAX_TAGS = 5;
export const CD_TAG = 'CD';

/** The stored pair [liked, refused]; anything unreadable counts as two empty texts. */
export function readStoredPair(storage: Pick<StorageService, 'getList'>): [string, string] {
  try {
    const list = storage.getList(PREFERENCE_SETTING_KEY);
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return [text(list[0]), text(list[1])];
  } catch (e) {
    logError('读取偏好标签出错：', e);
    return ['', ''];
  }
}

/** One item per offered tag, in the offered order, checked when the stored text names it. */
export function tagItems(offered: readonly string[] | null | undefined, stored: string): TagItem[] {
  const chosen = new Set(stored.split(','));
  return (offered ?? []).map((text) => ({ text, checked: chosen.has(text) }));
}

/**
 * The tags page: builds the lists once from the configuration and the stored choice, toggles
 * tags and returns the choice on save. It sends nothing to the server itself.
 */
export class PreferenceSettingController extends GetLifeCycle {
  readonly state = new PreferenceSettingState();

  override onInit(): void {
    super.onInit();
    void this.createLikes();
  }

  async createLikes(): Promise<void> {
    const store = Get.find(SystemSettingStore);
    try {
      await store.getAppUserAttrsParamsConfig();
    } catch (e) {
      logError('获取偏好标签配置出错：', e);
    }
    const config = store.appUserAttrsParamsConfig;
    const [liked, refused] = readStoredPair(StorageService.to);
    const likeTags = tagItems(config.favoriteList, liked);
    const refuseTags = tagItems(config.rejectedList, refused);
    const unavailable = likeTags.length === 0 && refuseTags.length === 0;
    runInAction(() => {
      this.state.likeTags = likeTags;
      this.state.refuseTags = refuseTags;
      this.state.isCdChecked = likeTags.some((t) => t.text === CD_TAG && t.checked);
      this.state.unavailable = unavailable;
      this.state.loaded = true;
    });
    // Saving an empty page would wipe the profile's tags: say why it cannot be saved.
    if (unavailable) TLToast.error('标签加载失败，请稍后重试');
  }

  /** A tap on a tag of the liked (1) or refused (0) list. */
  updateData(item: TagItem, type: 0 | 1): void {
    if (item.text === CD_TAG && this.state.isCdChecked) {
      TLToast.info('该标签不可自行更换，如果需要取消需提交意见反馈申请');
      return;
    }
    runInAction(() => {
      const key = type === 1 ? 'likeTags' : 'refuseTags';
      this.state[key] = this.state[key].map((t) => (t === item ? { ...t, checked: !t.checked } : t));
    });
  }

  /** The choice to hand back, or null when it cannot be saved yet. */
  async choice(): Promise<Record<number, string> | null> {
    if (this.state.unavailable || !this.state.loaded) return null;
    const liked = this.state.likeTags.filter((t) => t.checked).map((t) => t.text);
    const refused = this.state.refuseTags.filter((t) => t.checked).map((t) => t.text);
    if (liked.length > MAX_TAGS) {
      TLToast.info('最多选择5个我偏好的');
      return null;
    }
    if (refused.length > MAX_TAGS) {
      TLToast.info('最多选择5个我拒绝的');
      return null;
    }
    if (liked.includes(CD_TAG) && !this.state.isCdChecked) {
      const answer = await TLMessageBox.confirm('CD标签选中无法取消，若取消需提交意见反馈申请，是否继续？', {
        confirmBtnText: '确认',
        cancelBtnText: '取消',
      });
      if (answer !== TLMessageBoxResult.confirm) return null;
    }
    return { 1: liked.join(','), 0: refused.join(',') };
  }

  async save(): Promise<void> {
    const result = await this.choice();
    if (result) AppNavigator.back(result);
  }
}
