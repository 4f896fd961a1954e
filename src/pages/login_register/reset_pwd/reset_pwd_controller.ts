/*
 * Collects a new password for an account already identified by username and code, and sends it
 * through LoginRegisterAPI. onInit copies the route arguments into the request, onInputChange
 * keeps the hashed password current, and onSubmit sends that same request object and moves to the
 * login page on success.
 */
import { action, makeObservable } from 'mobx';
import { LoginRegisterAPI } from '../../../common/api/models/login_register_api';
import { GetLifeCycle } from '../../../common/get/get';
import { AppNavigator, type RouteArguments } from '../../../common/router/get_navigator';
import { logError } from '../../../platform/base/logger';
import { TLEncryption } from '../../../common/utils/models/encryption';
import { TLToast } from '../../../common/utils/models/toast';
import { ResetPwdState } from './reset_pwd_state';

export const PWD_LOGIN_PAGE = '/pwd_login_page';
/** The field's own hint, also the refusal of an empty new password. */
export const NEW_PASSWORD_HINT = '请输入新密码';

export class ResetPwdController extends GetLifeCycle {
  readonly state = new ResetPwdState();
  /**
   * Read while the controller is being constructed, so it must be built when this page's arguments
   * are the current ones.
   */
  readonly arguments: RouteArguments = AppNavigator.arguments;
  /** Whether the field holds text; an empty new password is refused on the device. */
  private hasText = false;

  constructor() {
    super();
    makeObservable<ResetPwdController, 'setSubmitting'>(this, {
      onInputChange: action,
      setSubmitting: action,
    });
  }

  override onInit(): void {
    const args = this.arguments;
    if (!args) return;
    const { username, code } = args;
    if (typeof username === 'string') this.state.resetPwReq.username = username;
    if (typeof code === 'string') this.state.resetPwReq.code = code;
  }

  onInputChange(text: string): void {
    // The hash is written for an empty field too, so the request alone cannot tell onSubmit that
    // nothing was typed; this flag can.
    this.hasText = text !== '';
    this.state.resetPwReq.password = TLEncryption.toMd5(text);
  }

  private setSubmitting(value: boolean): void {
    this.state.submitting = value;
  }

  async onSubmit(): Promise<void> {
    if (this.state.submitting) return;
    if (!this.hasText) {
      TLToast.info(NEW_PASSWORD_HINT);
      return;
    }
    this.setSubmitting(true);
    try {
      await LoginRegisterAPI.resetPw(this.state.resetPwReq);
    } catch (e) {
      logError('重置密码失败: ', e);
      // The finally block still runs before this return completes, so the button is usable again,
      // and the success steps below are skipped.
      return;
    } finally {
      this.setSubmitting(false);
    }
    void TLToast.success('重置成功');
    void AppNavigator.offNamed(PWD_LOGIN_PAGE);
  }
}
