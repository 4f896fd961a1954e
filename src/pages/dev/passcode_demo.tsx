import { devButton } from './dev_button';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LoginReqEntity } from '../../common/api/entities/login_register_entities';
import { LoginRegisterAPI } from '../../common/api/models/login_register_api';
import { LocalUserSettingEntity } from '../../common/db/entities/local_user_setting_entity';
import { AGREE_PRIVACY_POLICY_KEY } from '../../common/router/middleware/auth_middleware';
import { TLVipService } from '../../common/business_services/tl_vip_service';
import { CacheStore } from '../../common/store/cache_store';
import { PrivacySettingsStore } from '../../common/store/privacy_settings_store';
import { UserStore } from '../../common/store/user_store';
import { logError } from '../../platform/base/logger';
import { TLEncryption } from '../../common/utils/models/encryption';
import { dp, sp } from '../../common/utils/models/screen_util';
import { PasscodeVerifier } from '../../common/widgets/passcode_lock/passcode_verifier';

/** A demo account of the sandbox; its passcode here is the page's own. */
const DEMO_PHONE = '13800000003';
const DEMO_PASSWORD = 'tovalo123';
const DEMO_CODE = '1234';

/** Signs in through the server as the sign-in page does, so the start-up's own calls are accepted. */
async function signInDemo(): Promise<void> {
  await CacheStore.to.setBoolCache(AGREE_PRIVACY_POLICY_KEY, true);
  const answer = await LoginRegisterAPI.login(
    new LoginReqEntity({ username: DEMO_PHONE, password: TLEncryption.toMd5(DEMO_PASSWORD) }),
  );
  if (!answer.token || !answer.refToken) throw new Error('登录结果缺少凭证');
  await UserStore.to.setToken(answer.refToken, answer.token, { status: answer.userStatus.status });
  await UserStore.to.getProfile({ isRemote: true });
  if (TLVipService.getUserId() === null) throw new Error('未获取到个人资料');
}

export async function turnLockOn(immediateLock: number): Promise<void> {
  await PrivacySettingsStore.to.setLocalUserSetting(
    new LocalUserSettingEntity({
      isLocalPwdUnLock: 1,
      localUnLockPwd: await PasscodeVerifier.create(DEMO_CODE),
      immediateLock,
      isLocalAuth: 0,
    }),
  );
}

/**
 * Development page of the app lock: signs a demo account of the sandbox in and turns the passcode
 * lock (1234) on, with or without immediate locking, so that a cold start and a return from the
 * background can be tried by hand and by the browser test.
 */
function PasscodeDemo() {
  const store = PrivacySettingsStore.to;
  const user = UserStore.to;
  const [status, setStatus] = useState('');
  const [created, setCreated] = useState('');
  const run = (label: string, fn: () => Promise<unknown>) => async () => {
    setStatus(`${label}…`);
    try {
      await fn();
      setStatus(`${label}完成`);
    } catch (e) {
      logError(`${label}失败: `, e);
      setStatus(`${label}失败`);
    }
  };
  const button = devButton;
  const s = store.localUserSetting;
  return (
    <div style={{ padding: dp(24), paddingTop: dp(80), color: '#fff', fontSize: sp(14) }}>
      {button('演示登录', run('演示登录', signInDemo))}
      {button(
        '开启密码锁（启动时）',
        run('开启密码锁', () => turnLockOn(0)),
      )}
      {button(
        '开启密码锁（立即锁定）',
        run('开启密码锁', () => turnLockOn(1)),
      )}
      {button(
        '设置新密码',
        () =>
          void store
            .createScreenLock()
            .then((code) => setCreated(code === '' ? '已取消' : `${code.length}位密码已设置`)),
      )}
      {button('显示应用锁', () => void store.showScreenLock())}
      <div data-testid="passcode-status">{status}</div>
      <div style={{ marginTop: dp(8), lineHeight: 1.6, color: 'var(--tl-text-secondary)' }}>
        <div>
          登录：<span data-testid="passcode-signed-in">{user.hasToken ? '是' : '否'}</span>
        </div>
        <div>
          密码锁：{s.isLocalPwdUnLock === 1 ? '开' : '关'}，立即锁定：{s.immediateLock === 1 ? '开' : '关'}
        </div>
        <div>
          应用锁显示中：
          <span data-testid="passcode-lock-showing">{store.isScreenLockShowing ? '是' : '否'}</span>
        </div>
        <div data-testid="passcode-created">{created}</div>
        <div>演示密码：{DEMO_CODE}</div>
      </div>
    </div>
  );
}

export default observer(PasscodeDemo);
