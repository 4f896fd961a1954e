import { GradientText } from '../../gradient_text';
import { PrimaryTextBoxButton } from '../../buttons';
import { openSheet, type SheetHandle } from '../sheet_host';
import { FitLine } from './fit_line';
import { CloseCrossIcon, RewardAdIcon, RewardBadgeIcon } from './vip_icons';
import './tl_vip.css';

/** An action of a panel's button; it is handed the function that closes the panel. */
export type PanelAction = (close: () => void) => void;

/** What the greeting limit panel shows; it keeps no state of its own. */
export interface GreetChatBottomPanelProps {
  /** The user is a member now. */
  isVip: boolean;
  /** The user has passed real-person verification. */
  isAuth: boolean;
  /** Greetings per day to strangers for ordinary users. */
  normHarass: number;
  /** The same for members. */
  vipHarass: number;
  /** The same for verified users. */
  authHarass: number;
  /** Whether the rewarded-ad button is offered. */
  showRewardAd: boolean;
  /** Run by "免费认证". */
  onAuth: PanelAction;
  /** Run by "开通会员". */
  onVip: PanelAction;
  /** Run by the rewarded-ad button. */
  onRewardAd: PanelAction;
}

const PINK_GRADIENT = 'linear-gradient(to right, #ff5fa8, #f8116e)';

/** A limit as a whole number; anything unreadable shows as 0 rather than "NaN". */
function count(n: number): string {
  return Number.isFinite(n) ? String(Math.trunc(n)) : '0';
}

/**
 * The sheet shown when today's greetings to strangers are used up: the daily limit, the ways to
 * raise it the user does not have yet, their buttons, and optionally a rewarded ad.
 */
export function GreetChatBottomPanel(props: GreetChatBottomPanelProps & { onClose: () => void }) {
  const close = props.onClose;

  const _buildTitle = () => (
    <div className="tl-greet-title-row">
      <div className="tl-greet-title">今日打招呼次数已达上限</div>
      <button type="button" className="tl-vip-close" aria-label="关闭" onClick={close}>
        <CloseCrossIcon />
      </button>
    </div>
  );

  const _buildDescription = () => (
    <div className="tl-greet-description">
      <p>为减少陌生消息骚扰，给大家更舒适的交友氛围，平台设置了每日打招呼人数限制。</p>
      <p>{`普通用户每日最多可向${count(props.normHarass)}位陌生人发起打招呼~`}</p>
    </div>
  );

  const _buildAuthMethod = () => (
    <FitLine className="tl-greet-method">
      1.完成<span className="tl-greet-em">真人认证</span>，每日打招呼增加至{count(props.authHarass)}人
    </FitLine>
  );

  const _buildVipMethod = () => (
    <FitLine className="tl-greet-method">
      {props.isAuth ? '1.开通' : '2.开通'}
      <span className="tl-greet-em">VIP会员</span>，每日打招呼增加至
      <GradientText
        text={count(props.vipHarass)}
        gradient={PINK_GRADIENT}
        style={{ fontSize: 'inherit', lineHeight: 'inherit', fontWeight: 700, verticalAlign: 'bottom' }}
      />
      人
    </FitLine>
  );

  const _buildUpgradeMethods = () => (
    <div className="tl-greet-methods" data-testid="greet-upgrade-methods">
      <div className="tl-greet-methods-head">提升打招呼次数方式：</div>
      {!props.isAuth && _buildAuthMethod()}
      {_buildVipMethod()}
    </div>
  );

  const _buildActionButton = (text: string, onTap: () => void, grey = false) => (
    <div className="tl-greet-button">
      <PrimaryTextBoxButton text={text} grey={grey} height={44} onTap={onTap} />
    </div>
  );

  const _buildBottomButtons = () => {
    if (props.isVip) {
      return <div className="tl-greet-buttons">{_buildActionButton('我知道了', close, true)}</div>;
    }
    if (props.isAuth) {
      return (
        <div className="tl-greet-buttons tl-greet-buttons-single">
          {_buildActionButton('开通会员', () => props.onVip(close))}
        </div>
      );
    }
    return (
      <div className="tl-greet-buttons">
        {_buildActionButton('免费认证', () => props.onAuth(close), true)}
        {_buildActionButton('开通会员', () => props.onVip(close))}
      </div>
    );
  };

  const _buildRewardAdButton = () => (
    <button type="button" className="tl-greet-reward" onClick={() => props.onRewardAd(close)}>
      <RewardAdIcon />
      <span>看广告，免费领取一次</span>
      <span className="tl-greet-reward-badge">
        <RewardBadgeIcon />
      </span>
    </button>
  );

  return (
    <div className="tl-greet-panel" role="dialog" aria-label="今日打招呼次数已达上限">
      {_buildTitle()}
      <div className="tl-greet-scroll">
        {_buildDescription()}
        {!props.isVip && _buildUpgradeMethods()}
        {_buildBottomButtons()}
        {props.showRewardAd && _buildRewardAdButton()}
      </div>
    </div>
  );
}

/**
 * Opens the greeting limit panel over the whole app. Each action is handed the panel's close
 * function, so that it can close the panel before it opens a page; the handle closes it too.
 */
export function showGreetChatBottomPanel(props: GreetChatBottomPanelProps): SheetHandle<void> {
  return openSheet<void>({
    kind: 'bottom',
    bodyClassName: 'tl-greet-sheet',
    render: ({ close, whileOpen }) => (
      <GreetChatBottomPanel
        {...props}
        onAuth={whileOpen(props.onAuth)}
        onVip={whileOpen(props.onVip)}
        onRewardAd={whileOpen(props.onRewardAd)}
        onClose={() => close()}
      />
    ),
  });
}
