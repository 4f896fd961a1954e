/*
 * Draws the first profile step: avatar upload, nickname field, sex choice and the button to the
 * next step. The controller holds the record and the flags, and the observer renders again when
 * they change; the sex choice also keeps its own copy of the value. Focus decides whether the
 * button is there: focusing the nickname hides it, and blurring, by a tap elsewhere or by choosing
 * a sex, brings it back.
 */
import { observer } from 'mobx-react-lite';
import { type MouseEvent, useState } from 'react';
import { Get } from '../../../../common/get/get';
import { TLFile } from '../../../../common/utils/models/file';
import { sp } from '../../../../common/utils/models/screen_util';
import { PrimaryTextBoxButton } from '../../../../common/widgets/buttons';
import { lengthLimit, TextInputWidget } from '../../../../common/widgets/text_input';
import { TLScaffold } from '../../../../common/widgets/tl_scaffold';
import { FormItemLabel } from '../common/form_item_label';
import '../common/register_info.css';
import { RegisterUserInfoController } from './register_user_info_controller';
import { UploadAvatar } from './upload_avatar';
import { ChoiceInput } from '../../../../common/widgets/choice_input';

/**
 * One array for the life of the module, so renders do not pass a new one. The controller checks
 * the length again on submit.
 */
const nickNameLimit = [lengthLimit(8)];

function blurOutsideField(e: MouseEvent): void {
  // A tap inside a field must keep the focus there; `closest` also covers elements nested in it.
  // An SVG target is no HTMLElement, so a tap on a drawing goes on to the blur.
  if (e.target instanceof HTMLElement && e.target.closest('input, textarea')) return;
  const active = document.activeElement;
  // Only an input or textarea is blurred; a focused button keeps its focus.
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/**
 * `value` is what the record stores as sex. `colour` is a bare RGB triple so that the opacity can
 * be added: for 1 it gives rgba(81, 157, 254, 0.05) when not chosen and an opacity of 1 when
 * chosen.
 */
const SEXES = [
  { value: 1, label: '男', symbol: '♂', colour: '81, 157, 254' },
  { value: 2, label: '女', symbol: '♀', colour: '251, 81, 143' },
] as const;

/** The sex choice: two pills, the chosen one in full colour. */
export function ButtonGroup(props: { sex?: number | null; onChanged: (sex: number) => void }) {
  // The prop is read on the first render only, so the draft's sex must be in the state by then; a
  // later change of the prop does not move the mark. -1 matches neither option, so nothing is
  // checked.
  const [sex, setSex] = useState(props.sex ?? -1);
  return (
    <div className="tl-ri-sex" role="radiogroup" aria-label="性别">
      {SEXES.map((s) => (
        <ChoiceInput
          key={s.value}
          type="radio"
          name="sex"
          checked={sex === s.value}
          className="tl-ri-sex-option"
          style={{ background: `rgba(${s.colour}, ${sex === s.value ? 1 : 0.05})` }}
          onTap={() => {
            props.onChanged(s.value);
            setSex(s.value);
          }}
        >
          <span aria-hidden="true">{s.symbol}</span>
          {s.label}
        </ChoiceInput>
      ))}
    </div>
  );
}

export const RegisterUserInfoView = observer(function RegisterUserInfoView() {
  // Looked up on the first render and kept, so later renders work with the same controller.
  const [controller] = useState(() => Get.find(RegisterUserInfoController));
  const { state } = controller;
  const headImg = state.activate.headImg;
  // The back button asks the controller directly, without the navigator's overlay;
  // `showBackDialog` ignores a second request while the dialog is open.
  const appBar = (
    <header className="tl-app-bar" style={{ background: 'var(--tl-app-bar)' }}>
      <button
        type="button"
        className="tl-app-bar-lead tl-app-bar-back"
        aria-label="返回"
        onClick={() => void controller.showBackDialog()}
      >
        <svg
          aria-hidden="true"
          viewBox="0 0 24 24"
          width="24"
          height="24"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
        >
          <polyline points="15,5 8,12 15,19" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 className="tl-app-bar-title tl-ri-title" style={{ fontSize: sp(18) }}>
        个人资料
      </h1>
      <div className="tl-app-bar-actions" />
    </header>
  );
  // Each upload must report its start once and then its end once, as stored or as failed, because
  // the controller counts them. React's focus and blur events bubble, which lets the wrapper
  // around the nickname field follow the input inside.
  return (
    <TLScaffold
      resizeToAvoidBottomInset
      appBar={appBar}
      body={
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside a field only puts the keyboard away
        // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside a field only puts the keyboard away
        <div
          data-tap="blurs"
          className="tl-ri-page"
          data-testid="register-user-info-page"
          onClick={blurOutsideField}
        >
          <div className="tl-ri-scroll">
            <FormItemLabel label="我的头像" value="" />
            <UploadAvatar
              url={headImg ? TLFile.getTempFileUrl(headImg) : ''}
              size={125}
              onUploadBefore={(path) => controller.onUploadBefore(path)}
              onUploaded={(name) => controller.setHeadImg(name)}
              onUploadFailed={() => controller.uploadEnded()}
            />
            <div className="tl-ri-avatar-tip">{'请上传头像\n真人头像更容易获得关注哦'}</div>
            <FormItemLabel label="我的昵称" value="(不能包含符号、特殊字符、长度建议4-8👍🏻)" />
            {/* biome-ignore lint/a11y/noStaticElementInteractions: only follows the focus of the field inside */}
            <div
              className="tl-ri-field"
              onFocus={() => controller.setNickNameFocus(true)}
              onBlur={() => controller.setNickNameFocus(false)}
            >
              <TextInputWidget
                hintText="请输入昵称（8个字以内）"
                hintColor="rgba(255, 255, 255, 0.6)"
                textAlign="center"
                maxLines={1}
                textInputAction="done"
                inputFormatters={nickNameLimit}
                value={state.nickNameText}
                onChanged={(text) => controller.setNickName(text)}
              />
            </div>
            <FormItemLabel label="我的性别" value="注册后，性别不能更改" />
            <ButtonGroup
              sex={state.activate.sex}
              onChanged={(sex) => {
                controller.setSex(sex);
                const active = document.activeElement;
                // Unlike `blurOutsideField`, this takes the focus from any HTML element. A click
                // whose target is an input is skipped there, so the blur cannot be left to it.
                if (active instanceof HTMLElement) active.blur();
              }}
            />
          </div>
          {state.showNextButton && (
            <div className="tl-ri-bottom">
              <PrimaryTextBoxButton
                text="下一步"
                height={45}
                fontSize={16}
                fontWeight={500}
                onTap={() => controller.onSubmit()}
              />
            </div>
          )}
        </div>
      }
    />
  );
});
