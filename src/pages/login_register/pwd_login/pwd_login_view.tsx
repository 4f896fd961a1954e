/*
 * Draws the password login form and passes what the user does to its controller, which holds the
 * state and makes every decision. Typed text goes to the controller through its setters, and the
 * observed values come back from it: the phone text, the terms tick and, in the button, the
 * submission. A tap on the button starts the login, and the controller does the navigation that
 * follows. The help link alone navigates from here.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppBaseConfig } from '../../../common/config/base/app_base_config';
import { Get } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { PrimaryTextBoxButton } from '../../../common/widgets/buttons';
import { PasswordInputWidget } from '../../../common/widgets/password_input';
import { PhoneNumberInputWidget } from '../../../common/widgets/phone_input';
import { TLScaffold } from '../../../common/widgets/tl_scaffold';
import { AgreementRow, WEBVIEW_PAGE } from '../common/agreement';
import { FormPage } from '../common/form_page';
import { PwdLoginController } from './pwd_login_controller';
import '../common/login_register.css';

/**
 * The 登录 button, observing the submission by itself: the tap that starts a login redraws the
 * button alone, not the whole form, in the task that sends the login.
 */
const SubmitButton = observer(function SubmitButton({ controller }: { controller: PwdLoginController }) {
  const { state } = controller;
  // The button is blocked during a request as well as for a wrong length, and onSubmit ignores a
  // second call by itself.
  return (
    <PrimaryTextBoxButton
      text={state.submitting ? '登录中…' : '登录'}
      disabled={state.disabled || state.submitting}
      onTap={() => void controller.onSubmit()}
    />
  );
});

export const PwdLoginView = observer(function PwdLoginView() {
  // The initialiser runs on the first render alone, so the page keeps one controller for its
  // lifetime instead of looking it up at each redraw.
  const [controller] = useState(() => Get.find(PwdLoginController));
  // Read the submitting flag in SubmitButton and not here, or each login would redraw the whole
  // form.
  const { state } = controller;
  return (
    <TLScaffold
      body={
        <FormPage testId="pwd-login-page">
          <h2 className="tl-lr-title">欢迎登录Tovalo</h2>
          <div className="tl-lr-fields">
            <PhoneNumberInputWidget
              hintText="请输入登录手机号"
              value={controller.usernameController.text}
              onChanged={(text) => controller.setUserName(text)}
            />
            <PasswordInputWidget
              hintText="请输入登录密码"
              onChanged={(text) => controller.setPassword(text)}
            />
          </div>
          <div className="tl-lr-forgot-row">
            <button type="button" className="tl-lr-text-button" onClick={() => controller.onForgotPwd()}>
              忘记密码?
            </button>
          </div>
          <div className="tl-lr-main-button">
            <SubmitButton controller={controller} />
          </div>
          <AgreementRow isAgree={state.isAgree} onChange={(v) => controller.setIsAgree(v)} />
          <div className="tl-lr-bottom-help">
            <button
              type="button"
              className="tl-lr-text-button"
              onClick={() =>
                void AppNavigator.toNamed(WEBVIEW_PAGE, { arguments: { url: AppBaseConfig.LOGIN_HELP_URL } })
              }
            >
              无法登录?
            </button>
          </div>
        </FormPage>
      }
    />
  );
});
