import { runInAction } from 'mobx';
import { GetLifeCycle } from '../../../common/get/get';
import { logError } from '../../../platform/base/logger';
import { TLToast } from '../../../common/utils/models/toast';
import { TLValidator } from '../../../common/utils/validator';

export interface CodeDialogArgs {
  onSubmit: (code: string, close: () => void) => Promise<unknown>;
  onResend: (restart: () => void) => Promise<unknown>;
}

/** Opens the code dialog with the owner's check and resend; the app's is `openCodeDialog`. */
export type ShowCodeDialog = (args: CodeDialogArgs) => unknown;

/**
 * The app's code dialog. Its code is fetched the first time it opens, as the first screen does
 * not need it; the caller stays busy for the moment that takes.
 */
export async function openCodeDialog(args: CodeDialogArgs): Promise<void> {
  try {
    const { CodeDialog } = await import('../../../common/widgets/verify_code_dialog');
    CodeDialog.show(args);
  } catch (e) {
    logError('打开验证码输入框失败: ', e);
    TLToast.info('验证码输入框加载失败，请重试');
  }
}

/**
 * A page that sends an SMS code to the number typed on it and takes the code in the code dialog
 * (registration, password reset): one request at a time, a number the phone rule refuses is
 * never sent, a sent code is announced and opens the dialog, whose resend asks again and restarts
 * its countdown only when the server has sent a new code.
 */
export abstract class SmsCodeController extends GetLifeCycle {
  abstract readonly state: { username: string; sending: boolean };
  showCodeDialog: ShowCodeDialog = openCodeDialog;

  /** Asks the server to send a code to `state.username`. */
  protected abstract requestCode(): Promise<unknown>;
  /** What the code is for, in the log lines: "注册", "重置密码". */
  protected abstract readonly codePurpose: string;
  /** Checks the code; only an accepted code closes the dialog. */
  abstract onSubmit(code: string, close: () => void): Promise<void>;

  /** A last say before the code is asked for (the terms on the registration page). */
  protected async mayRequestCode(): Promise<boolean> {
    return true;
  }

  private setSending(value: boolean): void {
    runInAction(() => {
      this.state.sending = value;
    });
  }

  /** Sends a code and opens the code dialog. */
  protected async sendCode(): Promise<void> {
    if (this.state.sending) return;
    if (!TLValidator.phone(this.state.username)) {
      TLToast.info('请输入正确的手机号');
      return;
    }
    if (!(await this.mayRequestCode())) return;
    this.setSending(true);
    try {
      if (!(await this.request(`发送${this.codePurpose}验证码失败: `))) return;
      await this.showCodeDialog({
        onSubmit: (code, close) => this.onSubmit(code, close),
        onResend: (restart) => this.onResend(restart),
      });
    } finally {
      this.setSending(false);
    }
  }

  async onResend(restart: () => void): Promise<void> {
    if (await this.request(`重新发送${this.codePurpose}验证码失败: `)) restart();
  }

  /** Whether the server sent the code; a refusal is logged (the server's message is toasted). */
  private async request(failure: string): Promise<boolean> {
    try {
      await this.requestCode();
    } catch (e) {
      logError(failure, e);
      return false;
    }
    void TLToast.success('发送成功');
    return true;
  }
}
