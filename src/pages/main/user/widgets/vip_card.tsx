/*
 * Draws the membership card of the own user and works out what its right end says. VipCard reads
 * the profile and the membership flag, turns them into a VipState through vipState, and renders
 * one of three right ends from its kind. The left side holds the title and VipPrivileges, which
 * cycles through the configured privilege texts in a random order.
 */
import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Get } from '../../../../common/get/get';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { UserStore } from '../../../../common/store/user_store';
import { cssGradient } from '../../../../common/themes/app_theme_config';
import { darkThemeDef } from '../../../../common/themes/multiple_themes_mode/dark_theme';
import { TLDate } from '../../../../common/utils/date';
import { dp, sp } from '../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { GradientText } from '../../../../common/widgets/gradient_text';

/**
 * The kind decides the layout, and text exists only on the two kinds that display one, so a reader
 * has to check kind first.
 */
export type VipState = { kind: 'none' } | { kind: 'soon'; text: string } | { kind: 'date'; text: string };

/** The right end of the membership card: join, renew soon (within 7 days), or the expiry date. */
export function vipState(isVip: boolean, memberExpire: number | null | undefined): VipState {
  // Checked before the date, so an expiry date left on a non-member's profile has no effect.
  if (!isVip) return { kind: 'none' };
  const days = TLDate.daysUntilExpiration(memberExpire);
  // With 5 days left the text is "5天后到期"; at 1, 0 or a negative count it is "即将到期". From 8 days on
  // the date is shown instead.
  if (days <= 7) return { kind: 'soon', text: days <= 1 ? '即将到期' : `${days}天后到期` };
  return { kind: 'date', text: `${TLDate.formatTimestamp(memberExpire, { pattern: 'yyyy-MM-dd' })}到期` };
}

/** A shuffled copy: the shared configuration keeps its own order. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  // Fisher-Yates from the end: j falls in 0..i, so each slot draws from the items not yet placed.
  // With [a, b, c] and a random that returns 0, the first swap gives [c, b, a] and the second [b,
  // c, a]. Empty and one-item lists skip the loop.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const VipPrivileges = observer(function VipPrivileges() {
  const privileges = Get.find(SystemSettingStore).appVipConfig.vipPrivilege;
  // Memoised so that a re-render does not reshuffle the texts mid-rotation; a new order comes only
  // with another privilege array. The hook has to stay above the early return below.
  const order = useMemo(() => shuffled(privileges), [privileges]);
  const gradient = cssGradient(darkThemeDef().vipGradient);
  if (order.length === 0) return <div style={{ height: dp(10) }} />;
  // One text stands still, since autoplay and loop need at least two. The texts serve as React
  // keys, so they must differ from one another.
  return (
    <div className="tl-vip-privileges" style={{ height: sp(14) }} data-testid="vip-privileges">
      <Swiper
        direction="vertical"
        autoplay={order.length > 1}
        autoplayInterval={2000}
        loop={order.length > 1}
        indicator={() => null}
        allowTouchMove={false}
        style={{ '--height': sp(14) } as React.CSSProperties}
      >
        {order.map((text) => (
          <Swiper.Item key={text}>
            <span className="tl-vip-privilege">
              <GradientText text={text} gradient={gradient} fontSize={10} />
              <span className="tl-vip-arrow" style={{ fontSize: sp(10) }}>
                ›
              </span>
            </span>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});

/**
 * A span and not a button, because it is drawn inside the card's own button; a tap on it bubbles
 * to the card's click handler.
 */
function BuyVipBtn(props: { text?: string }) {
  return (
    <span
      className="tl-vip-buy"
      style={{ background: cssGradient(darkThemeDef().vipGradient), fontSize: sp(12), minHeight: dp(24) }}
    >
      {props.text ?? '立即开通'}
    </span>
  );
}

/** The membership card: the title and rotating privileges, and the membership's state; a tap opens the membership page. */
export const VipCard = observer(function VipCard() {
  const profile = Get.find(UserStore).profile;
  const state = vipState(TLVipService.userIsVip, profile.memberExpire);
  return (
    <button
      type="button"
      className="tl-vip-card"
      data-testid="vip-card"
      data-state={state.kind}
      style={{ backgroundImage: `url(${assetUrl('assets/images/bg/vip-bg.png')})`, minHeight: dp(60) }}
      onClick={(e) => {
        // Keeps the tap from also triggering click handlers of elements around the card.
        e.stopPropagation();
        void TLVipService.buyVip();
      }}
    >
      <span className="tl-vip-left">
        <span className="tl-vip-title">
          <img
            src={assetUrl('assets/images/icon/person-icon-min-vip.png')}
            alt=""
            style={{ height: dp(12) }}
          />
          <GradientText text="会员中心" gradient={cssGradient(darkThemeDef().vipGradient)} fontSize={14} />
        </span>
        <VipPrivileges />
      </span>
      <span className="tl-vip-right" style={{ fontSize: sp(12) }} data-testid="vip-state">
        {state.kind === 'none' && <BuyVipBtn />}
        {state.kind === 'soon' && (
          <>
            <span className="tl-vip-soon">{state.text}</span>
            <BuyVipBtn text="续费" />
          </>
        )}
        {state.kind === 'date' && (
          <>
            <span className="tl-vip-date">{state.text}</span>
            <span className="tl-vip-arrow">›</span>
          </>
        )}
      </span>
    </button>
  );
});
