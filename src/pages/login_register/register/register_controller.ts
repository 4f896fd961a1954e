import { action, makeObservable } from 'mobx';
import {
  CodeVerifyReqEntity,
  RegVerifyCodeReqEntity,
} from '../../../common/api/entities/login_register_entities';
import { LoginRegisterAPI } from '../../../common/api/models/login_register_api';
import { Get, GetLifeCycle } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { SystemSettingStore } from '../../../common/store/system_setting_store';
import { EVerifyType } from '../../../common/types/models/enum_types';
import { logError } from '../../../common/utils/logger';
import { TLToast } from '../../../common/utils/models/toast';
import { TLValidator } from '../../../common/utils/validator';
import { CodeDialog } from '../../../common/widgets/verify_code_dialog';
import { UserAgree } from '../common/user_agree';
import { RegisterState } from './register_state';

export const SET_PASSWORD_PAGE = '/set_password_page';

/** Opens the code dialog with the owner's check and resend; the app's is `CodeDialog.show`. */
export type ShowCodeDialog = (args: {
  onSubmit: (code: string, close: () => void) => Promise<unknown>;
  onResend: (restart: () => void) => Promise<unknown>;
}) => unknown;

export class RegisterController extends GetLifeCycle {
  readonly state = new RegisterState();
  askTerms: () => Promise<boolean> = () => UserAgree.isAgree();
  showCodeDialog: ShowCodeDialog = (args) => CodeDialog.show(args);

  constructor() {
    super();
    makeObservable<RegisterController, 'setSending'>(this, {
      setUsername: action,
      setIsAgree: action,
      setSending: action,
    });
  }

  get regVerifyCodeReq(): RegVerifyCodeReqEntity {
    return new RegVerifyCodeReqEntity(this.state.username);
  }

  setUsername(text: string): void {
    this.state.username = text;
    this.state.disabled = text.length !== 11;
  }

  setIsAgree(value: boolean): void {
    this.state.isAgree = value;
  }

  private setSending(value: boolean): void {
    this.state.sending = value;
  }

  async onNext(): Promise<void> {
    if (this.state.sending) return;
    if (!TLValidator.phone(this.state.username)) {
      TLToast.info('请输入正确的手机号');
      return;
    }
    if (!this.state.isAgree) {
      this.setIsAgree(await this.askTerms());
      if (!this.state.isAgree) return;
    }
    this.setSending(true);
    try {
      await LoginRegisterAPI.regVerifyCode(this.regVerifyCodeReq);
    } catch (e) {
      logError('发送注册验证码失败: ', e);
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
      await LoginRegisterAPI.regVerifyCode(this.regVerifyCodeReq);
    } catch (e) {
      logError('重新发送注册验证码失败: ', e);
      return;
    }
    void TLToast.success('发送成功');
    restart();
  }

  /** Checks the code; only an accepted code closes the dialog and opens the password page. */
  async onSubmit(code: string, close: () => void): Promise<void> {
    const username = this.state.username;
    try {
      await LoginRegisterAPI.codeVerify(
        new CodeVerifyReqEntity({ username, code, type: EVerifyType.REG.code }),
      );
    } catch (e) {
      logError('注册验证码校验失败: ', e);
      return;
    }
    close();
    const system = Get.maybeFind(SystemSettingStore);
    if (system) void system.onReadyInit();
    void AppNavigator.toNamed(SET_PASSWORD_PAGE, { arguments: { username, code } });
  }
}
