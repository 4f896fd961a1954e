import { LocalUserSettingEntity } from '../../../../common/db/entities/local_user_setting_entity';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import {
  type BiometricAuthenticator,
  BiometricType,
} from '../../../../platform/biometrics/biometric_authenticator';
import { AccountSecurityState } from './account_security_state';

/** What the page uses of the lock store; tests hand in their own. */
export type LockSettings = Pick<
  PrivacySettingsStore,
  | 'localUserSetting'
  | 'localAuth'
  | 'getLocalUserSetting'
  | 'setLocalUserSetting'
  | 'createScreenLock'
  | 'showScreenLock'
>;

/** "TouchID" once a strong sensor is enrolled, else "FaceID". */
export function biometricNameOf(kinds: readonly BiometricType[]): 'FaceID' | 'TouchID' {
  return kinds.includes(BiometricType.strong) ? 'TouchID' : 'FaceID';
}

const onOff = (on: boolean) => (on ? 1 : 0);

/** The three choices of the app lock: passcode, biometric unlock and locking when hidden. */
export class AccountSecurityController extends GetLifeCycle {
  readonly state = new AccountSecurityState();
  private readonly store: LockSettings;
  private readonly localAuth: BiometricAuthenticator;

  constructor(store: LockSettings = Get.find(PrivacySettingsStore)) {
    super();
    this.store = store;
    this.localAuth = store.localAuth;
  }

  override onInit(): void {
    super.onInit();
    void this.store.getLocalUserSetting();
    void this.checkBiometricHint();
  }

  get setting(): LocalUserSettingEntity {
    return this.store.localUserSetting;
  }

  async checkBiometricHint(): Promise<void> {
    try {
      const kinds = await this.localAuth.getAvailableBiometrics();
      if (kinds.length === 0) return;
      this.state.setBiometricName(biometricNameOf(kinds));
    } catch (e) {
      logError('_checkBiometricHint出错：', e);
    }
  }

  /**
   * Turning the lock off needs the current passcode; turning it on needs a new one, typed twice.
   * A cancelled creation leaves the lock off.
   */
  async isLocalPwdUnLockValidate(): Promise<boolean> {
    if (this.setting.isLocalPwdUnLock === 1) return this.store.showScreenLock({ isOnlyPassword: true });
    const code = await this.store.createScreenLock();
    return code !== '';
  }

  /** Turning biometric unlock on runs the system prompt once; no biometrics leaves it off, silently. */
  async isLocalAuthChangeValidate(): Promise<boolean> {
    try {
      const kinds = await this.localAuth.getAvailableBiometrics();
      if (kinds.length === 0) return false;
      const name = biometricNameOf(kinds);
      return await this.localAuth.authenticate({
        localizedReason: '请验证开启隐私锁',
        accountId: String(TLVipService.getUserId() ?? 'null'),
        androidTexts: {
          signInTitle: '身份验证',
          biometricHint: `可使用${name}进行解锁`,
          cancelButton: '取消',
          deviceCredentialsRequiredTitle: '开启隐私锁',
          goToSettingsButton: '设置',
        },
        useErrorDialogs: true,
        stickyAuth: false,
        sensitiveTransaction: true,
        allowDeviceCredential: true,
      });
    } catch (e) {
      logError('验证开启隐私锁失败：', e);
      TLToast.info('FaceID/TouchID验证开启失败,请前往系统设置检查是否启用FaceID/TouchID解锁');
      return false;
    }
  }

  /** The passcode goes with the flag: the new one after turning on, the old one kept after turning off. */
  async onPwdUnLockChanged(on: boolean): Promise<void> {
    await this.store.setLocalUserSetting(
      new LocalUserSettingEntity({
        isLocalPwdUnLock: onOff(on),
        localUnLockPwd: this.setting.localUnLockPwd,
      }),
    );
  }

  async onLocalAuthChanged(on: boolean): Promise<void> {
    await this.store.setLocalUserSetting(new LocalUserSettingEntity({ isLocalAuth: onOff(on) }));
  }

  async onImmediateLockChanged(on: boolean): Promise<void> {
    await this.store.setLocalUserSetting(new LocalUserSettingEntity({ immediateLock: onOff(on) }));
  }
}
