/*
 * Runs the profile step for birthday, height and weight: it fills the observable state from the
 * stored draft, takes the picks from the wheels and rulers, and saves the record before opening
 * the next page. Each pick puts a new record from `withFields` into `activate`; the state observes
 * that field by reference, so the view redraws on the replacement, not on a change inside the
 * record.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { action, makeObservable } from 'mobx';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { logError } from '../../../../platform/base/logger';
import { readDraft, saveStep, withFields } from '../common/draft';
import { RegisterUserDataState } from './register_user_data_state';

export const REGISTER_USER_ATTRIBUTE_PAGE = '/register_user_attribute_page';
export const MAN_PROFILE_ICON = 'assets/images/svg/man-profile-icon.svg';
export const WOMAN_PROFILE_ICON = 'assets/images/svg/woman-profile-icon.svg';

/**
 * Unix seconds, rounded to the nearest: 1,500 ms gives 2. An invalid dayjs has the value NaN,
 * which throws here instead of ending up in the record.
 */
function wholeSeconds(d: Dayjs): number {
  const ms = d.valueOf();
  if (!Number.isFinite(ms)) throw new Error(`无效的日期: ${String(d)}`);
  return Math.round(ms / 1000);
}

export class RegisterUserDataController extends GetLifeCycle {
  readonly state = new RegisterUserDataState();

  constructor() {
    super();
    makeObservable(this, {
      readCache: action,
      onDateTimeChanged: action,
      onSelectedChanged: action,
      onWeightChanged: action,
    });
  }

  override onInit(): void {
    const system = Get.maybeFind(SystemSettingStore);
    if (system) {
      void system
        .ensureAppChannelParamsConfigAfterPrivacyAgreed()
        .catch((e) => logError('加载渠道配置出错: ', e));
    }
    this.readCache();
  }

  readCache(): void {
    const draft = readDraft();
    const birthday = draft.birthday;
    // Compared with null and undefined, not by truthiness, because 0 is a birthday too: 1 January
    // 1970 UTC.
    if (birthday !== null && birthday !== undefined) {
      // Taken in the device's zone, so the wheels show the calendar day that was picked.
      this.state.birthdayDate = dayjs(birthday * 1000);
    }
    // Sex 1 starts at 170 cm and 60 kg; any other value, or none, starts at 160 cm and 50 kg.
    const male = draft.sex === 1;
    this.state.activate = withFields(this.state.activate, {
      birthday: birthday ?? wholeSeconds(this.state.birthdayDate),
      height: male ? 170 : 160,
      weight: male ? 60 : 50,
      sex: draft.sex,
    });
  }

  onDateTimeChanged(date: Dayjs): void {
    try {
      // Converted before the first assignment: an invalid date is logged, and both the shown day
      // and the record keep their old values.
      const birthday = wholeSeconds(date);
      this.state.birthdayDate = date;
      this.state.activate = withFields(this.state.activate, { birthday });
    } catch (e) {
      logError('日期时间格式不正确：', e);
    }
  }

  onSelectedChanged(height: number): void {
    this.state.activate = withFields(this.state.activate, { height });
  }

  onWeightChanged(weight: number): void {
    this.state.activate = withFields(this.state.activate, { weight });
  }

  getUserProfileIconPath(): string {
    return this.state.activate.sex === 1 ? MAN_PROFILE_ICON : WOMAN_PROFILE_ICON;
  }

  onSubmit(): void {
    saveStep(this.state.activate);
    void AppNavigator.toNamed(REGISTER_USER_ATTRIBUTE_PAGE);
  }
}
