import { reaction } from 'mobx';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLMessageBox } from '../../../../common/utils/models/message_box';
import { PackageInfoSource } from '../../../../platform/package_info';
import { UserSettingsState } from './user_settings_state';

export class UserSettingsController extends GetLifeCycle {
  readonly state = new UserSettingsState();
  private stopWatchingReturn: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    void this.initPackageInfo();
    this.watchReturn();
  }

  override onClose(): void {
    this.stopWatchingReturn?.();
    this.stopWatchingReturn = null;
    super.onClose();
  }

  /**
   * A verification is approved by the service's review, usually while the user is on another
   * page: each time the hub is on top again the own profile is read afresh, so its verification
   * row shows the new state and leads to the right page.
   */
  private watchReturn(): void {
    const own = AppNavigator.current?.key;
    if (own === undefined) return;
    this.stopWatchingReturn = reaction(
      () => AppNavigator.current?.key,
      (key, before) => {
        if (key === own && before !== own) void this.reloadProfile();
      },
    );
  }

  async reloadProfile(): Promise<void> {
    try {
      await Get.find(UserStore).getProfile({ isRemote: true });
    } catch (e) {
      logError('刷新个人资料失败: ', e);
    }
  }

  async initPackageInfo(): Promise<void> {
    try {
      const info = await PackageInfoSource.read();
      this.state.setPackage(info.appName, info.version);
    } catch (e) {
      logError('获取配置失败: ', e);
    }
  }

  /** Asks first; the logout opens the landing page whatever the server answers. */
  async onLogout(): Promise<void> {
    await TLMessageBox.confirm(<span style={{ fontSize: 'calc(12 * var(--sp))' }}>你确定要退出登录吗</span>, {
      onConfirm: (close) => {
        void Get.find(UserStore).onLogout();
        close();
      },
    });
  }
}
