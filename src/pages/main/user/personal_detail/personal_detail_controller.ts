import { runInAction } from 'mobx';
import { CopyWritingReqEntity, CopyWritingType } from '../../../../common/api/entities/common_entity';
import { ProfileResEntity, UpdateProfileReqEntity } from '../../../../common/api/entities/profile_entity';
import { CommonAPI } from '../../../../common/api/models/common_api';
import { UserAPI } from '../../../../common/api/models/user_api';
import { AppBaseConfig } from '../../../../common/config/base/app_base_config';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { RefreshProfileEvent, RefreshSMEvent } from '../../../../common/services/events';
import { StorageService } from '../../../../common/services/storage_service';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { PhotoStore } from '../../../../common/store/photo_store';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { UserStore } from '../../../../common/store/user_store';
import { EUserEditProfileType } from '../../../../common/types/models/enum_types';
import { logError } from '../../../../platform/base/logger';
import { TLBusinessUtil } from '../../../../common/utils/models/business';
import { TLToast } from '../../../../common/utils/models/toast';
import { TLMessageBox, TLMessageBoxResult } from '../../../../common/utils/models/message_box';
import { TLUtils } from '../../../../common/utils/models/utils';
import { TLValidator } from '../../../../common/utils/validator';
import { PersonalDetailState } from './personal_detail_state';

/** The tags page reads the current choice from here: [liked, refused], each joined by ",". */
export const PREFERENCE_SETTING_KEY = 'PreferenceSetting';
export const PREFERENCE_SETTING_ROUTE = '/preference_setting';

/** Where the app bar turns solid and its actions hide. */
export const APP_BAR_SOLID_OFFSET = 200;
/** The header's own flag: below this offset the cover still shows. */
export const HEADER_OFFSET = 180;

type ProfileMap = Record<string, unknown>;

/**
 * The own-profile editor. Editors write their pending values into the edit copy; every save goes
 * through `updateMeProfile`, and only the reload after a successful save changes the stored
 * profile the sections show, so a refused or unsaved value never looks saved.
 */
export class PersonalDetailController extends GetLifeCycle {
  readonly state = new PersonalDetailState();
  readonly headerHeight = 180;

  get user(): UserStore {
    return Get.find(UserStore);
  }

  override onInit(): void {
    super.onInit();
    void this.init();
    void this.getTextList();
  }

  override onClose(): void {
    Get.maybeFind(PrivacySettingsStore)?.setNotCheckLock(true);
    super.onClose();
  }

  async init(): Promise<void> {
    const profile = this.user.profile;
    runInAction(() => {
      this.state.isAuth = profile.isAuth === 1;
      this.state.aboutMe = profile.aboutMe ?? '';
    });
    void Get.maybeFind(PhotoStore)?.getPhotoList(profile.userId ?? this.user.userId);
    try {
      // The stored profile is fresh only while nothing of it waits for review, the cover and the
      // voice included.
      const pending = profile.bgStatus === 0 || profile.openVoiceStatus === 0;
      await this.user.getProfile({ isRemote: pending });
    } catch (e) {
      logError('获取个人资料失败：', e);
    }
    const now = this.user.profile;
    runInAction(() => {
      this.state.isAuth = now.isAuth === 1;
    });
    if (now.secondCode) void this.user.getUserSecondPersonInfo();
    else this.user.resetSecondPersonInfo();
  }

  async getTextList(): Promise<void> {
    try {
      const page = await CommonAPI.getTextList(
        new CopyWritingReqEntity(CopyWritingType.voiceSignature, 1, 30),
      );
      runInAction(() => {
        this.state.textList = page.list;
        if (page.list.length > 0) this.state.voiceText = TLUtils.getRandomElement(page.list).content ?? '';
      });
    } catch (e) {
      logError('获取语音签名失败：', e);
    }
  }

  /** The app bar turns solid from 200 on; the header flag clears from 180 on. */
  listenerScroll(offset: number): void {
    const solid = offset >= APP_BAR_SOLID_OFFSET;
    const bottom = offset < HEADER_OFFSET;
    runInAction(() => {
      if (this.state.appBarSolid !== solid) this.state.appBarSolid = solid;
      if (this.state.showSliverAppBarBottom !== bottom) this.state.showSliverAppBarBottom = bottom;
    });
  }

  /** Merges keys into the edit copy through the record's JSON form; unknown keys fall away. */
  setUserProfile(values: ProfileMap): void {
    const merged = { ...this.state.userProfile.toJson(), ...values };
    let next: ProfileResEntity;
    try {
      next = ProfileResEntity.fromJson(merged);
    } catch (e) {
      logError('资料编辑值无效：', e);
      return;
    }
    runInAction(() => {
      this.state.userProfile = next;
    });
  }

  /** The edit copy's value of a key, as its JSON holds it. */
  edited<K extends keyof ProfileResEntity>(key: K): ProfileResEntity[K] {
    return this.state.userProfile[key];
  }

  /**
   * The one save of the page: the given keys with the own id, then the reload of the own profile,
   * `RefreshProfileEvent` and "修改成功". Answers whether the server took the change; a refusal
   * has been shown by the request layer and changes nothing here.
   */
  async updateMeProfile(values: ProfileMap): Promise<boolean> {
    const userId = this.user.profile.userId ?? this.user.userId;
    let req: UpdateProfileReqEntity;
    try {
      req = UpdateProfileReqEntity.fromJson({ ...values, userId });
    } catch (e) {
      logError('修改资料出错：', e);
      return false;
    }
    try {
      await UserAPI.update(req);
    } catch (e) {
      logError('修改资料失败：', e);
      return false;
    }
    try {
      await this.user.getProfile({ isRemote: true });
    } catch (e) {
      // The change is saved; an unreadable answer keeps the profile shown until the next load.
      logError('重新获取个人资料失败：', e);
    }
    EventBusService.fire(new RefreshProfileEvent());
    void TLToast.success('修改成功');
    return true;
  }

  // ---- Signature.

  async onModifyAboutMe(profile: ProfileResEntity, close: () => void): Promise<void> {
    const edited = this.state.userProfile.aboutMe;
    if (!TLBusinessUtil.isUpdated(edited, profile.aboutMe ?? '')) return;
    if (this.user.isMuted()) return;
    if (!(await TLVipService.isEditUserProfile(EUserEditProfileType.aboutme))) {
      void TLVipService.showVipBottomSheet('开通会员可无限制修改签名', { title: '修改次数超限' });
      return;
    }
    const text = edited ?? '';
    // The server refuses control and direction characters too; the user hears it here first.
    if (TLValidator.hasHiddenCharacters(text)) {
      TLToast.toast('签名不能包含控制字符或不可见字符');
      return;
    }
    if (!(await this.updateMeProfile({ aboutMe: text }))) return;
    close();
    runInAction(() => {
      this.state.aboutMe = text;
    });
    if (text !== '') await TLVipService.setEditUserProfileCount(EUserEditProfileType.aboutme);
  }

  // ---- Nickname.

  async onModifyNickname(profile: ProfileResEntity, close: () => void): Promise<void> {
    const edited = this.state.userProfile.nickName;
    if (!TLBusinessUtil.isUpdated(edited, profile.nickName)) return;
    if (this.user.isMuted()) return;
    if (!(await TLVipService.isEditUserProfile(EUserEditProfileType.nickname))) {
      void TLVipService.showVipBottomSheet('开通会员可无限制修改昵称', { title: '修改次数超限' });
      return;
    }
    if (!TLValidator.checkNickname(edited) || TLValidator.hasHiddenCharacters(edited)) {
      TLToast.toast('昵称不能包含符号、特殊字符、长度建议4-8👍🏻', { toastPosition: 'top' });
      return;
    }
    if (!(await this.updateMeProfile({ nickName: edited }))) return;
    close();
    await TLVipService.setEditUserProfileCount(EUserEditProfileType.nickname);
  }

  // ---- Role attributes.

  /** Whether the build's channel may show role attributes and role-seeking purposes. */
  get channelHasAttrs(): boolean {
    const attrs = Get.maybeFind(SystemSettingStore)?.appChannelParamsConfig.attrs ?? [];
    return attrs.includes(AppBaseConfig.TAG_CHANNEL);
  }

  async onModifySMAttr(profile: ProfileResEntity): Promise<void> {
    const e = this.state.userProfile;
    const same = (a: number | null, b: number | null) => (a ?? null) === (b ?? null);
    if (
      same(e.slave, profile.slave) &&
      same(e.slaveDeg, profile.slaveDeg) &&
      same(e.master, profile.master) &&
      same(e.masterDeg, profile.masterDeg)
    ) {
      TLToast.info('你似乎什么都没修改哦~');
      return;
    }
    if (!(await TLVipService.isEditUserProfile(EUserEditProfileType.attr))) {
      const c = Get.maybeFind(SystemSettingStore)?.appConfig;
      void TLVipService.showVipBottomSheet(
        `开通会员每${c?.vipSMAttrPeriod ?? ''}天可修改${c?.vipSMAttrLimit ?? ''}次`,
        { title: '修改次数超限', buttonText: '开通会员' },
      );
      return;
    }
    const ok = await this.updateMeProfile({
      slave: e.slave,
      slaveDeg: e.slaveDeg,
      master: e.master,
      masterDeg: e.masterDeg,
    });
    if (!ok) return;
    await TLVipService.setEditUserProfileCount(EUserEditProfileType.attr);
    EventBusService.fire(new RefreshSMEvent(3));
  }

  // ---- Liked and refused tags.

  async setPreferenceSetting(liked: string, refused: string): Promise<void> {
    try {
      await StorageService.to.setList(PREFERENCE_SETTING_KEY, [liked, refused]);
    } catch (e) {
      logError('保存偏好标签出错：', e);
      return;
    }
    const result = (await AppNavigator.toNamed(PREFERENCE_SETTING_ROUTE)) as
      | Record<number, string>
      | null
      | undefined;
    if (!result || typeof result !== 'object') return;
    const values = { iLike: result[1] ?? '', iRefuse: result[0] ?? '' };
    this.setUserProfile(values);
    void this.updateMeProfile(values);
  }

  // ---- Voice signature.

  /**
   * The recorder's "保存": saves a take's stored name. An empty name (no upload finished) would
   * remove the stored voice, so it is refused with a hint instead.
   */
  async saveVoice(name: string, close: () => void): Promise<void> {
    if (this.user.isMuted()) return;
    if (name === '') {
      TLToast.info('语音还在上传，请稍后再保存');
      return;
    }
    this.setUserProfile({ openVoice: name });
    close();
    await this.updateMeProfile({ openVoice: name });
  }

  async onRemoveVoice(): Promise<void> {
    const answer = await TLMessageBox.confirm('你要删除语音签名吗', {
      title: '温馨提示',
      cancelBtnText: '取消',
      confirmBtnText: '确认',
    });
    if (answer !== TLMessageBoxResult.confirm) return;
    void this.updateMeProfile({ openVoice: '', openVoiceStatus: 0 });
  }
}
