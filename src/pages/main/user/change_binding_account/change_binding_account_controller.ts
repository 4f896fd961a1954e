/*
 * Changes the account's phone number in two server steps: a code is requested for the typed
 * number, then number and code are sent together. The code dialog links the two, calling back into
 * onSubmit and onResend. All outside effects go through the ports, so the order of steps can be
 * run without a server or a page. A refusal at either step is logged and ends that step, leaving
 * the typed number in the state for another try.
 */
import { createRef } from 'react';
import {
  UpdateUsernameReqEntity,
  UpdateUsernameVerifyCodeReqEntity,
} from '../../../../common/api/entities/setting_entity';
import { UserSettingAPI } from '../../../../common/api/models/user_setting_api';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import { TLUtils } from '../../../../common/utils/models/utils';
import { TLValidator } from '../../../../common/utils/validator';
import { CodeDialog } from '../../../../common/widgets/verify_code_dialog';
import { ChangeBindingAccountState } from './change_binding_account_state';

/** What the page calls; tests hand in their own. */
export interface ChangeBindingPorts {
  sendCode: (req: UpdateUsernameVerifyCodeReqEntity) => Promise<unknown>;
  change: (req: UpdateUsernameReqEntity) => Promise<unknown>;
  showCodeDialog: typeof CodeDialog.show;
  ownPhone: () => string | null;
  reloadProfile: () => void;
  back: () => void;
}

/**
 * A function whose entries look things up when called, so building a controller does not yet need
 * UserStore to be registered.
 */
const defaultPorts = (): ChangeBindingPorts => ({
  sendCode: (req) => UserSettingAPI.updateUsernameVerifyCode(req),
  change: (req) => UserSettingAPI.updateUsername(req),
  showCodeDialog: (args) => CodeDialog.show(args),
  ownPhone: () => Get.find(UserStore).profile.username,
  reloadProfile: () => {
    Get.find(UserStore)
      .getProfile({ isRemote: true })
      .catch((e) => logError('刷新个人资料失败: ', e));
  },
  back: () => AppNavigator.back(),
});

/** Replaces the account's login number, proven by a code sent to the new one. */
export class ChangeBindingAccountController extends GetLifeCycle {
  readonly state = new ChangeBindingAccountState();
  readonly phoneFocusNode = createRef<HTMLInputElement>();
  private readonly ports: ChangeBindingPorts;

  constructor(ports: Partial<ChangeBindingPorts> = {}) {
    super();
    // The given ports come last and win, so a caller may replace a few and keep the defaults for
    // the rest.
    this.ports = { ...defaultPorts(), ...ports };
  }

  override onInit(): void {
    super.onInit();
    this.getUserInfo();
  }

  getUserInfo(): void {
    // A missing number becomes empty text, so the state and the masking deal with strings only.
    const phone = this.ports.ownPhone() ?? '';
    this.state.setCurrent(phone, TLUtils.hideMiddleDigits(phone));
  }

  onInputChange(text: string): void {
    this.state.setUsername(text);
  }

  /** Asks for a code for the typed number; true when the server sent one. */
  private async requestCode(): Promise<boolean> {
    try {
      await this.ports.sendCode(new UpdateUsernameVerifyCodeReqEntity(this.state.username));
    } catch (e) {
      // The API client has shown the server's reason.
      logError('获取验证码失败: ', e);
      return false;
    }
    // Not awaited, so the code dialog does not wait for the toast to finish.
    void TLToast.success('发送成功');
    return true;
  }

  async onSendCode(): Promise<void> {
    // Checked on the device first, so a number of the wrong form costs no request.
    if (!TLValidator.phone(this.state.username)) {
      TLToast.info('请输入正确的手机号');
      return;
    }
    // Without a sent code there is nothing to type in, so the dialog stays closed.
    if (!(await this.requestCode())) return;
    this.ports.showCodeDialog({
      onSubmit: (code, close) => this.onSubmit(code, close),
      onResend: (restart) => this.onResend(restart),
    });
  }

  async onResend(restart: () => void): Promise<void> {
    // The countdown starts again only after a new code was sent; after a refusal the user need not
    // wait it out once more.
    if (await this.requestCode()) restart();
  }

  /** A refused change keeps the dialog open for another code. */
  async onSubmit(code: string, close: () => void): Promise<void> {
    try {
      await this.ports.change(new UpdateUsernameReqEntity(this.state.username, code));
    } catch (e) {
      logError('修改手机号失败: ', e);
      return;
    }
    // Reached only after the server accepted the change. The dialog is closed before the page is
    // left, and the reload runs on by itself after that.
    close();
    TLToast.info('手机号修改成功');
    this.ports.reloadProfile();
    this.ports.back();
  }

  unfocus(): void {
    // The ref is null until the field is mounted, and then this does nothing.
    this.phoneFocusNode.current?.blur();
  }
}
