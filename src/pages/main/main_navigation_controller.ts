import { action, makeObservable, observable } from 'mobx';
import { Get, GetLifeCycle } from '../../common/get/get';
import { EventBusService } from '../../common/services/event_bus_service';
import { ERefreshGoTopKey, RefreshGoTopEvent, StopAllMediaEvent } from '../../common/services/events';
import { PhotoStore } from '../../common/store/photo_store';
import { SystemSettingStore } from '../../common/store/system_setting_store';
import { UserStore } from '../../common/store/user_store';
import { logError } from '../../common/utils/logger';
import { AppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { startTab } from './main_badges';

const TOP_KEYS: Record<number, ERefreshGoTopKey> = {
  0: ERefreshGoTopKey.tovalo,
  1: ERefreshGoTopKey.dating,
  2: ERefreshGoTopKey.dynamicSquare,
};

/** The five-tab shell: the current tab, taps and double taps, and the app going away and back. */
export class MainNavigationController extends GetLifeCycle {
  currentIndex = 0;
  /** Tabs built once they were first shown; they stay alive afterwards. */
  built = new Set<number>();
  private stopLifecycle: () => void = () => {};

  constructor(private readonly lifecycle: AppLifecycle = AppLifecycle.instance) {
    super();
    makeObservable(this, { currentIndex: observable, built: observable, select: action });
  }

  override onInit(): void {
    this.stopLifecycle = this.lifecycle.listen((s) => this.onLifecycle(s));
    const entry = Get.maybeFind(SystemSettingStore)?.getDefaultEnterEntry();
    this.select(startTab(entry));
  }

  override onClose(): void {
    this.stopLifecycle();
  }

  select(index: number): void {
    this.currentIndex = index;
    if (!this.built.has(index)) this.built = new Set([...this.built, index]);
  }

  onTap(index: number): void {
    EventBusService.fire(new StopAllMediaEvent());
    if (index === this.currentIndex) return;
    this.select(index);
    if (index === 3) void Get.maybeFind(SystemSettingStore)?.appStoreReview();
    if (index === 4) void this.refreshProfile();
  }

  /** A double tap on the current tab takes its list back to the top. */
  onDoubleTap(barIndex: number): void {
    if (barIndex !== this.currentIndex) return;
    const key = TOP_KEYS[barIndex];
    if (key) EventBusService.fire(new RefreshGoTopEvent(key));
  }

  /** Opening the me tab refreshes the own profile and album. */
  async refreshProfile(): Promise<void> {
    try {
      const user = Get.find(UserStore);
      const id = user.profile.userId;
      if (id === null) throw new Error('缺少用户id');
      void user.getProfile({ isRemote: true }).catch((e) => logError('刷新用户信息失败: ', e));
      void Get.maybeFind(PhotoStore)?.getPhotoList(id);
    } catch (e) {
      logError('刷新用户信息失败: ', e);
    }
  }

  private onLifecycle(state: AppLifecycleState): void {
    const user = Get.maybeFind(UserStore);
    if (state === 'visible') {
      void Get.maybeFind(SystemSettingStore)?.checkNotificationPermission();
      void user?.handleOnline(1);
    } else {
      // The passcode lock of immediate locking is raised by the privacy settings themselves.
      void user?.handleOnline(0);
    }
  }
}
