import { action, makeObservable } from 'mobx';
import type { UserStatus } from '../../../common/api/entities/login_register_entities';
import { LoginRegisterAPI } from '../../../common/api/models/login_register_api';
import { Get, GetLifeCycle } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { UserStore } from '../../../common/store/user_store';
import { logError } from '../../../platform/base/logger';
import { TLEncryption } from '../../../common/utils/models/encryption';
import { TLToast } from '../../../common/utils/models/toast';
import { TLValidator } from '../../../common/utils/validator';
import { whenIdle } from '../../../common/utils/next_task';
import { preloadMainPage, rollbackLogin, storeLoginAnswer, TLLoginHandler } from '../common/login_handler';
import { UserAgree } from '../common/user_agree';
import { PwdLoginState } from './pwd_login_state';

export const FORGOT_PWD_PAGE = '/forgot_pwd_page';

/** The text of the phone field, which the controller fills and the view edits. */
export class TextController {
  text = '';
  constructor() {
    makeObservable(this, { text: true, setText: action });
  }
  setText(text: string): void {
    this.text = text;
  }
}

/** How long a filled-in form waits at most for an idle thread before the shell's code is fetched. */
const SHELL_PRELOAD_WAIT_MS = 2000;

export class PwdLoginController extends GetLifeCycle {
  readonly state = new PwdLoginState();
  readonly usernameController = new TextController();
  /** Asks for the terms; the terms sheet in the app, an answer of the test's in tests. */
  askTerms: () => Promise<boolean> = () => UserAgree.isAgree();
  /** Whether the shell's code was asked for from this page (once is enough, unless it failed). */
  private shellAsked = false;
  private cancelShellPreload: () => void = () => {};

  constructor() {
    super();
    makeObservable<PwdLoginController, 'setSubmitting'>(this, {
      setUserName: action,
      setDisabled: action,
      setPassword: action,
      setIsAgree: action,
      setSubmitting: action,
    });
  }

  override onInit(): void {
    this.onInitState();
  }

  override onClose(): void {
    this.cancelShellPreload();
  }

  /**
   * Fetches the shell's code, once for this page. Asked for at the tap only, its fetch, compiling
   * and running took the main thread while the login's own steps and the first tab waited.
   */
  private preloadShell(): void {
    if (this.shellAsked) return;
    this.shellAsked = true;
    this.cancelShellPreload();
    // A fetch that failed (offline while typing) is asked for again at the tap.
    void preloadMainPage().then((ok) => {
      if (!ok) this.shellAsked = false;
    });
  }

  /**
   * Once the number and a password are in, the shell's code is fetched when the thread is next
   * idle, while the user is still to tap 登录 (or to tick the terms).
   */
  private preloadShellWhenFilled(): void {
    if (this.shellAsked) return;
    const { username, password } = this.state.loginReq;
    if (!TLValidator.phone(username) || !password) return;
    this.cancelShellPreload();
    this.cancelShellPreload = whenIdle(() => this.preloadShell(), {
      timeoutMs: SHELL_PRELOAD_WAIT_MS,
      fallbackMs: 0,
    });
  }

  private onInitState(): void {
    const username = Get.maybeFind(UserStore)?.profile.username;
    if (username) {
      this.usernameController.setText(username);
      this.state.loginReq.username = username;
    }
    this.setDisabled();
  }

  setUserName(text: string): void {
    this.state.loginReq.username = text;
    this.usernameController.setText(text);
    this.setDisabled();
    this.preloadShellWhenFilled();
  }

  setDisabled(): void {
    this.state.disabled = (this.state.loginReq.username ?? '').length !== 11;
  }

  setPassword(text: string): void {
    this.state.loginReq.password = text === '' ? '' : TLEncryption.toMd5(text);
    this.preloadShellWhenFilled();
  }

  setIsAgree(value: boolean): void {
    this.state.isAgree = value;
  }

  private setSubmitting(value: boolean): void {
    this.state.submitting = value;
  }

  onForgotPwd(): void {
    const username = this.state.loginReq.username ?? '';
    if (TLValidator.phone(username)) {
      void AppNavigator.toNamed(FORGOT_PWD_PAGE, { arguments: { username } });
    } else {
      void AppNavigator.toNamed(FORGOT_PWD_PAGE);
    }
  }

  /** The login; every failure ends the attempt with the page as it was. */
  async onSubmit(): Promise<void> {
    if (this.state.submitting) return;
    const { loginReq } = this.state;
    if (!TLValidator.phone(loginReq.username)) {
      TLToast.info('请输入正确的手机号');
      return;
    }
    if (!loginReq.password) {
      TLToast.info('请输入登录密码');
      return;
    }
    if (!this.state.isAgree) {
      this.setIsAgree(await this.askTerms());
      if (!this.state.isAgree) return;
    }
    this.setSubmitting(true);
    this.preloadShell();
    try {
      await this.login();
    } finally {
      this.setSubmitting(false);
    }
  }

  private async login(): Promise<void> {
    let status: UserStatus;
    try {
      const res = await LoginRegisterAPI.login(this.state.loginReq);
      status = res.userStatus;
      // A frozen account is told so and gets no login on this device.
      if (status.isFrozen) {
        await TLLoginHandler.loginSuccess(status);
        return;
      }
      if (!(await storeLoginAnswer(res))) {
        TLToast.error('登录失败，请稍后重试');
        return;
      }
    } catch (e) {
      // The API client has shown the server's message.
      logError('登录失败: ', e);
      return;
    }
    try {
      await Get.find(UserStore).getProfile({ isRemote: true });
    } catch (e) {
      logError('登录后获取个人资料失败: ', e);
      await rollbackLogin();
      return;
    }
    void TLToast.success('登录成功');
    // Only the IM login needs the IM token, and it starts once the shell has drawn: the shell
    // opens without waiting for the token's answer, and the IM login waits for it to be stored.
    const imToken = this.loadImToken();
    await TLLoginHandler.loginSuccess(status, { imToken });
    await imToken;
  }

  private async loadImToken(): Promise<void> {
    try {
      await Get.find(UserStore).fetchImToken();
    } catch (e) {
      logError('获取环信Token出错:', e);
    }
  }
}
