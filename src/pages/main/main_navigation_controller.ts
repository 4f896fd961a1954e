/*
 * Holds which of the five tabs is shown and turns taps, double taps and app visibility changes
 * into bus events and store calls. onInit picks the start tab from the settings and starts
 * listening to the lifecycle, and onClose ends that listening. Changes to the observable
 * currentIndex and built go through select. Stores are looked up at the moment of use, mostly in a
 * way that skips one that is not registered.
 */
import { action, makeObservable, observable } from 'mobx';
import { Get, GetLifeCycle } from '../../common/get/get';
import { EventBusService } from '../../common/services/event_bus_service';
import { ERefreshGoTopKey, RefreshGoTopEvent, StopAllMediaEvent } from '../../common/services/events';
import { NewMsgCountReqEntity } from '../../common/api/entities/message_entity';
import { DynamicStore } from '../../common/store/dynamic_store';
import { MessageIMStore } from '../../common/store/message/message_im_store';
import { PhotoStore } from '../../common/store/photo_store';
import { PrivacySettingsStore } from '../../common/store/privacy_settings_store';
import { SystemSettingStore } from '../../common/store/system_setting_store';
import { UserStore } from '../../common/store/user_store';
import { logError } from '../../platform/base/logger';
import { AppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { ChatStatusUtils } from '../message/utils/chat_status_utils';
import { startTab } from './main_badges';

/**
 * Tabs 3 and 4 have no entry, so a double tap there fires nothing.
 */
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
  /**
   * Does nothing until onInit replaces it, so onClose can call it without a check.
   */
  private stopLifecycle: () => void = () => {};

  constructor(private readonly lifecycle: AppLifecycle = AppLifecycle.instance) {
    super();
    makeObservable(this, { currentIndex: observable, built: observable, select: action });
  }

  override onInit(): void {
    this.stopLifecycle = this.lifecycle.listen((s) => this.onLifecycle(s));
    const entry = Get.maybeFind(SystemSettingStore)?.getDefaultEnterEntry();
    // Uses select and not onTap, so opening the app stops no media and starts neither the store
    // review nor the profile refresh.
    this.select(startTab(entry));
  }

  override onClose(): void {
    this.stopLifecycle();
  }

  select(index: number): void {
    this.currentIndex = index;
    // Replaces the set only for a tab not yet in it: with 1 built, choosing 2 gives 1 and 2, and
    // going back to 1 keeps the same set.
    if (!this.built.has(index)) this.built = new Set([...this.built, index]);
  }

  onTap(index: number): void {
    // Fired before the check below, so a tap on the current tab stops media too.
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

  /**
   * Opening the me tab: reads the profile-side counters, then reloads whatever they say is new
   * (profile and album, the own contrasts, the own dynamics) and clears those counters.
   */
  async refreshProfile(): Promise<void> {
    try {
      const im = Get.maybeFind(MessageIMStore);
      // Awaited because the counters read further down are the ones this call brings in.
      await im?._getNewCount(
        NewMsgCountReqEntity.of(
          'isProfileNewMsgCount',
          'isDynamicNewMsgCount',
          'isContrastNewMsgCount',
          'isFansNewMsgCount',
          'isVisitorNewMsgCount',
        ),
      );
      const user = Get.find(UserStore);
      const id = user.profile.userId;
      // Ends in the catch below, so without an id nothing is reloaded and no counter is cleared.
      if (id === null) throw new Error('缺少用户id');
      const c = im?.newMsgCount;
      const n = (v: number | null | undefined) => v ?? 0;
      if (n(c?.profileNewMsgCount) + n(c?.fansNewMsgCount) + n(c?.visitorNewMsgCount) > 0) {
        // Not awaited, so the surrounding try would not see a rejection; it needs its own catch.
        void user.getProfile({ isRemote: true }).catch((e) => logError('刷新用户信息失败: ', e));
        void Get.maybeFind(PhotoStore)?.getPhotoList(id);
        // Clears the profile counter alone; no request here clears the fan and visitor counters,
        // which also feed the me tab's dot.
        void im?.clearNewCount(NewMsgCountReqEntity.of('isProfileNewMsgCount'));
      }
      const dynamics = Get.maybeFind(DynamicStore);
      if (n(c?.contrastNewMsgCount) > 0) {
        // Awaited before the clearing: if the reload rejects, the counter stays set and the
        // dynamics below are not tried in this run.
        await dynamics?.refreshUserContrastList(id);
        void im?.clearNewCount(NewMsgCountReqEntity.of('isContrastNewMsgCount'));
      }
      if (n(c?.dynamicNewMsgCount) > 0) {
        await dynamics?.refreshUserDynamicList(id);
        void im?.clearNewCount(NewMsgCountReqEntity.of('isDynamicNewMsgCount'));
      }
    } catch (e) {
      logError('刷新用户信息失败: ', e);
    }
  }

  private onLifecycle(state: AppLifecycleState): void {
    const user = Get.maybeFind(UserStore);
    const im = Get.maybeFind(MessageIMStore);
    // Every state other than 'visible' counts as away. The calls in either branch are started in
    // order without waiting, so a slow one does not hold up the next.
    if (state === 'visible') {
      void Get.maybeFind(SystemSettingStore)?.checkNotificationPermission();
      void im?.getAllNewMsgCount();
      void user?.handleOnline(1);
      void im?.setStateResumed(true);
      // The chat status is touched only when the privacy settings store is registered.
      if (Get.maybeFind(PrivacySettingsStore)) void ChatStatusUtils.toggleChatStatus();
    } else {
      // The passcode lock of immediate locking is raised by the privacy settings themselves.
      void user?.handleOnline(0);
      void im?.setStateResumed(false);
    }
  }
}
