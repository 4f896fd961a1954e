/*
 * Draws the birthday wheels, the height and weight rulers and the button to the next step. It
 * keeps no values of its own: they come from the controller's observable state, and a turn of a
 * wheel or ruler goes to a controller handler that replaces the record. The observer then renders
 * again with the new numbers, so a ruler and the text beside it agree.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../../common/get/get';
import { dp, sp } from '../../../../common/utils/models/screen_util';
import { PrimaryTextBoxButton } from '../../../../common/widgets/buttons';
import { type ScrollViewDetailOptions, ScrollDatePicker } from '../../../../common/widgets/date_picker';
import { RulerView } from '../../../../common/widgets/ruler_picker';
import { TLAppBar, TLScaffold } from '../../../../common/widgets/tl_scaffold';
import { FormItemLabel } from '../common/form_item_label';
import '../common/register_info.css';
import { MAN_PROFILE_ICON, RegisterUserDataController } from './register_user_data_controller';

/** The look of one date wheel. */
function wheelOptions(label: string, margin: string): ScrollViewDetailOptions {
  return {
    label,
    alignment: 'center',
    margin,
    textStyle: { color: 'rgba(253, 250, 250, 0.5)', fontSize: sp(18) },
    selectedTextStyle: { color: '#FFFFFF', fontSize: sp(18) },
  };
}

/**
 * Built once when the module loads, so every render hands the picker the same objects, and the
 * `dp` and `sp` results are those of that moment. Year and month carry 45 as their second margin
 * value, the day has 0 there.
 */
const DATE_WHEELS = {
  year: wheelOptions('年', `${dp(4)} ${dp(45)} ${dp(4)} 0`),
  month: wheelOptions('月', `${dp(4)} ${dp(45)} ${dp(4)} 0`),
  day: wheelOptions('日', `${dp(4)} 0`),
};

/** The body outline beside the height ruler. */
function Silhouette(props: { icon: string }) {
  // The asset at this path is not loaded: the path is only compared to pick the colour and the
  // outline, and is kept in `data-icon`. A path other than the man's gives the woman's outline.
  const male = props.icon === MAN_PROFILE_ICON;
  return (
    <svg
      viewBox="0 0 64 200"
      style={{ width: dp(64), height: dp(200), flex: 'none' }}
      data-icon={props.icon}
      aria-hidden="true"
    >
      <circle cx="32" cy="18" r="14" fill={male ? '#519DFE' : '#FB518F'} />
      <path
        d={
          male
            ? 'M14 38h36l6 70h-10l-4-40v128h-10v-80h-0v80h-10V68l-4 40H8z'
            : 'M18 38h28l10 60h-8l-6-34 12 62H42v72h-8v-72h-4v72h-8v-72H10l12-62-6 34H8z'
        }
        fill={male ? '#519DFE' : '#FB518F'}
        opacity="0.85"
      />
    </svg>
  );
}

export const RegisterUserDataView = observer(function RegisterUserDataView() {
  // The initializer runs on the first render only, so the component holds on to one controller for
  // as long as it is mounted.
  const [controller] = useState(() => Get.find(RegisterUserDataController));
  const { state } = controller;
  // Reading `activate` during render is what subscribes the observer to it. On a ruler move to
  // 175, `onSelectedChanged(175)` swaps the record, this line reads 175 and the text becomes "175
  // cm".
  const { height, weight } = state.activate;
  // The limits are set on the widgets, and the controller stores what it is given: heights 140 to
  // 220, weights 35 to 200, birthdays within `dateRange`. The controller's starting values, 160 or
  // 170 and 50 or 60, lie inside them.
  return (
    <TLScaffold
      className="tl-ri-scaffold"
      appBar={<TLAppBar title="个人数据" />}
      body={
        <div className="tl-ri-page tl-ri-data" data-testid="register-user-data-page">
          <div className="tl-ri-scroll">
            <FormItemLabel label="我的生日" value="设置后，只会展示你的年龄" />
            <div style={{ height: dp(110), marginTop: dp(12) }}>
              <ScrollDatePicker
                height={110}
                selectedDate={state.birthdayDate}
                minimumDate={state.dateRange.minDate}
                maximumDate={state.dateRange.maxDate}
                onDateTimeChanged={(d) => controller.onDateTimeChanged(d)}
                indicator={<div className="tl-ri-band" />}
                scrollViewOptions={DATE_WHEELS}
              />
            </div>
            <FormItemLabel label="我的身高" value="" />
            <div className="tl-ri-height" style={{ height: dp(200) }}>
              <Silhouette icon={controller.getUserProfileIconPath()} />
              <div className="tl-ri-ruler-upright">
                <RulerView
                  minValue={140}
                  maxValue={220}
                  value={height ?? 160}
                  onChanged={(v) => controller.onSelectedChanged(v)}
                />
              </div>
              <div className="tl-ri-value" data-testid="height-value" style={{ width: dp(100) }}>
                {`${height ?? ''} cm`}
              </div>
            </div>
            <FormItemLabel label="我的体重" value="" />
            <div className="tl-ri-weight">
              <RulerView
                minValue={35}
                maxValue={200}
                value={weight ?? 50}
                width={300}
                onChanged={(v) => controller.onWeightChanged(v)}
              />
              <div className="tl-ri-value" data-testid="weight-value">{`${weight ?? ''} kg`}</div>
            </div>
          </div>
          <div className="tl-ri-bottom">
            <PrimaryTextBoxButton
              text="下一步"
              height={45}
              fontSize={16}
              fontWeight={500}
              onTap={() => controller.onSubmit()}
            />
          </div>
        </div>
      }
    />
  );
});
