/*
 * Checks the validators and change handlers of the app lock controller without a device or a real
 * store. A fake store holds the settings row and scripted lock screen results, and a fake
 * authenticator offers chosen sensor kinds and one fixed answer; both record what the controller
 * asks of them. The write test validates before it changes the flag, because a new passcode
 * reaches the row during validation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalUserSettingEntity } from '../../../../common/db/entities/local_user_setting_entity';
import { TLToast } from '../../../../common/utils/models/toast';
import {
  type BiometricAuthenticator,
  type BiometricPromptOptions,
  BiometricType,
} from '../../../../platform/biometrics/biometric_authenticator';
import { AccountSecurityController, type LockSettings } from './account_security_controller';

/** The platform prompt: what the device offers, and one answer (true, false or an error). */
class FakeBiometrics implements BiometricAuthenticator {
  /**
   * Keeps the options of each prompt, so a test can check both how often it ran and which texts it
   * carried.
   */
  prompts: BiometricPromptOptions[] = [];
  constructor(
    private readonly kinds: BiometricType[],
    private readonly answer: boolean | Error = true,
  ) {}
  async getAvailableBiometrics() {
    return this.kinds;
  }
  async authenticate(options: BiometricPromptOptions) {
    this.prompts.push(options);
    // An Error as the answer makes the call reject, which stands for a failing prompt; false
    // stands for a user who refuses.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** The lock slice of the store: a row merged as the store merges it, and scripted lock screens. */
function lockStore(row: Partial<LocalUserSettingEntity>, auth: BiometricAuthenticator) {
  // The methods read created and unlocked through this name when they are called, so a test can
  // set them after building the store.
  const store = {
    localUserSetting: new LocalUserSettingEntity(row),
    localAuth: auth,
    writes: [] as Record<string, unknown>[],
    created: '' as string,
    unlocked: false,
    getLocalUserSetting: async () => {},
    setLocalUserSetting: async (p: LocalUserSettingEntity) => {
      // The id is split off so that the recorded writes can be compared without it.
      const { id: _id, ...fields } = p.toJson();
      store.writes.push(fields);
      // Merged over the current row, so fields missing from a write keep their values. The later
      // check on isLocalAuth and immediateLock depends on this.
      store.localUserSetting = new LocalUserSettingEntity({ ...store.localUserSetting, ...fields });
    },
    createScreenLock: async () => {
      // Creation puts the verifier into the row before it returns the code. An empty code means
      // cancelled and leaves the row as it was.
      if (store.created !== '') store.localUserSetting.localUnLockPwd = `verifier:${store.created}`;
      return store.created;
    },
    showScreenLock: vi.fn(async (_o?: { isOnlyPassword?: boolean }) => store.unlocked),
  };
  return store;
}

afterEach(() => vi.restoreAllMocks());

describe('the passcode switch', () => {
  it.each([
    ['turning on with a confirmed passcode', 0, '1357', false, true],
    ['turning on and cancelling the creation', 0, '', false, false],
    ['turning off with the lock unlocked', 1, '', true, true],
    ['turning off with the lock left closed', 1, '', false, false],
  ])('%s', async (_what, isLocalPwdUnLock, created, unlocked, allowed) => {
    const store = lockStore({ isLocalPwdUnLock, localUnLockPwd: 'verifier:old' }, new FakeBiometrics([]));
    store.created = created;
    store.unlocked = unlocked;
    const c = new AccountSecurityController(store as unknown as LockSettings);
    expect(await c.isLocalPwdUnLockValidate()).toBe(allowed);
    // Turning off has to ask for the passcode alone, with no biometric way round it; turning on
    // must not show the unlock screen.
    if (isLocalPwdUnLock === 1) expect(store.showScreenLock).toHaveBeenCalledWith({ isOnlyPassword: true });
    else expect(store.showScreenLock).not.toHaveBeenCalled();
  });

  it('stores the new passcode with the flag, and keeps it when the lock goes off', async () => {
    const store = lockStore(
      { isLocalPwdUnLock: 0, isLocalAuth: 1, immediateLock: 1 },
      new FakeBiometrics([]),
    );
    store.created = '1357';
    const c = new AccountSecurityController(store as unknown as LockSettings);
    // Validation has to come first: it is createScreenLock that puts 'verifier:1357' into the row,
    // and the change handler only reads it from there.
    expect(await c.isLocalPwdUnLockValidate()).toBe(true);
    await c.onPwdUnLockChanged(true);
    await c.onPwdUnLockChanged(false);
    // The second write still carries the verifier, which shows that switching off clears the flag
    // and not the passcode.
    expect(store.writes).toEqual([
      { isLocalPwdUnLock: 1, localUnLockPwd: 'verifier:1357' },
      { isLocalPwdUnLock: 0, localUnLockPwd: 'verifier:1357' },
    ]);
    // The other two choices stay as they were for the next time the lock goes on.
    expect([store.localUserSetting.isLocalAuth, store.localUserSetting.immediateLock]).toEqual([1, 1]);
  });
});

describe('biometric unlock', () => {
  // With strong and face both present, strong wins and gives TouchID. A weak sensor alone falls
  // through to FaceID, as the name depends on strong only.
  it.each([
    ['a strong sensor', [BiometricType.strong, BiometricType.face], 'TouchID'],
    ['a face sensor only', [BiometricType.face], 'FaceID'],
    ['a weak sensor only', [BiometricType.weak], 'FaceID'],
  ])('%s is called %s, in the prompt too', async (_what, kinds, name) => {
    const auth = new FakeBiometrics(kinds);
    const c = new AccountSecurityController(lockStore({}, auth) as unknown as LockSettings);
    // The page's name and the prompt's name are worked out by separate calls, so both are checked.
    await c.checkBiometricHint();
    expect(c.state.biometricName).toBe(name);
    expect(await c.isLocalAuthChangeValidate()).toBe(true);
    // toMatchObject compares just the listed options; others, such as accountId and the cancel
    // button, may differ.
    expect(auth.prompts[0]).toMatchObject({
      localizedReason: '请验证开启隐私锁',
      androidTexts: { signInTitle: '身份验证', biometricHint: `可使用${name}进行解锁` },
      stickyAuth: false,
      allowDeviceCredential: true,
    });
  });

  // The last column is the number of toasts: refusing gives a quiet false, and only a thrown error
  // brings one message.
  it.each([
    ['no biometrics: off, silently, without a prompt', [], true, false, 0],
    ['the user refuses the prompt', [BiometricType.strong], false, false, 0],
    ['the prompt fails', [BiometricType.strong], new Error('NotAllowedError'), false, 1],
  ])('%s', async (_what, kinds, answer, allowed, toasts) => {
    const info = vi.spyOn(TLToast, 'info').mockImplementation(() => {});
    const auth = new FakeBiometrics(kinds, answer);
    const c = new AccountSecurityController(lockStore({}, auth) as unknown as LockSettings);
    expect(await c.isLocalAuthChangeValidate()).toBe(allowed);
    // With no sensor kinds the validator returns before it calls authenticate, so no prompt is
    // recorded.
    expect(auth.prompts.length).toBe(kinds.length === 0 ? 0 : 1);
    expect(info).toHaveBeenCalledTimes(toasts);
    if (toasts) {
      expect(info).toHaveBeenCalledWith(
        'FaceID/TouchID验证开启失败,请前往系统设置检查是否启用FaceID/TouchID解锁',
      );
    }
  });
});
