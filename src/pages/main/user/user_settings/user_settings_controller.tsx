import { Get, GetLifeCycle } from '../../../../common/get/get';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../common/utils/logger';
import { TLMessageBox } from '../../../../common/utils/models/message_box';
import { PackageInfoSource } from '../../../../platform/package_info';
import { UserSettingsState } from './user_settings_state';

export class UserSettingsController extends GetLifeCycle {
  readonly state = new UserSettingsState();

  override onInit(): void {
    super.onInit();
    void this.initPackageInfo();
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
