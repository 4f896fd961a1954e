/*
 * Draws the password reset form from the controller's observable state. Typing goes to
 * `onInputChange`, which updates the number and the button's `disabled` flag; the observer wrapper
 * then renders the change. The button starts `onSendCode`, and the code itself is entered in a
 * dialog opened by the controller, not here.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../common/get/get';
import { PrimaryTextBoxButton } from '../../../common/widgets/buttons';
import { PhoneNumberInputWidget } from '../../../common/widgets/phone_input';
import { TLScaffold } from '../../../common/widgets/tl_scaffold';
import { FormPage } from '../common/form_page';
import { ForgotPwdController } from './forgot_pwd_controller';
import '../common/login_register.css';

export const ForgotPwdView = observer(function ForgotPwdView() {
  // Looked up once per mount, so the typed number and the sending flag stay with one controller
  // across renders.
  const [controller] = useState(() => Get.find(ForgotPwdController));
  const { state } = controller;
  return (
    <TLScaffold
      body={
        <FormPage testId="forgot-pwd-page">
          <h2 className="tl-lr-title">找回密码</h2>
          <div className="tl-lr-fields">
            <PhoneNumberInputWidget
              hintText="请输入手机号码"
              value={controller.usernameController.text}
              onChanged={(text) => controller.onInputChange(text)}
            />
          </div>
          <div className="tl-lr-main-button">
            <PrimaryTextBoxButton
              text={state.sending ? '发送中…' : '发送验证码'}
              disabled={state.disabled || state.sending}
              onTap={() => void controller.onSendCode()}
            />
          </div>
        </FormPage>
      }
    />
  );
});
