import { makeAutoObservable } from 'mobx';
import { FeedbackAddReqEntity } from '../../../../common/api/entities/setting_entity';
import { TLDatabaseHelper } from '../../../../common/db/db_helper';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { AccountCancellationReqEntity } from '../../../../common/api/entities/user_entities';
import { UserAPI } from '../../../../common/api/models/user_api';
import { UserSettingAPI } from '../../../../common/api/models/user_setting_api';
import { Get } from '../../../../common/get/get';
import { StorageService } from '../../../../common/services/storage_service';
import { USER_PROFILE_KEY, UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { AppCacheManage, AppCacheType } from '../../../../common/utils/models/app_cache_manage';
import { deleteIMLocalData } from '../../../../platform/im/im_sdk';
import { TLToast } from '../../../../common/utils/models/toast';

/** The deletion page's state: the typed number, the reason, and whether the reason went. */
export class DeleteAccountState {
  phone = '';
  reason = '';
  reasonSent = false;

  constructor() {
    makeAutoObservable(this);
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  setReason(text: string): void {
    this.reason = text;
  }

  private markReasonSent(): void {
    this.reasonSent = true;
  }

  /** Why the typed number does not allow the deletion, or null. */
  get refusal(): string | null {
    if (this.phone === '') return '手机号不能为空';
    const own = Get.maybeFind(UserStore)?.profile.username ?? null;
    if (own === null || this.phone !== own) return '您输入的手机号不正确';
    return null;
  }

  async feedbackAdd(reason: string): Promise<void> {
    try {
      await UserSettingAPI.feedbackAdd(new FeedbackAddReqEntity(`【注销用户】反馈:${reason}`), {
        hideLoading: true,
      });
    } catch (e) {
      logError('提交意见反馈失败: ', e);
    }
  }

  /** Sends the reason once, deletes the account, signs out and forgets this account's data here. */
  async onDelete(): Promise<boolean> {
    if (this.reason !== '' && !this.reasonSent) {
      await this.feedbackAdd(this.reason);
      this.markReasonSent();
    }
    try {
      await UserAPI.accountCancellation(new AccountCancellationReqEntity({ password: '' }));
    } catch (e) {
      logError('账号注销失败：', e);
      return false;
    }
    TLToast.info('注销成功');
    const userId = TLVipService.getUserId();
    await Get.find(UserStore).onLogout(true);
    // The account's settings rows and lock live in its own database file on this device, its
    // chats and their keyword index in the IM client's stores.
    if (userId !== null) {
      await TLDatabaseHelper.deleteDatabase(userId).catch((e) => logError('删除本地数据库失败: ', e));
      await deleteIMLocalData(String(userId)).catch((e) => logError('删除本地聊天记录失败: ', e));
    }
    try {
      await StorageService.to.remove(USER_PROFILE_KEY);
    } catch (e) {
      logError('删除本地资料失败: ', e);
    }
    // What this device kept of the account: the downloaded pictures and voices of its chats.
    for (const type of Object.values(AppCacheType)) {
      await AppCacheManage.clearCache(type).catch((e) => logError('清理缓存失败: ', e));
    }
    return true;
  }
}
