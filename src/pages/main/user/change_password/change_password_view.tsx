/*
 * Shows the form for changing a password: one masked row for the old password, one for the new,
 * and a submit button. Each edit travels through a row's callback into the controller's state, and
 * the button starts the controller's update. The rows hold the text they display themselves, so
 * this view writes the state without reading it back.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../../common/get/get';
import { PrimaryTextBoxButton } from '../../../../common/widgets/buttons';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { ChangePasswordController } from './change_password_controller';
import { VisibilityPassword } from './visibility_password';
import './change_password.css';

export const ChangePasswordView = observer(function ChangePasswordView() {
  // The lookup runs once per mount, so re-renders keep the controller whose state and focus refs
  // the rows are tied to.
  const [controller] = useState(() => Get.find(ChangePasswordController));
  const { state } = controller;
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('修改密码')}
      resizeToAvoidBottomInset={false}
      body={
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside a field only puts the keyboard away
        // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside a field only puts the keyboard away
        <div
          data-tap="blurs"
          className="tl-change-pwd"
          data-testid="change-password-page"
          onClick={(e) => {
            // Clicks inside the fields bubble up to this div too; without the test, tapping into a
            // field would at once drop its focus.
            if (!(e.target instanceof HTMLInputElement)) controller.unfocus();
          }}
        >
          <VisibilityPassword
            value=""
            hintText="请输入旧密码"
            autoComplete="current-password"
            focusNode={controller.oldFocusNode}
            onChanged={(t) => state.setOldPwd(t)}
          />
          <VisibilityPassword
            value=""
            hintText="请输入新密码"
            autoComplete="new-password"
            focusNode={controller.newFocusNode}
            onChanged={(t) => state.setNewPwd(t)}
          />
          <div className="tl-change-pwd-submit">
            <PrimaryTextBoxButton text="提交" onTap={() => void controller.updatePassword()} />
          </div>
        </div>
      }
    />
  );
});
