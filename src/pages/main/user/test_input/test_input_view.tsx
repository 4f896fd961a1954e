/*
 * Shows password and plain text inputs, inside and outside forms, for trying out the keyboard and
 * autofill behaviour of each. The inputs are uncontrolled, so typed text stays in the DOM and
 * never reaches the controller. The button just calls onSubmit, which opens the password login
 * route.
 */
import { Get } from '../../../../common/get/get';
import { PrimaryTextBoxButton } from '../../../../common/widgets/buttons';
import { TLScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { TestInputController } from './test_input_controller';
import './test_input.css';

/** Four kinds of text field on one screen; what is typed is neither kept nor checked. */
export function TestInputView() {
  // The controller is needed only for the button. The two forms cancel their own submit, since
  // Enter in a form's single field would otherwise submit it and reload the page.
  const c = Get.find(TestInputController);
  return (
    <TLScaffold
      appBar={TLSettingWidget.appBar('测试输入')}
      body={
        <div className="tl-test-input" data-testid="test-input-page">
          <form className="tl-test-input-field" onSubmit={(e) => e.preventDefault()}>
            <input type="password" placeholder="密码测试输入" autoComplete="off" />
          </form>
          <div className="tl-test-input-field">
            <input type="password" placeholder="文本密码测试输入" autoCorrect="off" autoComplete="off" />
          </div>
          <div className="tl-test-input-field">
            <input type="text" placeholder="文本测试输入" autoCorrect="on" />
          </div>
          <form className="tl-test-input-field" onSubmit={(e) => e.preventDefault()}>
            <input placeholder="表单文本测试输入" />
          </form>
          <div className="tl-test-input-submit">
            <PrimaryTextBoxButton
              text="提交"
              height={45}
              fontSize={16}
              fontWeight={500}
              onTap={() => c.onSubmit()}
            />
          </div>
        </div>
      }
    />
  );
}
