/*
 * Draws the reset form and forwards typing and taps to ResetPwdController. The text itself stays
 * in the input widget; the only controller state read here is submitting, which changes the
 * button's label and disables it during a request.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../common/get/get';
import { PrimaryTextBoxButton } from '../../../common/widgets/buttons';
import { PasswordInputWidget } from '../../../common/widgets/password_input';
import { TLScaffold } from '../../../common/widgets/tl_scaffold';
import { FormPage } from '../common/form_page';
import { NEW_PASSWORD_HINT, ResetPwdController } from './reset_pwd_controller';
import '../common/login_register.css';

export const ResetPwdView = observer(function ResetPwdView() {
  // The initializer runs once per mount, so redraws keep the same controller; ResetPwdBinding has
  // to be registered by then, or there is no factory to find.
  const [controller] = useState(() => Get.find(ResetPwdController));
  const { state } = controller;
  return (
    <TLScaffold
      body={
        <FormPage testId="reset-pwd-page">
          <h2 className="tl-lr-title">重新设置密码</h2>
          <div className="tl-lr-fields">
            <PasswordInputWidget
              hintText={NEW_PASSWORD_HINT}
              onChanged={(text) => controller.onInputChange(text)}
            />
          </div>
          <div className="tl-lr-main-button">
            <PrimaryTextBoxButton
              text={state.submitting ? '提交中…' : '重新设置'}
              disabled={state.submitting}
              onTap={() => void controller.onSubmit()}
            />
          </div>
        </FormPage>
      }
    />
  );
});
