import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement, type ReactNode } from 'react';
import type { JsonMap } from '../api/entities/base_entity';
import { UserSettingEntity, type UserSettingKey } from '../api/entities/user_setting_entity';
import { UserSettingAPI } from '../api/models/user_setting_api';
import { LocalUserSettingEntity } from '../db/entities/local_user_setting_entity';
import { LocalUserSettingTable } from '../db/models/local_user_setting_table';
import { Get, GetLifeCycle } from '../get/get';
import { addLaunchStep } from '../router/launch_steps';
import { getUserId } from '../services/signed_in_user';
import { logError } from '../../platform/base/logger';
import { TLMessageBox } from '../utils/models/message_box';
import { sp } from '../utils/models/screen_util';
import { TLToast } from '../utils/models/toast';
import { FailedTries } from '../widgets/passcode_lock/failed_tries';
import type { LockLayerHandle } from '../widgets/passcode_lock/lock_layer';
import { showLockLayer } from '../widgets/passcode_lock/lock_layer';
import { PasscodeVerifier } from '../widgets/passcode_lock/passcode_verifier';
import { preloadScreenLock } from '../widgets/passcode_lock/deferred_screen_lock';
import {
  KeyPadButtonConfig,
  KeyPadConfig,
  ScreenLockConfig,
} from '../widgets/passcode_lock/screen_lock_config';
import { screenLockCreate, screenLockWidget } from '../widgets/passcode_lock/screen_lock_entries';
import { AppLifecycle } from '../../platform/app_lifecycle';
import {
  type BiometricAuthenticator,
  Biometrics,
  BiometricType,
} from '../../platform/biometrics/biometric_authenticator';
import { UserStore } from './user_store';

/** The local-row operations the store uses (the SQLite table in the app). */
export type LocalSettingRows = Pick<LocalUserSettingTable, 'findData' | 'insertOrUpdate' | 'update'>;

/** The server calls the store makes. */
export interface UserSettingCalls {
  getSetting(query: JsonMap): Promise<UserSettingEntity>;
  updateSetting(req: UserSettingEntity): Promise<unknown>;
}

export interface PrivacySettingsDeps {
  table?: LocalSettingRows;
  authenticator?: BiometricAuthenticator;
  api?: UserSettingCalls;
  /** Reloads the own profile from the server (after a switch the profile shows). */
  reloadOwnProfile?: () => Promise<unknown> | undefined;
  lifecycle?: AppLifecycle;
}

/**
 * How old a settings read of the user store may be to be taken instead of asking the server:
 * the sign-in reads the settings once for the profile and once here, moments apart.
 */
export const SHARED_SETTING_MAX_AGE_MS = 5000;

const LOCK_BACKGROUND = '#141215';
const KEY_COLOR = 'rgba(255, 255, 255, 0.7)';

function defaultReloadOwnProfile(): Promise<unknown> | undefined {
  const user = Get.maybeFind(UserStore) as
    | (UserStore & { getProfile?: (o: { isRemote: boolean }) => Promise<unknown> })
    | undefined;
  return user?.getProfile?.({ isRemote: true });
}

/** A record rebuilt from the JSON of `base` overwritten by the non-null values of `changes`. */
function mergeNonNull(base: JsonMap, changes: JsonMap): JsonMap {
  const out: JsonMap = { ...base };
  for (const [k, v] of Object.entries(changes)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

/**
 * The user's privacy and message switches as the server holds them, the local settings row on
 * this device (the app lock among them), and the rules that show the passcode lock: after the
 * splash page at every cold start, and when the app is hidden if the user chose immediate
 * locking, unless a page has suspended the check while a platform screen (camera, picker,
 * liveness check) is open.
 */
export class PrivacySettingsStore extends GetLifeCycle {
  userSetting: UserSettingEntity = new UserSettingEntity();
  localUserSetting: LocalUserSettingEntity = new LocalUserSettingEntity();
  isScreenLockShowing = false;
  isFaceUnlockFailed = false;
  checkLock = true;

  readonly localUserSettingTable: LocalSettingRows;
  readonly localAuth: BiometricAuthenticator;
  private readonly api: UserSettingCalls;
  private readonly reloadOwnProfile: () => Promise<unknown> | undefined;
  private readonly lifecycle: AppLifecycle;
  private stopLifecycle: () => void = () => {};
  private lock: { handle: LockLayerHandle; resolve: (unlocked: boolean) => void } | undefined;

  static get to(): PrivacySettingsStore {
    return Get.find(PrivacySettingsStore);
  }

  constructor(deps: PrivacySettingsDeps = {}) {
    super();
    this.localUserSettingTable = deps.table ?? new LocalUserSettingTable();
    this.localAuth = deps.authenticator ?? Biometrics.authenticator;
    this.api = deps.api ?? UserSettingAPI;
    this.reloadOwnProfile = deps.reloadOwnProfile ?? defaultReloadOwnProfile;
    this.lifecycle = deps.lifecycle ?? AppLifecycle.instance;
    makeObservable(this, {
      userSetting: observableRef,
      localUserSetting: observableRef,
      isScreenLockShowing: observable,
      isFaceUnlockFailed: observable,
      checkLock: observable,
      resetPrivacySetting: action,
      setNotCheckLock: action,
    });
  }

  override onInit(): void {
    void this.getPrivacySettingList();
    addLaunchStep({ name: 'privacy-settings', order: 1, background: true, run: () => this.onReadyInit() });
    this.stopLifecycle = this.lifecycle.listen((state) => {
      if (state === 'hidden') this.setAppLifecycleState();
    });
  }

  override onClose(): void {
    this.stopLifecycle();
  }

  private get user(): UserStore | undefined {
    return Get.maybeFind(UserStore);
  }

  // ---- server switches ----

  async getPrivacySettingList(): Promise<void> {
    try {
      const userId = getUserId();
      // Nobody signed in: there is nothing to ask the server for.
      if (userId === null || !this.user?.hasToken) return;
      const setting = await this.readSetting(userId);
      runInAction(() => {
        this.userSetting = setting;
      });
    } catch (e) {
      logError('getPrivacySettingList获取隐私设置失败: ', e);
    }
  }

  /**
   * The server's settings: the user store's read of them when it is a few seconds old at most
   * (under way or arrived), else a read of its own. A shared read that failed is asked again.
   */
  private async readSetting(userId: number): Promise<UserSettingEntity> {
    const shared = this.user?.recentSetting?.(userId, SHARED_SETTING_MAX_AGE_MS);
    if (shared) {
      try {
        return await shared;
      } catch {
        // The user store has logged its failure; this read asks for itself.
      }
    }
    return this.api.getSetting({ userId });
  }

  async updatePrivacySetting(key: string, value: number): Promise<void> {
    try {
      if (!(UserSettingEntity.keys as readonly string[]).includes(key))
        throw new Error(`未知的设置项 ${key}`);
      if (!Number.isSafeInteger(value)) throw new Error(`设置值不是整数 ${value}`);
      const entity = new UserSettingEntity({ [key as UserSettingKey]: value });
      await this.api.updateSetting(entity);
      // A read made before the change no longer says what the server holds.
      this.user?.forgetRecentSetting?.();
      if (key === 'isHideFoot' || key === 'isHidePosition') {
        void Promise.resolve(this.reloadOwnProfile()).catch((e) => logError('刷新个人资料失败: ', e));
      }
      this.resetPrivacySetting(entity);
    } catch (e) {
      TLToast.info('设置修改失败');
      logError('修改设置失败：', e);
    }
  }

  resetPrivacySetting(entity: UserSettingEntity): void {
    this.userSetting = UserSettingEntity.fromJson(mergeNonNull(this.userSetting.toJson(), entity.toJson()));
  }

  // ---- local row ----

  /** The last read of the local row begun, and for whom: readers that need the row wait for it. */
  private localRead: { userId: number; done: Promise<void> } | undefined;

  async getLocalUserSetting(): Promise<void> {
    const userId = getUserId();
    if (userId === null) return;
    const done = this.readLocalUserSetting(userId);
    this.localRead = { userId, done };
    await done;
  }

  /**
   * The signed-in user's local row once it has been read: a read under way is waited for, and one
   * is made when none has been for this user. Until then `localUserSetting` holds the empty row, and
   * a reader deciding on it (the chat list, whether greetings fold) would decide on nothing.
   */
  async localUserSettingLoaded(): Promise<LocalUserSettingEntity> {
    const userId = getUserId();
    if (userId !== null && this.localRead?.userId !== userId) await this.getLocalUserSetting();
    else await this.localRead?.done;
    return this.localUserSetting;
  }

  private async readLocalUserSetting(userId: number): Promise<void> {
    try {
      const row = await this.localUserSettingTable.findData(userId);
      if (row.isGreetMsgClosed === null) row.isGreetMsgClosed = this.user?.profile.sex === 2 ? 1 : 0;
      if (row.isPersonalizedSuggest === null) row.isPersonalizedSuggest = 1;
      if (row.flipVibrate === null) row.flipVibrate = 1;
      runInAction(() => {
        this.localUserSetting = row;
      });
      this.preloadLockIfSet();
    } catch (e) {
      logError('获取用户本地的设置数据失败: ', e);
    }
  }

  async setLocalUserSetting(partial: LocalUserSettingEntity): Promise<void> {
    try {
      const userId = getUserId();
      if (userId === null) return;
      const changes = new LocalUserSettingEntity({ ...partial, id: String(userId) });
      const stored = await this.localUserSettingTable.findData(userId);
      if (stored.id === null) {
        await this.localUserSettingTable.insertOrUpdate(changes);
        // The insert logs its own failure; only a row that is there now counts as written.
        if ((await this.localUserSettingTable.findData(userId)).id === null)
          throw new Error('本地设置未写入');
      } else {
        await this.localUserSettingTable.update(changes);
      }
      const merged = mergeNonNull(this.localUserSetting.toJson(), changes.toJson());
      runInAction(() => {
        this.localUserSetting = LocalUserSettingEntity.fromJson(merged);
      });
      this.preloadLockIfSet();
    } catch (e) {
      logError('设置用户本地的设置数据失败: ', e);
    }
  }

  // ---- the lock ----

  /** With a passcode set, the lock screen's code is fetched now so that the lock shows at once. */
  private preloadLockIfSet(): void {
    const s = this.localUserSetting;
    if (s.isLocalPwdUnLock === 1 && s.localUnLockPwd) preloadScreenLock();
  }

  async onReadyInit(): Promise<void> {
    await this.getLocalUserSetting();
    await this.showScreenLock();
  }

  /** The app has become hidden. */
  setAppLifecycleState(): void {
    if (this.localUserSetting.immediateLock === 1 && this.checkLock) void this.showScreenLock();
  }

  setNotCheckLock(value: boolean): void {
    this.checkLock = value;
  }

  /** The verifier of the stored passcode, or null when none is set. */
  private get verifier(): PasscodeVerifier | null {
    return PasscodeVerifier.parse(this.localUserSetting.localUnLockPwd);
  }

  async showScreenLock(options: { isOnlyPassword?: boolean } = {}): Promise<boolean> {
    try {
      if (!this.user?.hasToken) return false;
      if (!options.isOnlyPassword) {
        const s = this.localUserSetting;
        if (s.isLocalPwdUnLock !== 1 || !s.localUnLockPwd || this.isScreenLockShowing) {
          if (this.isFaceUnlockFailed && this.isScreenLockShowing) return await this.faceUnlock();
          return false;
        }
      }
      // One unlock dialog at a time, and none without a passcode to check against.
      if (this.isScreenLockShowing) return false;
      const screen = this.buildScreenLock();
      if (screen === null) return false;
      runInAction(() => {
        this.isScreenLockShowing = true;
      });
      const unlocked = await new Promise<boolean>((resolve) => {
        const handle = showLockLayer(() => screen, {
          className: 'tl-lock-layer-unlock',
          onBack: 'ignore',
          closedByLogout: () => !this.user?.hasToken,
          onClosed: () => {
            if (this.lock?.handle === handle) this.lock = undefined;
            resolve(false);
          },
        });
        this.lock = { handle, resolve };
      });
      return unlocked;
    } catch (e) {
      logError('显示应用锁出错: ', e);
      return false;
    } finally {
      runInAction(() => {
        this.isScreenLockShowing = this.lock !== undefined;
      });
    }
  }

  /** Closes the unlock dialog with a result, when it is up. */
  private closeLock(unlocked: boolean): void {
    const lock = this.lock;
    if (!lock) return;
    this.lock = undefined;
    lock.resolve(unlocked);
    lock.handle.close();
  }

  async faceUnlock(): Promise<boolean> {
    try {
      const kinds = await this.localAuth.getAvailableBiometrics();
      const hint = `可使用${kinds.includes(BiometricType.strong) ? 'TouchID' : 'FaceID'}解锁`;
      const ok = await this.localAuth.authenticate({
        localizedReason: '请验证开启隐私锁',
        accountId: String(getUserId() ?? 'null'),
        androidTexts: {
          signInTitle: '欢迎回来',
          biometricHint: hint,
          cancelButton: '取消',
          deviceCredentialsRequiredTitle: '开启隐私锁',
          goToSettingsButton: '设置',
        },
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
        allowDeviceCredential: true,
      });
      if (!ok) {
        runInAction(() => {
          this.isFaceUnlockFailed = true;
        });
        return false;
      }
      // Only the unlock dialog is closed: a prompt started from elsewhere leaves the pages alone.
      this.closeLock(true);
      void FailedTries.write(0);
      runInAction(() => {
        this.isFaceUnlockFailed = false;
      });
      return true;
    } catch (e) {
      runInAction(() => {
        this.isFaceUnlockFailed = true;
      });
      logError('验证开启隐私锁失败：', e);
      return false;
    }
  }

  /** Checks typed digits; a row that still holds bare digits is rewritten with a verifier. */
  private async checkCode(verifier: PasscodeVerifier, input: string): Promise<boolean> {
    const result = await verifier.check(input);
    if (result.ok && result.upgradedVerifier) {
      void this.setLocalUserSetting(new LocalUserSettingEntity({ localUnLockPwd: result.upgradedVerifier }));
    }
    return result.ok;
  }

  /** Signs out on the device (the server call is the logout's own business) and drops the lock. */
  private async logoutFromLock(): Promise<void> {
    try {
      await this.user?.onLogout(false);
    } catch (e) {
      logError('退出登录出错: ', e);
    }
    this.closeLock(false);
  }

  /** The unlock screen for the current row, or null when there is no passcode lock. */
  buildScreenLock(): ReactNode | null {
    const s = this.localUserSetting;
    const verifier = this.verifier;
    if (s.isLocalPwdUnLock !== 1 || verifier === null) return null;
    if (verifier.isUnreadable) logError('解锁密码记录无法读取: ', new Error('格式无效'));
    const keyStyle = { color: KEY_COLOR, border: KEY_COLOR };
    return screenLockWidget({
      digits: verifier.digits,
      codeCheck: (input) => this.checkCode(verifier, input),
      lockConfig: new ScreenLockConfig(
        LOCK_BACKGROUND,
        ScreenLockConfig.defaultConfig.titleTextStyle,
        ScreenLockConfig.defaultConfig.textStyle,
        { color: KEY_COLOR, fill: 'transparent', border: KEY_COLOR },
      ),
      keyPadConfig: new KeyPadConfig(
        new KeyPadButtonConfig(28, 'transparent', keyStyle),
        new KeyPadButtonConfig(28, 'transparent', keyStyle),
      ),
      initialErrors: FailedTries.read(),
      onErrorsChanged: (n) => void FailedTries.write(n),
      onUnlock: () => {
        void FailedTries.write(0);
        this.closeLock(true);
      },
      onShown: () => {
        if (this.localUserSetting.localUnLockPwd && this.localUserSetting.isLocalAuth === 1)
          void this.faceUnlock();
      },
      onBiometricTap: () => {
        if (this.localUserSetting.isLocalAuth === 1) void this.faceUnlock();
        else TLToast.toast('你未开启FaceID/TouchID解锁');
      },
      onCancel: () => {
        void TLMessageBox.confirm(
          createElement('span', { style: { fontSize: sp(12) } }, '退出登录后需要重新设置应用解锁密码?'),
          {
            onConfirm: async (close) => {
              await this.setLocalUserSetting(
                new LocalUserSettingEntity({
                  isLocalAuth: 0,
                  isLocalPwdUnLock: 0,
                  localUnLockPwd: '',
                  immediateLock: 0,
                }),
              );
              close();
              await this.logoutFromLock();
            },
          },
        );
      },
      onMaxErrors: () => {
        // The lock settings stay: the next login meets the lock again at the next start.
        void FailedTries.write(0);
        void this.logoutFromLock();
      },
    });
  }

  /**
   * Lets the user choose a new 4-digit passcode. Resolves with it, or with "" when they gave up;
   * its verifier is left in `localUserSetting` (unwritten) for the caller to store.
   */
  createScreenLock(): Promise<string> {
    return new Promise((resolve) => {
      let settled = false;
      screenLockCreate(
        (code, handle) => {
          settled = true;
          void PasscodeVerifier.create(code)
            .then((verifier) => {
              // Left in memory without notifying; the account-security page writes it.
              this.localUserSetting.localUnLockPwd = verifier;
              resolve(code);
            })
            .catch((e) => {
              logError('生成解锁密码校验值失败: ', e);
              resolve('');
            })
            .finally(() => handle.close());
        },
        {
          onClosed: () => {
            if (!settled) resolve('');
          },
        },
      );
    });
  }
}
