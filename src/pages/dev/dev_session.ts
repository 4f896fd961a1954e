import { LoginReqEntity } from '../../common/api/entities/login_register_entities';
import { LoginRegisterAPI } from '../../common/api/models/login_register_api';
import { Get } from '../../common/get/get';
import { MessageIMStore } from '../../common/store/message/message_im_store';
import { PrivacySettingsStore } from '../../common/store/privacy_settings_store';
import { SystemSettingStore } from '../../common/store/system_setting_store';
import { UserStore } from '../../common/store/user_store';
import { Logger, logError } from '../../platform/base/logger';
import { TLEncryption } from '../../common/utils/models/encryption';

declare global {
  interface Window {
    /** Signs a development page in with a pair a browser test obtained from the sandbox. */
    __devSignIn?: (refToken: string, token: string) => Promise<void>;
  }
}

/** What a signed-in development page needs: the profile, settings, configuration and IM. */
async function afterTokens(): Promise<void> {
  const user = Get.find(UserStore);
  await user.getProfile({ isRemote: true });
  try {
    await user.fetchImToken();
  } catch (e) {
    logError('获取IM令牌失败: ', e);
  }
  await Get.maybeFind(PrivacySettingsStore)?.getPrivacySettingList();
  const system = Get.maybeFind(SystemSettingStore);
  await system?.getAppParamsConfig();
  await system?.getAppGreetConfig();
  await Get.maybeFind(MessageIMStore)?.init();
}

/** Signs in with a token pair (browser tests). */
export async function devSignInWithTokens(refToken: string, token: string): Promise<void> {
  await Get.find(UserStore).setToken(refToken, token);
  await afterTokens();
}

/** Signs in with a demo account's phone and password (a person trying the gallery). */
export async function devSignInWithPassword(phone: string, password: string): Promise<boolean> {
  try {
    const res = await LoginRegisterAPI.login(
      new LoginReqEntity({ username: phone, password: TLEncryption.toMd5(password) }),
    );
    if (!res.token || !res.refToken) return false;
    await Get.find(UserStore).setToken(res.refToken, res.token, { status: res.userStatus.status });
    await afterTokens();
    return true;
  } catch (e) {
    logError('演示登录失败: ', e);
    return false;
  }
}

/** A page opened on a kept login: the rest of what it needs. */
export async function devResumeSession(): Promise<boolean> {
  const user = Get.find(UserStore);
  if (!user.hasToken) return false;
  try {
    await afterTokens();
    return true;
  } catch (e) {
    logError('恢复演示登录失败: ', e);
    return false;
  }
}

export function installDevSignIn(onSignedIn: () => void): void {
  // Development pages keep their log lines, also in the test build.
  Logger.sink ??= (line, isError) => (isError ? console.error(line) : console.log(line));
  window.__devSignIn = async (refToken, token) => {
    await devSignInWithTokens(refToken, token);
    onSignedIn();
  };
}
