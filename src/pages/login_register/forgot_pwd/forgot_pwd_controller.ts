import { action, makeObservable } from 'mobx';
import { ResetPwVerifyCodeReqEntity } from '../../../common/api/entities/login_register_entities';
import { LoginRegisterAPI } from '../../../common/api/models/login_register_api';
import { GetLifeCycle } from '../../../common/get/get';
import { AppNavigator, type RouteArguments } from '../../../common/router/get_navigator';
import { logError } from '../../../common/utils/logger';
import { TLToast } from '../../../common/utils/models/toast';
import { TLValidator } from '../../../common/utils/validator';
import { CodeDialog } from '../../../common/widgets/verify_code_dialog';
import { TextController } from '../pwd_login/pwd_login_controller';
import type { ShowCodeDialog } from '../register/register_controller';
import { ForgotPwdState } from './forgot_pwd_state';

export const RESET_PWD_PAGE = '/reset_pwd_page';

export class ForgotPwdController extends GetLifeCycle {
  readonly state = new ForgotPwdState();
  readonly usernameController = new TextController();
  readonly arguments: RouteArguments = AppNavigator.arguments;
  showCodeDialog: ShowCodeDialog = (args) => CodeDialog.show(args);

  constructor() {
    super();
    makeObservable<ForgotPwdController, 'setSending'>(this, {
      onInputChange: action,
      setDisabled: action,
      setSending: action,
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

  onInputChange(text: string): void {
    this.state.username = text;
    this.state.codeVerifyReq.username = text;
    this.usernameController.setText(text);
    this.setDisabled();
  }

  setDisabled(): void {
    this.state.disabled = this.state.username.length !== 11;
  }

  private setSending(value: boolean): void {
    this.state.sending = value;
  }

  async onSendCode(): Promise<void> {
    if (this.state.sending) return;
    if (!TLValidator.phone(this.state.username)) {
      TLToast.info('请输入正确的手机号');
      return;
    }
    this.setSending(true);
    try {
      await LoginRegisterAPI.resetPwVerifyCode(this.resetPwVerifyCodeReq);
    } catch (e) {
      logError('发送重置密码验证码失败: ', e);
      return;
    } finally {
      this.setSending(false);
    }
    void TLToast.success('发送成功');
    this.showCodeDialog({
      onSubmit: (code, close) => this.onSubmit(code, close),
      onResend: (restart) => this.onResend(restart),
    });
  }

  async onResend(restart: () => void): Promise<void> {
    try {
      await LoginRegisterAPI.resetPwVerifyCode(this.resetPwVerifyCodeReq);
    } catch (e) {
      logError('重新发送重置密码验证码失败: ', e);
      return;
    }
    void TLToast.success('发送成功');
    restart();
  }

  async onSubmit(code: string, close: () => void): Promise<void> {
    const req = this.state.codeVerifyReq;
    req.code = code;
    try {
      await LoginRegisterAPI.codeVerify(req);
    } catch (e) {
      logError('重置密码验证码校验失败: ', e);
      return;
    }
    close();
    void AppNavigator.offNamed(RESET_PWD_PAGE, { arguments: { username: req.username, code } });
  }
}
