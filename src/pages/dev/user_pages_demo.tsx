import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LoginReqEntity } from '../../common/api/entities/login_register_entities';
import { LoginRegisterAPI } from '../../common/api/models/login_register_api';
import { AppNavigator } from '../../common/router/get_navigator';
import { AGREE_PRIVACY_POLICY_KEY } from '../../common/router/middleware/auth_middleware';
import { TLRouter } from '../../common/router/tl_router';
import { Get } from '../../common/get/get';
import { CacheStore } from '../../common/store/cache_store';
import { SystemSettingStore } from '../../common/store/system_setting_store';
import { UserStore } from '../../common/store/user_store';
import { TLEncryption } from '../../common/utils/models/encryption';
import { dp, sp } from '../../common/utils/models/screen_util';
import { devButton } from './dev_button';
import { turnLockOn } from './passcode_demo';

/**
 * Demo accounts of the sandbox for these pages: a member man, a man without membership, a woman,
 * a user whose SVIP outlasts the membership, one whose membership ran out, and accounts in each
 * verification state.
 */
const ACCOUNTS = [
  { label: '青川（会员）', phone: '13800000004' },
  { label: '北岸（非会员男）', phone: '13800000002' },
  { label: '晚风（女）', phone: '13800000005' },
  { label: '仅SVIP', phone: '13910000318' },
  { label: '会员已过期', phone: '13910000319' },
  { label: '岚舟（会员，未认证）', phone: '13910000310' },
  { label: '栖禾（女，未认证）', phone: '13910000311' },
  { label: '若溪（认证审核中）', phone: '13910000312' },
  { label: '远山（已认证）', phone: '13910000313' },
  { label: '未名（不可认证）', phone: '13910000314' },
  { label: '晨砂（未认证）', phone: '13910000315' },
  { label: '川野（未认证）', phone: '13910000316' },
  { label: '星野（未认证）', phone: '13910000317' },
  { label: '账簿（长账单）', phone: '13910000320' },
  { label: '空囊（10澪豆）', phone: '13910000321' },
];

async function signIn(phone: string): Promise<void> {
  await CacheStore.to.setBoolCache(AGREE_PRIVACY_POLICY_KEY, true);
  const answer = await LoginRegisterAPI.login(
    new LoginReqEntity({ username: phone, password: TLEncryption.toMd5('tovalo123') }),
  );
  if (!answer.token || !answer.refToken) throw new Error('登录结果缺少凭证');
  await UserStore.to.setToken(answer.refToken, answer.token, { status: answer.userStatus.status });
  await UserStore.to.getProfile({ isRemote: true });
  // The ready step reads these at a normal start; this page starts without it.
  const system = Get.maybeFind(SystemSettingStore);
  await Promise.all([system?.getAppParamsConfig(), system?.getAppVipConfig()]);
}

/** A flat grey photo of this level (0–255) as the camera's JPEG would be. */
async function greyPhoto(level: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(64, 48);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('无法创建画布');
  ctx.fillStyle = `rgb(${level}, ${level}, ${level})`;
  ctx.fillRect(0, 0, 64, 48);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

/**
 * The anti-spoofing model as the app runs it, in the liveness worker: a tiny generated model
 * whose score is the photo's mean brightness, so a bright photo passes and a dark one does not.
 */
async function trySpoofModel(): Promise<string> {
  const [{ WorkerFrameAnalyser }, { meanModel }] = await Promise.all([
    import('../../platform/liveness/web_liveness'),
    import('../../platform/liveness/test_models/tiny_onnx'),
  ]);
  const bytes = meanModel([1, 3, 8, 8]);
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'application/octet-stream' }));
  const analyser = new WorkerFrameAnalyser({ blurThreshold: 800 }, url);
  try {
    const bright = await analyser.isReal(await greyPhoto(204));
    const dark = await analyser.isReal(await greyPhoto(51));
    return `明亮：${bright ? '真人' : '翻拍'}，昏暗：${dark ? '真人' : '翻拍'}`;
  } finally {
    analyser.dispose();
    URL.revokeObjectURL(url);
  }
}

/**
 * Development page standing in for the me tab's entries: signs a demo account in and opens the
 * relation, visitor, wallet, membership and verification pages and the city selector.
 */
function UserPagesDemo() {
  const user = UserStore.to;
  const [status, setStatus] = useState('');
  const [city, setCity] = useState('');
  const [spoof, setSpoof] = useState('');
  const run = (label: string, fn: () => Promise<unknown>) => async () => {
    setStatus(`${label}…`);
    try {
      await fn();
      setStatus(`${label}完成`);
    } catch (e) {
      setStatus(`${label}失败: ${String(e)}`);
    }
  };
  return (
    <div style={{ padding: dp(16), color: '#eee', height: '100%', overflow: 'auto', fontSize: sp(14) }}>
      <div data-testid="demo-user">{user.profile.nickName ? `当前: ${user.profile.nickName}` : '未登录'}</div>
      <div data-testid="demo-status" style={{ margin: `${dp(8)} 0` }}>
        {status}
      </div>
      {ACCOUNTS.map((a) => (
        <div key={a.phone}>
          {devButton(
            `登录${a.label}`,
            run('登录', () => signIn(a.phone)),
          )}
        </div>
      ))}
      {devButton('设置', () => void AppNavigator.toNamed('/user_settings'))}
      {devButton('我的关注', () => void TLRouter.goFollowPage())}
      {devButton('我的粉丝', () => void TLRouter.goFansPage())}
      {devButton(
        '他人的关注（粉丝已隐藏）',
        () => void TLRouter.goFollowPage({ userId: 20001, nickname: '别人的主页', isHideFans: 1 }),
      )}
      {devButton('访客', () => void AppNavigator.toNamed('/my_visitor_list'))}
      {devButton('钱包', () => void AppNavigator.toNamed('/user_wallet_page'))}
      {devButton('会员', () => void AppNavigator.toNamed('/user_member'))}
      {devButton('真人认证', () => void AppNavigator.toNamed('/user_auth'))}
      {devButton('认证中心', () => void AppNavigator.toNamed('/user_auth_center_page'))}
      {devButton(
        '开启密码锁（立即锁定）',
        run('开启密码锁', () => turnLockOn(1)),
      )}
      {devButton(
        '选择城市',
        () => void TLRouter.goCitySelectorPage('杭州市').then((c) => setCity(c ?? '(无)')),
      )}
      <div data-testid="demo-city">{city}</div>
      {devButton(
        '防伪模型自检',
        run('防伪模型', async () => setSpoof(await trySpoofModel())),
      )}
      <div data-testid="demo-spoof">{spoof}</div>
    </div>
  );
}

export default observer(UserPagesDemo);
