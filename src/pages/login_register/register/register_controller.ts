/*
 * Runs the phone-number step of registration. The observable state holds the typed number, the
 * consent flag and the button's disabled flag, which the view reads and changes through the two
 * setters. Pressing next hands over to the inherited sendCode, for which this class supplies the
 * consent check and the request itself. The code then comes back through onSubmit, which checks it
 * with the server and passes number and code on to the password page.
 */
import { action, makeObservable } from 'mobx';
import {
  CodeVerifyReqEntity,
  RegVerifyCodeReqEntity,
} from '../../../common/api/entities/login_register_entities';
import { LoginRegisterAPI } from '../../../common/api/models/login_register_api';
import { Get } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { SystemSettingStore } from '../../../common/store/system_setting_store';
import { EVerifyType } from '../../../common/types/models/enum_types';
import { logError } from '../../../platform/base/logger';
import { SmsCodeController } from '../common/sms_code_controller';
import { UserAgree } from '../common/user_agree';
import { RegisterState } from './register_state';

export const SET_PASSWORD_PAGE = '/set_password_page';

export class RegisterController extends SmsCodeController {
  readonly state = new RegisterState();
  protected readonly codePurpose = '注册';
  askTerms: () => Promise<boolean> = () => UserAgree.isAgree();

  constructor() {
    super();
    makeObservable(this, {
      setUsername: action,
      setIsAgree: action,
    });
  }

  get regVerifyCodeReq(): RegVerifyCodeReqEntity {
    return new RegVerifyCodeReqEntity(this.state.username);
  }

  setUsername(text: string): void {
    this.state.username = text;
    // Only the length counts: 10 or 12 characters keep the button disabled, 11 enable it.
    this.state.disabled = text.length !== 11;
  }

  setIsAgree(value: boolean): void {
    this.state.isAgree = value;
  }

  /** Sends a code to the number (after the terms, when not yet agreed) and opens the code dialog. */
  onNext(): Promise<void> {
    return this.sendCode();
  }

  protected override async mayRequestCode(): Promise<boolean> {
    // The answer is stored as well as returned, so a yes also ticks the agreement row and the next
    // request does not ask again.
    if (!this.state.isAgree) this.setIsAgree(await this.askTerms());
    return this.state.isAgree;
  }

  protected override requestCode(): Promise<unknown> {
    return LoginRegisterAPI.regVerifyCode(this.regVerifyCodeReq);
  }

  /** Checks the code; only an accepted code closes the dialog and opens the password page. */
  override async onSubmit(code: string, close: () => void): Promise<void> {
    // Read before the await, so the password page gets the number that was checked with this code
    // even if the field changes meanwhile.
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
