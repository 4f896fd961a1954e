import { createRef } from 'react';
import { UpdatePasswordReqEntity } from '../../../../common/api/entities/setting_entity';
import { UserSettingAPI } from '../../../../common/api/models/user_setting_api';
import { GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import { ChangePasswordState } from './change_password_state';

export class ChangePasswordController extends GetLifeCycle {
  readonly state = new ChangePasswordState();
  readonly oldFocusNode = createRef<HTMLInputElement>();
  readonly newFocusNode = createRef<HTMLInputElement>();
  /** A second tap while the first change is on its way would be judged against the old password. */
  private sending = false;

  unfocus(): void {
    this.oldFocusNode.current?.blur();
    this.newFocusNode.current?.blur();
  }

  /** The texts go as typed, spaces and all; the server judges them. */
  async updatePassword(): Promise<void> {
    if (this.sending) return;
    const { oldPwd, newPwd } = this.state;
    if (oldPwd === '') {
      TLToast.info('请输入旧密码');
      return;
    }
    if (newPwd === '') {
      TLToast.info('请输入新密码');
      return;
    }
    this.sending = true;
    try {
      const req = await UpdatePasswordReqEntity.fromTyped(oldPwd, newPwd);
      await UserSettingAPI.updatePassword(req);
    } catch (e) {
      // The API client has shown the server's message; the fields stay as typed for another try.
      logError('修改密码失败：', e);
      return;
    } finally {
      this.sending = false;
    }
    TLToast.info('修改密码成功');
    AppNavigator.back();
  }
}
