/*
 * Shows a bottom sheet of filter rows over a working copy of the controller's record and hands the
 * result back only on completion. Rows write straight into the copy, which MobX does not watch
 * through the panel state, so their writes are followed by a version bump that redraws the panel.
 * Both bottom buttons lead to completeFilter, which can refuse for membership before anything is
 * handed out; otherwise it runs the caller's callback and stores the copy in the controller. The
 * view choice takes another path: it goes to the controller at once and stays even when the sheet
 * is closed without completing.
 */
import { Slider } from 'antd-mobile';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { MateUserReqEntity } from '../../../../api/entities/dating_entity';
import { Get } from '../../../../get/get';
import { AppNavigator } from '../../../../router/get_navigator';
import { TLVipService } from '../../../../business_services/tl_vip_service';
import { UserStore } from '../../../../store/user_store';
import { logError } from '../../../../../platform/base/logger';
import { TLLocation } from '../../../../utils/models/location';
import { TLMessageBox } from '../../../../utils/models/message_box';
import { AppSwitch } from '../../../app_switch';
import { assetUrl } from '../../../asset_url';
import { TLIconWidget } from '../../../tl_icon_widget';
import { TLIcons } from '../../../tl_icons';
import { openSheet } from '../../sheet_host';
import { channelShowsRoles } from '../../tags/attr_tags';
import { CloseArrow } from '../more_panel/more_panels';
import type { FilterPanelController } from './filter_panel_controller';
import {
  AGE_MAX,
  AGE_MIN,
  acceptSexList,
  attrList,
  attrList1,
  cityPart,
  copyFilter,
  type FilterOption,
  type FilterSlidingPanelFlags,
  type FilterSlidingPanelOptions,
  indexByValue,
  needsMembership,
  orderByTypeList,
  sexList,
} from './filter_rules';
import './filter_sliding_panel.css';
import { ChoiceInput } from '../../../choice_input';

export * from './filter_rules';

/** What the open sheet shows: its own copy of the record and the same-city switch. */
class PanelState {
  /**
   * Counts changes to the record. The number has no meaning of its own; a new value is what makes
   * the panel draw again.
   */
  version = 0;
  isSameCity: boolean;
  constructor(readonly mateUser: MateUserReqEntity) {
    // Either field is enough to open with the switch on: a record with a null city but a non-empty
    // position still counts as same-city. Null and the empty string both count as unset.
    this.isSameCity = (mateUser.city ?? '') !== '' || (mateUser.position ?? '') !== '';
    // The record is left out of the observables, so assigning one of its fields redraws nothing by
    // itself. Code that changes it must call bump afterwards.
    makeAutoObservable(this, { mateUser: false });
  }
  bump(): void {
    this.version += 1;
  }
  setSameCity(on: boolean): void {
    this.isSameCity = on;
  }
}

/** A row of single-choice pills of the filter sheet; a tap writes that entry's value. */
function FilterChoicePills(props: {
  options: FilterOption[];
  /**
   * Index of the chosen entry in options. With -1, as indexByValue gives for a value not in the
   * list, no pill is marked.
   */
  selected: number;
  onChange: (i: number) => void;
  name: string;
}) {
  return (
    <div className="tl-filter-pills" role="radiogroup" aria-label={props.name}>
      {props.options.map((o, i) => (
        <ChoiceInput
          key={o.label}
          type="radio"
          name={props.name}
          checked={i === props.selected}
          className={`tl-filter-pill${i === props.selected ? ' tl-filter-pill-on' : ''}`}
          onTap={() => props.onChange(i)}
        >
          {o.label}
        </ChoiceInput>
      ))}
    </div>
  );
}

/**
 * The heading of a row. The member icon is only a hint: it blocks no tap, and the right to use the
 * option is checked when the sheet is completed.
 */
function Label(props: { text: string; member?: boolean; extra?: React.ReactNode }) {
  return (
    <div className="tl-filter-label">
      {props.text}
      {props.member && <TLIconWidget icon={TLIcons.vipFn} size={16} margin="0 0 0 4px" />}
      {props.extra}
    </div>
  );
}

/** The same-city switch: a profile city is needed first; on asks the place, off clears it. */
async function setSameCity(state: PanelState, flags: FilterSlidingPanelFlags, on: boolean): Promise<void> {
  const m = state.mateUser;
  if (!on) {
    state.setSameCity(false);
    // Both fields have to go, since either one left filled would turn the switch on again at the
    // next opening.
    m.city = null;
    m.position = null;
    state.bump();
    return;
  }
  const profile = Get.maybeFind(UserStore)?.profile;
  const own = profile?.city ?? '';
  if (own === '') {
    // Without a profile city the switch state is not touched, so it stays as it was while the user
    // is asked whether to fill the city in.
    void TLMessageBox.confirm('此筛选需完善「个人资料-城市」，是否前往？', {
      confirmBtnText: '去设置',
      onConfirm: async (close) => {
        close();
        void AppNavigator.toNamed('/personal_detail');
      },
    });
    // Nothing in the state has changed here, but the new version changes the key of the switch, so
    // React mounts it afresh and it shows isSameCity again instead of the position it was tapped
    // to.
    state.bump();
    return;
  }
  // Set before the location is awaited, so the switch answers at once and completing the sheet
  // meanwhile already counts the same-city option as a members' choice.
  state.setSameCity(true);
  // Only the last part is stored: a profile city of "四川省-成都市" gives "成都市". Without useProfileCity
  // the city is left alone and the position carries the filter.
  if (flags.useProfileCity) m.city = cityPart(own);
  state.bump();
  try {
    const fix = await TLLocation.getLocation({ showToast: true, tips: '开启定位才可以筛选同城的用户' });
    const userId = profile?.userId;
    // Stopping here, or below when no geocode data comes back, leaves the switch on and the
    // position as it was; a city written above also stays.
    if (!fix || userId === null || userId === undefined) return;
    const geo = await TLLocation.getUserGeoCodeData(fix.latitude ?? 0, fix.longitude ?? 0, userId);
    if (!geo) return;
    m.position = geo.position ?? '';
    state.bump();
  } catch (e) {
    // The caller does not await this function, so a failed lookup is logged here rather than
    // becoming an unhandled rejection.
    logError('获取同城位置出错:', e);
  }
}

/**
 * Draws the rows the flags ask for. The attribute rows need channelShowsRoles() as well, and the
 * attribute-match switch appears only where the full attribute rows are not requested. The two
 * attribute pill rows write one field, smAttr, so at most one pill is marked across both: 5 gives
 * -1 in attrList and 2 in attrList1, while null marks the first pill of attrList only.
 */
const Panel = observer(function Panel(props: {
  state: PanelState;
  controller: FilterPanelController;
  flags: FilterSlidingPanelFlags;
  onDone: (immediate: boolean) => void;
  onClose: () => void;
}) {
  const { state, flags, controller } = props;
  const m = state.mateUser;
  // This read is what subscribes the observer to version. Without it, a bump after a change to the
  // record would not redraw the rows.
  void state.version;
  const roles = channelShowsRoles();
  // Applies one edit and then bumps. Row handlers go through here so that no write is left without
  // a redraw.
  const set = (apply: () => void) => {
    apply();
    state.bump();
  };
  // Only chooses the look of the refresh-now button; completeFilter asks again when it is tapped.
  const female = TLVipService.isFemale;
  return (
    <div className="tl-filter" data-testid="filter-sheet">
      <div className="tl-filter-title">
        <span className={flags.title ? 'tl-filter-title-given' : undefined}>{flags.title ?? '向我展示'}</span>
        <CloseArrow className="tl-filter-close" onTap={props.onClose} />
      </div>
      <div className="tl-filter-rows">
        {flags.showViewModel && (
          <>
            <Label text="视图" />
            <div className="tl-filter-views">
              {[false, true].map((list) => (
                <button
                  key={String(list)}
                  type="button"
                  aria-label={list ? '列表视图' : '翻页视图'}
                  aria-pressed={controller.isListViewModel === list}
                  className={`tl-filter-view${controller.isListViewModel === list ? ' tl-filter-view-on' : ''}`}
                  onClick={() => controller.setListViewModel(list)}
                >
                  <img
                    src={assetUrl(
                      list
                        ? 'assets/images/icon/list-view-model-icon.png'
                        : 'assets/images/icon/page-view-model-icon.png',
                    )}
                    alt=""
                  />
                </button>
              ))}
            </div>
          </>
        )}
        <Label text="性别" />
        <FilterChoicePills
          name="性别"
          options={sexList}
          selected={indexByValue(sexList, m.sex)}
          onChange={(i) => set(() => (m.sex = sexList[i].value))}
        />
        {flags.showAttr && roles && (
          <>
            <Label text="属性" member />
            <FilterChoicePills
              name="属性"
              options={attrList}
              selected={indexByValue(attrList, m.smAttr)}
              onChange={(i) => set(() => (m.smAttr = attrList[i].value))}
            />
            <FilterChoicePills
              name="属性2"
              options={attrList1}
              selected={indexByValue(attrList1, m.smAttr)}
              onChange={(i) => set(() => (m.smAttr = attrList1[i].value))}
            />
          </>
        )}
        {flags.showMatchAttr && !flags.showAttr && roles && (
          <div className="tl-filter-switch-row">
            <Label text="属性匹配" member />
            <AppSwitch
              aria-label="属性匹配"
              value={m.isMatchAttr === 1}
              onChanged={(on) => set(() => (m.isMatchAttr = on ? 1 : 0))}
            />
          </div>
        )}
        {flags.showAuth && (
          <div className="tl-filter-switch-row">
            <Label text="仅认证" member />
            <AppSwitch
              aria-label="仅认证"
              value={m.isAuth === 1}
              onChanged={(on) => set(() => (m.isAuth = on ? 1 : null))}
            />
          </div>
        )}
        {flags.showCity && (
          <div className="tl-filter-switch-row">
            <Label text="仅同城" member />
            <AppSwitch
              key={`city-${state.version}`}
              aria-label="仅同城"
              value={state.isSameCity}
              onChanged={(on) => void setSameCity(state, flags, on)}
            />
          </div>
        )}
        {flags.showAge && (
          <>
            <Label
              text="年龄"
              member
              extra={
                <span className="tl-filter-age" data-testid="filter-age">
                  {`${m.ageBegin ?? AGE_MIN}~${m.ageEnd ?? AGE_MAX}`}
                </span>
              }
            />
            <div className="tl-filter-slider">
              <Slider
                range
                min={AGE_MIN}
                max={AGE_MAX}
                step={1}
                value={[m.ageBegin ?? AGE_MIN, m.ageEnd ?? AGE_MAX]}
                onChange={(v) => {
                  // The slider's callback is typed for a single number as well as a pair; only the
                  // pair carries a range.
                  if (!Array.isArray(v)) return;
                  set(() => {
                    // Taking the minimum and maximum keeps ageBegin at or below ageEnd whichever
                    // thumb comes first: [45, 30] is stored as 30 and 45. Rounding keeps the ages
                    // whole.
                    m.ageBegin = Math.round(Math.min(v[0], v[1]));
                    m.ageEnd = Math.round(Math.max(v[0], v[1]));
                  });
                }}
              />
            </div>
          </>
        )}
        {flags.showAcceptSex && (
          <>
            <Label text="对方接受性别" member />
            <FilterChoicePills
              name="对方接受性别"
              options={acceptSexList}
              selected={indexByValue(acceptSexList, m.acceptSex)}
              onChange={(i) => set(() => (m.acceptSex = acceptSexList[i].value))}
            />
          </>
        )}
        {flags.showOrderBy && (
          <>
            <Label text="排序方式" />
            <FilterChoicePills
              name="排序方式"
              options={orderByTypeList}
              selected={indexByValue(orderByTypeList, m.orderByType)}
              onChange={(i) => set(() => (m.orderByType = orderByTypeList[i].value))}
            />
          </>
        )}
      </div>
      <div className="tl-filter-buttons">
        <button type="button" className="tl-filter-done" onClick={() => props.onDone(false)}>
          完成设置
        </button>
        {flags.showVipButton && (
          <button
            type="button"
            className={`tl-filter-vip${female ? ' tl-filter-vip-female' : ''}`}
            onClick={() => props.onDone(true)}
          >
            <TLIconWidget icon={female ? TLIcons.svipFn : TLIcons.vipFn} size={18} margin="0 4px 0 0" />
            <span className="tl-filter-vip-text">立即刷新一次</span>
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * Completes an open sheet: the membership check, then exactly one callback, then the record
 * becomes the controller's. Answers whether the sheet may close. A refusal for membership opens
 * the membership page through `openMembership` (the sheet steps away behind it and comes back
 * with its choices when the user returns).
 */
export function completeFilter(
  controller: FilterPanelController,
  edited: MateUserReqEntity,
  isSameCity: boolean,
  options: FilterSlidingPanelOptions,
  immediate: boolean,
  openMembership: () => void = () => void TLVipService.buyVip(),
): boolean {
  // Runs first and for both buttons, so a refused record reaches neither a callback nor the
  // controller. With the age row shown, for example, 20 to 30 stops a non-member here, while 18 to
  // 80 with only sex and order set passes.
  if (needsMembership(edited, options, isSameCity) && !TLVipService.userIsVip) {
    openMembership();
    return false;
  }
  if (options.showVipButton && immediate) {
    // The refresh itself is a members' right even with no paid option chosen, except that women
    // have it without membership. A man with an untouched filter is therefore stopped here, not
    // above.
    if (!TLVipService.userIsVip && !TLVipService.isFemale) {
      openMembership();
      return false;
    }
    options.onRefreshNow?.(edited);
  } else {
    options.onChange(edited);
  }
  // Comes after the callback, which received this same object: a callback that needs the city must
  // read it before returning. In a sheet without the same-city row, the city is thus used once and
  // not carried into the next opening.
  if (!options.showCity) edited.city = null;
  // The controller takes the record last, so a callback that reads controller.mateUser still finds
  // the previous filter and should use its argument instead.
  controller.setFilter(edited);
  return true;
}

/**
 * The filter sheet. It edits a copy of the controller's record, so a sheet closed without
 * completing, or refused for membership, leaves the caller's filter as it was.
 */
export function showFilterSlidingPanel(
  controller: FilterPanelController,
  flagsOrOptions: FilterSlidingPanelFlags | FilterSlidingPanelOptions,
  onChange?: (filter: MateUserReqEntity) => void,
): void {
  // A separate onChange argument wins over one inside the options, which lets a caller pass plain
  // flags and a function. One of the two has to be given.
  const options: FilterSlidingPanelOptions = {
    ...flagsOrOptions,
    onChange: onChange ?? (flagsOrOptions as FilterSlidingPanelOptions).onChange,
  };
  // Created once per opening and outside render, so the user's choices survive redraws of the
  // sheet. The copy is what lets an abandoned sheet be dropped without undoing anything.
  const state = new PanelState(copyFilter(controller.mateUser));
  openSheet<void>({
    kind: 'bottom',
    bodyClassName: 'tl-filter-body',
    render: (controls) => (
      <Panel
        state={state}
        controller={controller}
        flags={options}
        onClose={() => controls.close()}
        onDone={controls.whileOpen((immediate: boolean) => {
          // Replaces the default of completeFilter, which would call buyVip without the sheet
          // stepping away. completeFilter then returns false, so the close below is skipped and
          // the choices stay in state.
          const openMembership = () => void controls.away(() => TLVipService.buyVip());
          if (
            completeFilter(controller, state.mateUser, state.isSameCity, options, immediate, openMembership)
          )
            controls.close();
        })}
      />
    ),
  });
}
