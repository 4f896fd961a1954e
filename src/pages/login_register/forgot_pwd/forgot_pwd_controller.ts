/*
 * Runs the first half of a password reset: it takes the phone number, has a code sent and checks
 * that code. The base class's `sendCode` guards the request and opens the dialog, calling back
 * into `requestCode` and `onSubmit` here. An accepted code leads to the reset page, which receives
 * the number and the code.
 */
import { action, makeObservable } from 'mobx';
import { ResetPwVerifyCodeReqEntity } from '../../../common/api/entities/login_register_entities';
import { LoginRegisterAPI } from '../../../common/api/models/login_register_api';
import { AppNavigator, type RouteArguments } from '../../../common/router/get_navigator';
import { logError } from '../../../platform/base/logger';
import { TextController } from '../pwd_login/pwd_login_controller';
import { SmsCodeController } from '../common/sms_code_controller';
import { ForgotPwdState } from './forgot_pwd_state';

export const RESET_PWD_PAGE = '/reset_pwd_page';

export class ForgotPwdController extends SmsCodeController {
  readonly state = new ForgotPwdState();
  protected readonly codePurpose = '重置密码';
  readonly usernameController = new TextController();
  readonly arguments: RouteArguments = AppNavigator.arguments;

  constructor() {
    super();
    makeObservable(this, {
      onInputChange: action,
      setDisabled: action,
    });
  }

  override onInit(): void {
    const username = this.arguments?.username;
    if (typeof username === 'string') this.onInputChange(username);
    this.setDisabled();
  }

  get resetPwVerifyCodeReq(): ResetPwVerifyCodeReqEntity {
    return new ResetPwVerifyCodeReqEntity(this.state.username);
  }

  /**
   * Keeps the number in the form state, the verification request and the text field in step; a
   * number changed in just one of them could be checked against another number's code.
   */
  onInputChange(text: string): void {
    this.state.username = text;
    this.state.codeVerifyReq.username = text;
    this.usernameController.setText(text);
    this.setDisabled();
  }

  /**
   * Looks at length only: 10 characters keep the button disabled, 11 enable it. `sendCode` still
   * applies the phone rule.
   */
  setDisabled(): void {
    this.state.disabled = this.state.username.length !== 11;
  }

  /** Sends a reset code to the number and opens the code dialog. */
  onSendCode(): Promise<void> {
    return this.sendCode();
  }

  protected override requestCode(): Promise<unknown> {
    return LoginRegisterAPI.resetPwVerifyCode(this.resetPwVerifyCodeReq);
  }

  override async onSubmit(code: string, close: () => void): Promise<void> {
    const req = this.state.codeVerifyReq;
    req.code = code;
    try {
      await LoginRegisterAPI.codeVerify(req);
    } catch (e) {
      logError('重置密码验证码校验失败: ', e);
      // Returns before `close`, so the dialog stays open for another code.
      return;
    }
    close();
    void AppNavigator.offNamed(RESET_PWD_PAGE, { arguments: { username: req.username, code } });
  }
}
