/*
 * Draws the membership page: a header with the refund link, a card for the signed-in user, and the
 * privileges. The outer view is plain and reads no store; RefundButton and MemberCard are the
 * observers, so a profile change redraws those two and leaves the frame alone. Taps go to
 * UserMemberController, which opens the other pages and asks for a fresh profile when it closes.
 */
import { observer } from 'mobx-react-lite';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { UserStore } from '../../../../common/store/user_store';
import { cssGradient } from '../../../../common/themes/app_theme_config';
import { darkThemeDef } from '../../../../common/themes/multiple_themes_mode/dark_theme';
import { dp, sp } from '../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { GradientText } from '../../../../common/widgets/gradient_text';
import { UserNickname } from '../../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { BackArrow } from '../user_role/user_role_view';
import { memberStateText } from './member_state';
import { UserMemberController } from './user_member_controller';
import { VipPrivilegeSwiper } from './vip_privilege_swiper';
import '../user_role/user_role.css';
import './user_member.css';

/** The refund link: only a current member, and only while the service takes appeals. */
const RefundButton = observer(function RefundButton() {
  // This lookup runs before the membership check, so the controller must be registered even when
  // the link ends up hidden.
  const c = Get.find(UserMemberController);
  // Read so the bar redraws when the own profile changes (userIsVip reads the store).
  void Get.maybeFind(UserStore)?.profile;
  // The strict comparison hides the link in doubtful cases too: without a settings store the chain
  // gives undefined, which is not 1.
  const enabled = Get.maybeFind(SystemSettingStore)?.appConfig.enableRefund === 1;
  // Both conditions must hold. Otherwise an empty span 56dp wide takes the link's slot in the
  // header, so the slot keeps a width instead of collapsing.
  if (!(TLVipService.userIsVip && enabled)) return <span style={{ width: dp(56) }} />;
  return (
    <button type="button" className="member-refund" style={{ fontSize: sp(14) }} onClick={() => c.onRefund()}>
      退款申诉
    </button>
  );
});

const MemberCard = observer(function MemberCard() {
  // Unlike RefundButton, which tolerates a missing UserStore, the card has nothing to show without
  // a profile and uses the store directly.
  const c = Get.find(UserMemberController);
  const p = Get.find(UserStore).profile;
  // The avatar and nickname widgets take a UserInfoEntity, so the profile is copied into one at
  // each render. Two fields change names on the way: headImg goes to oldHeadImg and nickName to
  // oldNickName. A profile field that those widgets come to need has to be added to this list, or
  // they won't receive it.
  const user = new UserInfoEntity({
    userId: p.userId,
    oldHeadImg: p.headImg,
    oldNickName: p.nickName,
    memberLevel: p.memberLevel,
    memberExpire: p.memberExpire,
    svipLevel: p.svipLevel,
    svipExpire: p.svipExpire,
    status: p.status,
  });
  return (
    <div
      className="member-card"
      data-testid="member-card"
      style={{
        margin: `0 ${dp(24)}`,
        borderRadius: dp(16),
        backgroundImage: `url("${assetUrl('assets/images/bg/member-card-bg.png')}")`,
      }}
    >
      <div className="member-card-row" style={{ padding: dp(20), gap: dp(12) }}>
        <UserAvatarTest user={user} size={48} />
        <div className="member-card-text">
          <UserNickname user={user} fontSize={16} fontWeight={600} color="#fff" />
          <div data-testid="member-state" style={{ marginTop: dp(12), fontSize: sp(12), color: '#bbb' }}>
            {memberStateText(p)}
          </div>
        </div>
      </div>
      <button
        type="button"
        className="member-settings"
        aria-label="会员功能设置"
        style={{ right: dp(16), bottom: dp(12), width: dp(100), height: dp(24) }}
        onClick={() => c.onSettings()}
      >
        <img src={assetUrl('assets/images/icon/vip-fun-setting.png')} alt="" />
      </button>
    </div>
  );
});

function Privilege() {
  // The title's colours come from the dark theme's gradient whatever theme is active, as
  // darkThemeDef is called directly.
  return (
    <section className="member-privilege-section" style={{ marginTop: dp(28) }}>
      <h2 className="member-privilege-title" style={{ width: dp(100), margin: `0 auto ${dp(16)}` }}>
        <GradientText
          text="会员特权"
          gradient={cssGradient(darkThemeDef().primaryGradient, 'to left')}
          style={{
            fontSize: sp(20),
            fontStyle: 'italic',
            fontFamily: '"YouSheBiaoTiHei-2", var(--tl-font)',
            lineHeight: 1.2,
          }}
        />
      </h2>
      <VipPrivilegeSwiper />
    </section>
  );
}

/** The own membership as the server keeps it, and what it gives. */
export function UserMemberView() {
  // The store reads sit in the children on purpose of redrawing: this function is not an observer,
  // so an observable read added here would not refresh the page when it changes.
  return (
    <div className="user-role-page member-page" data-testid="user-member-page">
      <header className="user-role-header member-header">
        <BackArrow />
        <h1 className="member-title" style={{ fontSize: sp(18) }}>
          会员中心
        </h1>
        <div className="member-actions" style={{ paddingRight: dp(16) }}>
          <RefundButton />
        </div>
      </header>
      <div className="member-body">
        <MemberCard />
        <Privilege />
      </div>
    </div>
  );
}
