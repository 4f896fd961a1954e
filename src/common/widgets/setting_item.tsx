import type { CSSProperties, ReactNode } from 'react';
import { TLVipService } from '../business_services/tl_vip_service';
import { AppNavigator } from '../router/get_navigator';
import { dp, sp } from '../utils/models/screen_util';
import { AppSwitch } from './app_switch';
import { assetUrl } from './asset_url';
import { VerifiedBadge } from './business/tags/verified_badge';
import { TLIconWidget } from './tl_icon_widget';
import { TLIcons } from './tl_icons';
import './setting_item.css';
import { routeFromOutside } from '../router/route_table';

export const DEFAULT_AUTH_OR_VIP_TEXT = '完成真人认证或开通会员,可隐藏自己的位置、注册时间';
export const DEFAULT_VIP_TEXT = '开通会员可隐藏自己的在线状态、隐身访问别人的主页';
export const DEFAULT_SHEET_TITLE = '高级隐私设置';

/** What a privileged row asks of the signed-in user, and its offer sheets. */
export interface SettingGateRow {
  femaleFree?: boolean;
  authTag?: boolean;
  vipTag?: boolean;
  validator?: () => Promise<boolean> | boolean;
  authOrVipText?: string;
  vipText?: string;
  sheetTitle?: string;
}

export interface SettingGatePorts {
  isAuth: () => boolean;
  isVip: () => boolean;
  showVipOrAuth: (content: string, title: string) => void;
  showVip: (content: string, title: string) => void;
}

export const defaultGatePorts: SettingGatePorts = {
  isAuth: () => TLVipService.userIsAuth,
  isVip: () => TLVipService.userIsVip,
  showVipOrAuth: (content, title) => void TLVipService.showVipOrAuthBottomSheet(content, title),
  showVip: (content, title) => void TLVipService.showVipBottomSheet(content, { title }),
};

/**
 * The privilege gate of a settings row: women-free rows pass; member-or-verified rows and
 * member rows pass for such users and otherwise show the matching offer and refuse; any other
 * row asks its own validator.
 */
export async function settingGate(
  row: SettingGateRow,
  ports: SettingGatePorts = defaultGatePorts,
): Promise<boolean> {
  if (row.femaleFree) return true;
  const title = row.sheetTitle ?? DEFAULT_SHEET_TITLE;
  if (row.authTag && row.vipTag) {
    if (ports.isAuth() || ports.isVip()) return true;
    ports.showVipOrAuth(row.authOrVipText ?? DEFAULT_AUTH_OR_VIP_TEXT, title);
    return false;
  }
  if (row.vipTag) {
    if (ports.isVip()) return true;
    ports.showVip(row.vipText ?? DEFAULT_VIP_TEXT, title);
    return false;
  }
  if (row.validator) return (await row.validator()) === true;
  return true;
}

export interface SettingItemProps extends SettingGateRow {
  /** 1 navigation, 2 switch, 3 text button, 4 gated text button; anything else shows no control. */
  type: number;
  title: string;
  route?: string;
  rightText?: string;
  description?: string;
  sectionTitle?: string;
  switchValue?: boolean;
  margin?: string;
  padding?: string;
  rightWidget?: ReactNode;
  onSwitchChanged?: (value: boolean) => void;
  onTap?: () => void;
  onButtonTap?: () => void;
  onNavigated?: () => void;
  buttonText?: string;
  checkOnlyWhenOn?: boolean;
  showNewVersion?: boolean;
  showRedDot?: boolean;
  switchDisabled?: boolean;
  icon?: ReactNode;
  arrowColor?: string;
  rightTextColor?: string;
  removable?: boolean;
  onRemove?: () => void;
  /** Gate ports for tests. */
  gatePorts?: SettingGatePorts;
}

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** The row of every settings page: a title with badges, a value or control, and the privilege gate. */
export function SettingItem(props: SettingItemProps) {
  const gate = () => settingGate(props, props.gatePorts);
  const onRowTap = () => {
    if (props.onTap) {
      props.onTap();
      return;
    }
    if (props.route) {
      void AppNavigator.toNamed(routeFromOutside(props.route));
      props.onNavigated?.();
    }
  };
  // Without its own insets a row takes the stylesheet's, which a card overrides.
  const style: CSSProperties = { margin: props.margin, padding: props.padding };
  let control: ReactNode = null;
  if (props.type === 1) {
    control = props.removable ? (
      <button
        type="button"
        className="tl-setting-remove"
        aria-label="移除"
        onClick={(e) => {
          stop(e);
          props.onRemove?.();
        }}
      >
        <img src={assetUrl('assets/images/icon/remove-icon.png')} alt="" />
      </button>
    ) : (
      <span
        className="tl-setting-arrow"
        style={{
          backgroundColor: props.arrowColor ?? '#fff',
          maskImage: `url(${assetUrl('assets/images/svg/arrow-icon.svg')})`,
          WebkitMaskImage: `url(${assetUrl('assets/images/svg/arrow-icon.svg')})`,
        }}
      />
    );
  } else if (props.type === 2) {
    control = (
      <span className={props.switchDisabled ? 'tl-setting-switch-off' : undefined}>
        <AppSwitch
          value={props.switchValue ?? false}
          beforeChange={gate}
          beforeChangeOnlyWhenOn={props.checkOnlyWhenOn ?? true}
          disabled={props.switchDisabled}
          aria-label={props.title}
          onChanged={(v) => props.onSwitchChanged?.(v)}
        />
      </span>
    );
  } else if (props.type === 3 || props.type === 4) {
    const gated = props.type === 4;
    control = (
      <button
        type="button"
        className={`tl-setting-button${gated ? ' gated' : ''}`}
        onClick={async (e) => {
          stop(e);
          if (gated && !(await gate())) return;
          props.onButtonTap?.();
        }}
      >
        {props.buttonText ?? ''}
      </button>
    );
  }
  const right =
    props.rightText && props.rightText !== '' ? (
      <span className="tl-setting-right-text" style={{ color: props.rightTextColor ?? '#fff' }}>
        {props.rightText}
      </span>
    ) : props.rightWidget !== undefined ? (
      <span className="tl-setting-right-widget">{props.rightWidget}</span>
    ) : null;
  // A row that opens something and holds no control of its own is a button (its line), and a tap
  // on the rest of the row (its description) widens that button's; a row with a switch or a
  // button leaves the taps to them and takes none itself.
  const holdsControl =
    (props.type === 1 && props.removable === true) ||
    props.type === 2 ||
    props.type === 3 ||
    props.type === 4;
  const opens = Boolean(props.onTap || props.route) && !holdsControl;
  const Line = opens ? 'button' : 'div';
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row's line is the button
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's line takes the keys
    <div
      className="tl-setting-item"
      style={style}
      data-tap={opens ? 'widens' : undefined}
      onClick={opens ? onRowTap : undefined}
      data-testid="setting-item"
    >
      {props.sectionTitle ? <div className="tl-setting-section">{props.sectionTitle}</div> : null}
      <Line type={Line === 'button' ? 'button' : undefined} className="tl-setting-line">
        {props.icon ? <span className="tl-setting-icon">{props.icon}</span> : null}
        <span className="tl-setting-title">{props.title}</span>
        {props.showNewVersion && (
          <span className="tl-setting-badge tl-setting-new" role="img" aria-label="新版本">
            NEW
          </span>
        )}
        {props.femaleFree && (
          <TLIconWidget
            icon={TLIcons.femaleFn}
            width={32}
            height={16}
            margin={`0 0 0 ${dp(8)}`}
            label="女性免费"
          />
        )}
        {props.vipTag && (
          <TLIconWidget icon={TLIcons.vipFn} width={32} height={16} margin={`0 0 0 ${dp(8)}`} label="会员" />
        )}
        {props.authTag && (
          <span className="tl-setting-badge">
            <VerifiedBadge height={16} />
          </span>
        )}
        <span className="tl-setting-spacer" />
        {props.showRedDot && <span className="tl-setting-red-dot" data-testid="setting-red-dot" />}
        {right}
        {control}
      </Line>
      {props.description ? (
        <div className="tl-setting-description" style={{ fontSize: sp(12) }}>
          {props.description}
        </div>
      ) : null}
    </div>
  );
}
