/*
 * Mounts the input widgets on one development page and prints what they report, so a person or a
 * test can drive a widget and read the outcome. State lives in the page component: a widget
 * callback stores its value through a state setter, and an Echo nearby shows it under a test id.
 * The code dialog and the map are opened by function calls instead and hand their results back
 * through callbacks that also close them. The map's two modes are linked by the stored place,
 * which picking fills and viewing needs.
 */
import type { Dayjs } from 'dayjs';
import { type ReactNode, useMemo, useState } from 'react';
import { Get } from '../../common/get/get';
import { UserStore } from '../../common/store/user_store';
import { TLDate } from '../../common/utils/date';
import { dp, sp } from '../../common/utils/models/screen_util';
import { TLToast } from '../../common/utils/models/toast';
import { PrimaryTextBoxButton } from '../../common/widgets/buttons';
import { ScrollDatePicker } from '../../common/widgets/date_picker';
import { LocationAMap, type LocationMapModel } from '../../common/widgets/map_location_picker';
import { ScrollViewerContainer, ScrollViewerOption } from '../../common/widgets/option_wheel';
import { PasswordInputWidget } from '../../common/widgets/password_input';
import { PhoneNumberInputWidget } from '../../common/widgets/phone_input';
import { RulerView } from '../../common/widgets/ruler_picker';
import { TextInputWidget } from '../../common/widgets/text_input';
import { TLAppBar, TLScaffold } from '../../common/widgets/tl_scaffold';
import { VerificationBox } from '../../common/widgets/verify_code_box';
import { CodeDialog } from '../../common/widgets/verify_code_dialog';
import { fixedPositionSource } from '../../platform/location/position_source';

/**
 * The imports make this a module, so the Window type can be extended only from a global block. The
 * member is optional because nothing assigns it until the page has rendered once.
 */
declare global {
  interface Window {
    /** Signs the gallery in with a pair the test obtained from the sandbox, so lookups are accepted. */
    __inputsLogin?: (refToken: string, token: string) => Promise<void>;
  }
}

/** The code the gallery's dialog accepts. */
const ACCEPTED_CODE = '2468';
/** The device position the gallery's map pages get (People's Square, Shanghai). */
const GALLERY_FIX = { latitude: 31.2304, longitude: 121.4737 };

/**
 * Province, city and district, nested through children. The depth is uneven on purpose of the
 * data: 东莞市 has no children, so a path through it ends after two columns and code that walks the
 * tree must accept a missing level.
 */
const regions = [
  {
    label: '北京市',
    value: '110000',
    children: [
      {
        label: '北京城区',
        value: '110100',
        children: [
          { label: '东城区', value: '110101' },
          { label: '西城区', value: '110102' },
          { label: '朝阳区', value: '110105' },
        ],
      },
    ],
  },
  {
    label: '上海市',
    value: '310000',
    children: [
      {
        label: '上海城区',
        value: '310100',
        children: [
          { label: '黄浦区', value: '310101' },
          { label: '徐汇区', value: '310104' },
        ],
      },
    ],
  },
  {
    label: '广东省',
    value: '440000',
    children: [
      { label: '广州市', value: '440100', children: [{ label: '天河区', value: '440106' }] },
      { label: '深圳市', value: '440300', children: [{ label: '南山区', value: '440305' }] },
      { label: '东莞市', value: '441900' },
    ],
  },
].map((o) => ScrollViewerOption.fromJson<string>(o));

/**
 * The label doubles as the value. The list is flat, so its selection is an array holding a single
 * index.
 */
const incomes = ['5千以下', '5千-1万', '1万-2万', '2万-5万', '5万以上'].map(
  (l) => new ScrollViewerOption(l, l),
);

/**
 * Titled block that separates one widget group from the next with a bottom border.
 */
function Section(props: { title: string; children: ReactNode }) {
  return (
    <section
      style={{ padding: `${dp(14)} ${dp(16)}`, borderBottom: `${dp(1)} solid rgba(255,255,255,0.08)` }}
    >
      <h2 style={{ fontSize: sp(14), color: '#9096a3', margin: `0 0 ${dp(10)}`, fontWeight: 500 }}>
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}

/**
 * Read-out for a test: the id becomes the data-testid, and the text is whatever the page's state
 * holds at that render. Breaking inside words keeps a long value without spaces, such as a file
 * name, within the page width.
 */
function Echo(props: { id: string; children: ReactNode }) {
  return (
    <div
      data-testid={props.id}
      style={{ fontSize: sp(13), color: '#fff', marginTop: dp(8), wordBreak: 'break-all' }}
    >
      {props.children}
    </div>
  );
}

/**
 * Empty outlined pill handed to the date picker as its indicator. With border-box sizing the
 * border counts towards the height of 45, so the band does not grow when the border is made
 * thicker.
 */
function DateBand() {
  return (
    <div
      style={{
        height: dp(45),
        margin: `0 ${dp(24)}`,
        borderRadius: dp(50),
        border: `${dp(1)} solid #F8116E`,
        boxSizing: 'border-box',
      }}
    />
  );
}

/** Development gallery of the sign-in inputs, the code dialog, the pickers, the rulers and the map. */
export default function WidgetsInputsDemo() {
  // Reassigned on each render. The user store is looked up when the function is called, not while
  // the page renders, so rendering alone does not require the store to be registered.
  window.__inputsLogin = (refToken, token) => Get.find(UserStore).setToken(refToken, token);
  const [boxCode, setBoxCode] = useState('');
  const [dialogResult, setDialogResult] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [nickname, setNickname] = useState('');
  // The empty dependency list computes the range once per mount. Both pickers' limits and the
  // printed bounds read this one object, so they agree and do not shift while the page stays open.
  const bounds = useMemo(() => TLDate.calculateMinMaxDates(TLDate.getDateTime()), []);
  // Starts at the latest permitted date, which puts the first selection inside the picker's range.
  const [birthday, setBirthday] = useState<Dayjs>(() => bounds.maxDate);
  // Holds one index per column, not the region codes. The initial value selects 北京市, 北京城区 and 东城区.
  const [region, setRegion] = useState<number[]>([0, 0, 0]);
  // Index 2 is the third entry, 1万-2万.
  const [income, setIncome] = useState<number[]>([2]);
  // This start value and the weight below repeat the constants given to the rulers, so the printed
  // numbers match before a ruler has reported anything. The rulers are not fed from this state;
  // change both places together.
  const [height, setHeight] = useState(170);
  const [weight, setWeight] = useState(60);
  const [place, setPlace] = useState<LocationMapModel | null>(null);

  // Turns the column indexes into a readable path by descending one level per index, with the
  // chosen option's children as the next level. For [2, 2, 0] it collects 广东省 and 东莞市, finds an
  // empty third level and returns "广东省 / 东莞市".
  const regionLabels = () => {
    const out: string[] = [];
    let level = regions;
    for (const i of region) {
      const o = level[i];
      // An index with no option ends the walk and keeps the labels found so far. Without this
      // check, reading the label of an absent district would throw.
      if (!o) break;
      out.push(o.label);
      level = o.children ?? [];
    }
    return out.join(' / ');
  };

  // Clears the previous outcome first, so the text under the button belongs to the current opening
  // of the dialog.
  const openCodeDialog = () => {
    setDialogResult('');
    CodeDialog.show({
      onSubmit: async (code, close) => {
        // A wrong code returns before close is called, so this handler leaves the dialog open for
        // another try. Entering 1234 records "refused 1234".
        if (code !== ACCEPTED_CODE) {
          TLToast.info('验证码错误');
          setDialogResult(`refused ${code}`);
          return;
        }
        // The outcome is stored before the dialog is closed, so the page already has it when the
        // dialog goes.
        setDialogResult(`accepted ${code}`);
        close();
      },
      // Nothing is sent here; the toast stands in for the message, and restart is called at once.
      onResend: async (restart) => {
        TLToast.info('验证码已发送');
        restart();
      },
    });
  };

  // Serves both modes. Picking asks for a snapshot and starts without a model, while viewing
  // passes the stored place and asks for no snapshot. The view button calls this only once a place
  // exists, because its grey look alone does not stop a tap.
  const openMap = (onlyRead: boolean) => {
    const close = LocationAMap.show({
      onlyRead,
      mapHeight: 420,
      withSnapshot: !onlyRead,
      clearDiskOnDispose: onlyRead,
      msgModel: onlyRead ? place : null,
      services: { positions: fixedPositionSource(GALLERY_FIX) },
      // The callback uses close, which is assigned when show returns. It must therefore run later,
      // from a user action; a call made during show itself would throw because the constant is not
      // yet initialised.
      onConfirm: (model) => {
        setPlace(model);
        close();
      },
    });
  };

  return (
    <TLScaffold
      appBar={<TLAppBar title="输入与选择组件" />}
      body={
        <div style={{ paddingBottom: dp(40) }}>
          <Section title="验证码输入框">
            <VerificationBox autoFocus={false} onSubmitted={setBoxCode} />
            <Echo id="box-code">{boxCode}</Echo>
            <div style={{ height: dp(10) }} />
            <PrimaryTextBoxButton text="打开验证码弹窗" onTap={openCodeDialog} />
            <Echo id="dialog-result">{dialogResult}</Echo>
          </Section>
          <Section title="手机号、密码与文本输入">
            <PhoneNumberInputWidget hintText="请输入手机号" showPrefix value={phone} onChanged={setPhone} />
            <Echo id="phone-value">{phone}</Echo>
            <div style={{ height: dp(10) }} />
            <PhoneNumberInputWidget hintText="手机号（无区号）" />
            <div style={{ height: dp(10) }} />
            <PasswordInputWidget hintText="请输入密码" onChanged={setPassword} />
            <Echo id="password-value">{password}</Echo>
            <div style={{ height: dp(10) }} />
            <TextInputWidget hintText="请输入昵称" maxLines={1} onChanged={setNickname} />
            <Echo id="nickname-value">{nickname}</Echo>
            <div style={{ height: dp(10) }} />
            <TextInputWidget hintText="注销原因（不限行数）" borderRadius={dp(16)} />
            <div style={{ height: dp(10) }} />
            <TextInputWidget hintText="最多两行" maxLines={2} borderRadius={dp(16)} hintColor="#F8116E" />
          </Section>
          <Section title="日期选择（生日：18 至 80 岁）">
            <ScrollDatePicker
              selectedDate={birthday}
              minimumDate={bounds.minDate}
              maximumDate={bounds.maxDate}
              onDateTimeChanged={setBirthday}
              indicator={<DateBand />}
            />
            <Echo id="birthday-value">{TLDate.formatDateTime(birthday, 'yyyy-MM-dd')}</Echo>
            <Echo id="birthday-bounds">
              {TLDate.formatDateTime(bounds.minDate, 'yyyy-MM-dd')} ~{' '}
              {TLDate.formatDateTime(bounds.maxDate, 'yyyy-MM-dd')}
            </Echo>
          </Section>
          <Section title="选项滚轮">
            <ScrollViewerContainer options={regions} current={region} onChange={setRegion} />
            <Echo id="region-value">{regionLabels()}</Echo>
            <ScrollViewerContainer options={incomes} current={income} onChange={setIncome} />
            <Echo id="income-value">{incomes[income[0]]?.label}</Echo>
          </Section>
          <Section title="刻度尺">
            <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="height-ruler">
              <RulerView value={170} minValue={140} maxValue={220} width={340} onChanged={setHeight} />
            </div>
            <Echo id="height-value">{height}cm</Echo>
            <div
              style={{ display: 'flex', justifyContent: 'center', marginTop: dp(12) }}
              data-testid="weight-ruler"
            >
              <RulerView value={60} minValue={35} maxValue={200} onChanged={setWeight} />
            </div>
            <Echo id="weight-value">{weight}kg</Echo>
          </Section>
          <Section title="地图选点">
            <div style={{ display: 'flex', gap: dp(10) }}>
              <PrimaryTextBoxButton text="选取位置" onTap={() => openMap(false)} />
              <PrimaryTextBoxButton text="查看位置" grey={!place} onTap={() => place && openMap(true)} />
            </div>
            <Echo id="place-value">
              {place ? `${place.address} (${place.latitude.toFixed(5)}, ${place.longitude.toFixed(5)})` : ''}
            </Echo>
            <Echo id="place-file">{place?.file ?? ''}</Echo>
          </Section>
        </div>
      }
    />
  );
}
