/*
 * Draws the password step of registration and passes input to SetPasswordController. Each edit
 * updates the request held by the controller, and a tap on the button submits it. The observed
 * submitting flag swaps the label and disables the button until the attempt ends.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../common/get/get';
import { PrimaryTextBoxButton } from '../../../common/widgets/buttons';
import { PasswordInputWidget } from '../../../common/widgets/password_input';
import { TLScaffold } from '../../../common/widgets/tl_scaffold';
import { FormPage } from '../common/form_page';
import { SetPasswordController } from './set_password_controller';
import '../common/login_register.css';

export const SetPasswordView = observer(function SetPasswordView() {
  // Looked up once per mount and kept across redraws, so typed input and the submitting flag stay
  // with one controller; SetPasswordBinding must have run before.
  const [controller] = useState(() => Get.find(SetPasswordController));
  const { state } = controller;
  return (
    <TLScaffold
      body={
        <FormPage testId="set-password-page">
          <h2 className="tl-lr-title">设置密码</h2>
          <div className="tl-lr-fields">
            <PasswordInputWidget hintText="请输入密码" onChanged={(text) => controller.setChangedPwd(text)} />
          </div>
          <div className="tl-lr-main-button">
            <PrimaryTextBoxButton
              text={state.submitting ? '提交中…' : '提交'}
              disabled={state.submitting}
              onTap={() => void controller.onSubmit()}
            />
          </div>
        </FormPage>
      }
    />
  );
});
