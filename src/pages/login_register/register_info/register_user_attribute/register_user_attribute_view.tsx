/*
 * Draws the attribute page and the sheet in which the attitude is picked. Everything shown comes
 * from the controller's state, and each tap goes back through a controller method, which replaces
 * the record and so causes a redraw. The attitude decides how much of the page is visible: with
 * "sm" the role panel and the experience choice appear, otherwise only the accepted sex is asked
 * for. The sheet keeps its choice apart from the applied attitude until it is saved.
 */
import { observer } from 'mobx-react-lite';
import { ChoiceInput } from '../../../../common/widgets/choice_input';
import { useState } from 'react';
import { Get } from '../../../../common/get/get';
import { dp, sp } from '../../../../common/utils/models/screen_util';
import { SensoryDisposition } from '../../../../common/widgets/business/sensory_disposition/sensory_disposition';
import { PrimaryTextBoxButton, RoundedButtonGroup } from '../../../../common/widgets/buttons';
import { ScrollViewer } from '../../../../common/widgets/option_wheel';
import { TLAppBar, TLScaffold } from '../../../../common/widgets/tl_scaffold';
import { FormItemLabel } from '../common/form_item_label';
import '../common/register_info.css';
import { RegisterUserAttributeController } from './register_user_attribute_controller';
import { LayerPopup } from '../../../../common/widgets/layer_popup';

/**
 * These texts are both the labels and the values stored and sent as practExper, so rewording one
 * changes the request and stops older drafts from matching.
 */
const PRACT_EXPER = ['观望', '体验', '司机'] as const;

/** The attitude sheet: one wheel and "保存". */
const SmEmotionalSheet = observer(function SmEmotionalSheet(props: {
  controller: RegisterUserAttributeController;
}) {
  // The wheel's position comes from sheetIndex(), which reads the applied attitude and not the one
  // being chosen, so it does not change while the user scrolls. A tap on the mask closes without
  // saving; only the button passes true.
  const { controller } = props;
  const { state } = controller;
  return (
    <LayerPopup
      visible={state.sheetOpen}
      onMaskClick={() => controller.closeSheet()}
      bodyClassName="tl-ri-sheet"
      destroyOnClose
    >
      <div className="tl-ri-sheet-head">
        <span>选择情趣态度</span>
        <button type="button" className="tl-ri-sheet-save" onClick={() => controller.closeSheet(true)}>
          保存
        </button>
      </div>
      <div style={{ height: dp(110) }}>
        <ScrollViewer
          options={state.smEmotionalOptions}
          current={[controller.sheetIndex()]}
          indicator={<div className="tl-ri-band" />}
          layout={{ height: 110 }}
          onChange={(current) => controller.selectSmEmotional(current[0] ?? 0)}
        />
      </div>
    </LayerPopup>
  );
});

export const RegisterUserAttributeView = observer(function RegisterUserAttributeView() {
  // Looked up once per mount, so the page and the sheet work on the same controller across
  // redraws.
  const [controller] = useState(() => Get.find(RegisterUserAttributeController));
  const { state } = controller;
  // The state tracks this record by reference only. A redraw follows when the whole record is
  // replaced; a field edited in place would go unnoticed.
  const record = state.activate;
  // An unlisted channel has the attitude "master", so this one flag hides the role and experience
  // parts there as well.
  const sm = state.smEmotional === 'sm';
  return (
    <TLScaffold
      className="tl-ri-scaffold"
      appBar={<TLAppBar title="个人属性" />}
      body={
        <div className="tl-ri-page tl-ri-attr" data-testid="register-user-attribute-page">
          <div className="tl-ri-scroll">
            {state.showSmEmotional && (
              <FormItemLabel
                label="情趣态度"
                value={controller.formatSMEmotional(state.smEmotional)}
                onTap={() => controller.onSmEmotional()}
              />
            )}
            {sm && (
              <SensoryDisposition
                value={record}
                onChanged={(e) => controller.setSensoryDisposition(e)}
                margin={`${dp(40)} 0 0`}
              />
            )}
            {sm && <FormItemLabel label="实践经验" value="" />}
            {sm && (
              <div className="tl-ri-pract" role="radiogroup" aria-label="实践经验">
                {PRACT_EXPER.map((p) => (
                  <ChoiceInput
                    key={p}
                    type="radio"
                    name="tl-ri-pract"
                    checked={record.practExper === p}
                    className="tl-ri-pract-item"
                    style={{ fontSize: sp(18) }}
                    onTap={() => controller.setPractExper(p)}
                  >
                    <span className={`tl-ri-pract-dot${record.practExper === p ? ' tl-ri-pract-on' : ''}`} />
                    {p}
                  </ChoiceInput>
                ))}
              </div>
            )}
            <FormItemLabel label="接受性别" value="" />
            <div className="tl-ri-accept">
              <RoundedButtonGroup
                index={controller.getIndexByValue(state.acceptSexOptions, record.acceptSex)}
                size={32}
                onTap={(i) => {
                  // The button position is not the value: position 0 is "女性" with value 2,
                  // position 1 is "都可以" with value 0. getIndexByValue makes the reverse step for
                  // the highlighted button.
                  const option = state.acceptSexOptions[i];
                  if (option) controller.setAcceptSex(option.value);
                }}
              >
                {state.acceptSexOptions.map((o) => (
                  <span key={o.value} style={{ color: '#FFFFFF' }}>
                    {o.label}
                  </span>
                ))}
              </RoundedButtonGroup>
            </div>
          </div>
          <div className="tl-ri-bottom">
            <PrimaryTextBoxButton
              text="完成"
              height={45}
              fontSize={16}
              fontWeight={500}
              disabled={state.submitting}
              onTap={() => void controller.onSubmit()}
            />
          </div>
          <SmEmotionalSheet controller={controller} />
        </div>
      }
    />
  );
});
