/*
 * Draws the page for replacing the phone number: the current one, masked until the user asks for
 * it, a field for the new one, and a button that requests the code. Typing and the button go to
 * the controller, while showing or hiding the number is a plain switch in the state. The code
 * dialog is not drawn here; the controller opens it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../../common/get/get';
import { PrimaryTextBoxButton } from '../../../../common/widgets/buttons';
import { PhoneNumberInputWidget } from '../../../../common/widgets/phone_input';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { ChangeBindingAccountController } from './change_binding_account_controller';
import './change_binding_account.css';

export const ChangeBindingAccountView = observer(function ChangeBindingAccountView() {
  // The function form looks the controller up at the first render and keeps that instance for
  // later ones.
  const [c] = useState(() => Get.find(ChangeBindingAccountController));
  const { state } = c;
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('换绑手机号')}
      resizeToAvoidBottomInset={false}
      body={
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside a field only puts the keyboard away
        // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside a field only puts the keyboard away
        <div
          data-tap="blurs"
          className="tl-change-binding"
          data-testid="change-binding-page"
          onClick={(e) => {
            // Clicks bubble up from the children, so pressing the show button also takes the focus
            // from the phone field. A click on an input is left out, or the field would lose its
            // focus as soon as it was tapped.
            if (!(e.target instanceof HTMLInputElement)) c.unfocus();
          }}
        >
          <div className="tl-change-binding-current">
            <span>当前手机号：{state.isShowPhone ? state.phone : state.hidePhone}</span>
            <button type="button" className="tl-change-binding-show" onClick={() => state.toggleShowPhone()}>
              {state.isShowPhone ? '隐藏' : '显示'}
            </button>
          </div>
          <PhoneNumberInputWidget
            hintText="请输入手机号码"
            showPrefix
            inputRef={c.phoneFocusNode}
            onChanged={(t) => c.onInputChange(t)}
          />
          <div className="tl-change-binding-next">
            <PrimaryTextBoxButton text="下一步" onTap={() => void c.onSendCode()} />
          </div>
        </div>
      }
    />
  );
});
