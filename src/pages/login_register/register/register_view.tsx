/*
 * Draws the phone-number page from the controller's state and sends typing, consent and the button
 * press back to it. The component is an observer, so it redraws when a state field it read
 * changes. The button is blocked both by an incomplete number and by a request under way, whose
 * progress shows in its text.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../common/get/get';
import { PrimaryTextBoxButton } from '../../../common/widgets/buttons';
import { PhoneNumberInputWidget } from '../../../common/widgets/phone_input';
import { TLScaffold } from '../../../common/widgets/tl_scaffold';
import { AgreementRow } from '../common/agreement';
import { FormPage } from '../common/form_page';
import { RegisterController } from './register_controller';
import '../common/login_register.css';

export const RegisterView = observer(function RegisterView() {
  // The lazy initializer keeps one controller for as long as the component is mounted; later
  // renders do not look it up again.
  const [controller] = useState(() => Get.find(RegisterController));
  const { state } = controller;
  return (
    <TLScaffold
      body={
        <FormPage testId="register-page">
          <h2 className="tl-lr-title">欢迎加入Tovalo</h2>
          <div className="tl-lr-subtitle">高质量的亚文化扩圈社交平台</div>
          <div className="tl-lr-fields">
            <PhoneNumberInputWidget
              hintText="请输入手机号码"
              showPrefix
              value={state.username}
              onChanged={(text) => controller.setUsername(text)}
            />
          </div>
          <div className="tl-lr-note">
            Tovalo不会获取您的通讯录，也不会发送任何广告推销短信，手机号用于登录和修改密码。
          </div>
          <div className="tl-lr-main-button">
            <PrimaryTextBoxButton
              text={state.sending ? '发送中…' : '下一步'}
              disabled={state.disabled || state.sending}
              onTap={() => void controller.onNext()}
            />
          </div>
          <AgreementRow isAgree={state.isAgree} onChange={(v) => controller.setIsAgree(v)} />
        </FormPage>
      }
    />
  );
});
