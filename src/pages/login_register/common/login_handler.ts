import { MessageIMStore } from '../../../common/store/message/message_im_store';
import { runInAction } from 'mobx';
import type { RegisterResEntity, UserStatus } from '../../../common/api/entities/login_register_entities';
import { AppBaseConfig } from '../../../common/config/base/app_base_config';
import { Get } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import type { LazyPageComponent } from '../../../common/router/lazy_page';
import { AppTimeService } from '../../../common/services/app_time_service';
import { StorageService } from '../../../common/services/storage_service';
import { PrivacySettingsStore } from '../../../common/store/privacy_settings_store';
import { SystemSettingStore } from '../../../common/store/system_setting_store';
import {
  USER_REFRESH_TOKEN_KEY,
  USER_STATUS_KEY,
  USER_TOKEN_KEY,
  UserStore,
} from '../../../common/store/user_store';
import { Logger, logError } from '../../../platform/base/logger';
import { TLToast } from '../../../common/utils/models/toast';
import { whenIdle } from '../../../common/utils/next_task';
import { SecureTokens } from '../../../platform/secure_token_store';

export const MAIN_PAGE = '/main_page';
export const REGISTER_USER_INFO_PAGE = '/register_user_info_page';

/** One set-up operation after a login, started without waiting for it. */
export interface SetupStep {
  what: string;
  run: () => Promise<unknown> | unknown;
}

function start(step: SetupStep): void {
  try {
    void Promise.resolve(step.run()).catch((e) => logError(`登录后${step.what}出错: `, e));
  } catch (e) {
    logError(`登录后${step.what}出错: `, e);
  }
}

/**
 * Starts the steps one task apiece, in order, while `live` holds: each step's own start (the IM
 * login with the code it loads, a request's encryption, a table's first read) is short, but all of
 * them in one task took some 60 to 100 ms at 4× CPU, while the contrast tab was still drawing.
 */
export async function startEach(steps: readonly SetupStep[], live: () => boolean): Promise<void> {
  for (const step of steps) {
    if (!live()) return;
    start(step);
    // A timer's task, not a yield: from the idle callback a yield goes on at idle priority, and
    // the busy sign-in then held the later steps back for seconds, after the steps they follow
    // (the ready step's remark went before the login's, which sent it again).
    await new Promise((next) => setTimeout(next, 0));
  }
}

/** How long the set-up after a login waits at most for the thread to be idle. */
const SETUP_WAIT_MS = 1000;

/**
 * Runs `work` once the thread is idle after the shell has been opened (at the latest after
 * SETUP_WAIT_MS): started with the shell, the set-up's dozen requests and their answers took the
 * thread before the contrast tab asked for its first page, the one the user waits for.
 */
function whenShellIdle(work: () => void): void {
  whenIdle(work, { timeoutMs: SETUP_WAIT_MS, fallbackMs: 0 });
}

/** The online report after a login, with the position except on the channel that must not ask. */
async function reportOnline(): Promise<void> {
  await Get.find(UserStore).handleOnline(1, {
    isLocation: (AppBaseConfig.TAG_CHANNEL as string) !== 'HUAWEI',
  });
}

/**
 * Fetches the shell's code (and with it the contrast tab's, which the shell asks for as it loads)
 * ahead of the login that opens it, so that the shell draws as soon as the login's answer is in
 * instead of fetching its code only then. Answers whether the code is there; a fetch that fails
 * may be asked for again, and is fetched again when the route opens, which offers the retry.
 */
export async function preloadMainPage(): Promise<boolean> {
  const page = AppNavigator.routeNamed(MAIN_PAGE)?.page as Partial<LazyPageComponent> | undefined;
  if (!page?.preload) return true;
  try {
    await page.preload();
    return true;
  } catch (e) {
    logError('预加载首页失败: ', e);
    return false;
  }
}

/** The end of a password login: where the account's status sends the user, and its set-up. */
export class TLLoginHandler {
  static async loginSuccess(
    userStatus: UserStatus,
    options: {
      /** Settles once the IM token of this login is stored (or its fetch has failed). */
      imToken?: Promise<void>;
    } = {},
  ): Promise<void> {
    Logger.write(`处理用户状态 ${JSON.stringify({ status: userStatus.status })}`);
    if (userStatus.isFrozen) {
      TLToast.info('账号已冻结');
      return;
    }
    if (userStatus.needsProfile) {
      void AppNavigator.offNamed(REGISTER_USER_INFO_PAGE);
      return;
    }
    const user = Get.find(UserStore);
    const privacy = Get.maybeFind(PrivacySettingsStore);
    const system = Get.maybeFind(SystemSettingStore);
    // Not for a login that has ended meanwhile (a logout in the first instants).
    const token = user.token;
    const { imToken } = options;
    let imTokenIn = imToken === undefined;
    void imToken?.then(() => {
      imTokenIn = true;
    });
    const imLogin = () => (user.token === token ? Get.maybeFind(MessageIMStore)?.init() : undefined);
    const steps: SetupStep[] = [
      // With the token stored, at once; else once it is.
      { what: 'IM登录', run: () => (imTokenIn ? imLogin() : imToken?.then(imLogin)) },
      // No position yet: the online report goes without one on every channel for now.
      { what: '上报在线', run: reportOnline },
      { what: '读取禁言', run: () => user.onViewMustedTime() },
      { what: '读取本地设置', run: () => privacy?.getLocalUserSetting() },
      { what: '读取隐私设置', run: () => privacy?.getPrivacySettingList() },
      { what: '初始化系统设置', run: () => system?.onReadyInit() },
      { what: '更新用户备注', run: () => system?.updateUserRemark({ isUpdate: true }) },
      { what: '初始化登录数据', run: () => system?.onLoginSuccessInit() },
      {
        what: '刷新敏感词',
        run: async () => {
          const { TLLanguageChecker } = await import('../../../common/utils/models/badword_guard');
          await TLLanguageChecker.refreshBadWords();
        },
      },
    ];
    void AppNavigator.offAllNamed(MAIN_PAGE);
    whenShellIdle(() => void startEach(steps, () => user.token === token));
  }
}

/** Whether a login or registration answer carries both tokens. */
export function hasLoginPair(
  res: RegisterResEntity,
): res is RegisterResEntity & { token: string; refToken: string } {
  return (
    typeof res.token === 'string' &&
    res.token !== '' &&
    typeof res.refToken === 'string' &&
    res.refToken !== ''
  );
}

/**
 * Syncs the trusted clock and stores the answer's tokens and status. Answers false (storing
 * nothing) when a token is missing; the caller then ends the attempt.
 */
export async function storeLoginAnswer(res: RegisterResEntity): Promise<boolean> {
  await AppTimeService.syncServerTime(res.nowTime);
  if (!hasLoginPair(res)) {
    logError('登录结果缺少凭证: ', new Error('token 或 refToken 为空'));
    return false;
  }
  await Get.find(UserStore).setToken(res.refToken, res.token, { status: res.userStatus.status });
  return true;
}

/**
 * Takes back a login whose later steps failed, so that the next start does not enter the app
 * with it: the stored tokens and status are removed and the in-memory ones cleared.
 */
export async function rollbackLogin(): Promise<void> {
  const user = Get.find(UserStore);
  for (const key of [USER_TOKEN_KEY, USER_REFRESH_TOKEN_KEY]) {
    try {
      await SecureTokens.store.remove(key);
    } catch (e) {
      logError('撤销登录凭证出错: ', e);
    }
  }
  try {
    await StorageService.to.remove(USER_STATUS_KEY);
  } catch (e) {
    logError('撤销登录状态出错: ', e);
  }
  user.clearTokens();
  runInAction(() => {
    user.status = null;
  });
}
