import { observer } from 'mobx-react-lite';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { UserStore } from '../../../../common/store/user_store';
import { TLBusinessUtil } from '../../../../common/utils/models/business';
import { TLFilter } from '../../../../common/utils/models/filter';
import { dp, sp } from '../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { avatarLabel } from '../../../../common/widgets/a11y_names';
import { SexAgeTag } from '../../../../common/widgets/business/tags/attr_tags';
import { UserTags } from '../../../../common/widgets/business/tags/user_tags';
import { UserNickname } from '../../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';

const openPersonalDetail = () => void AppNavigator.toNamed('/personal_detail');

/**
 * The own profile over the cover's lower edge: avatar, name with badges, attributes with the
 * personality code, and the signature (a hint while it is empty). Taps open the personal detail
 * page; the not-verified badge opens verification.
 */
export const UserInfoCard = observer(function UserInfoCard() {
  const p = Get.find(UserStore).profile;
  const named = new UserInfoEntity({
    userId: p.userId,
    nickName: p.nickName,
    oldNickName: p.nickName,
    memberLevel: p.memberLevel,
    memberExpire: p.memberExpire,
    svipLevel: p.svipLevel,
    svipExpire: p.svipExpire,
    isAuth: p.isAuth,
    status: p.status,
  });
  const avatar = new UserInfoEntity({
    userId: p.userId,
    nickName: p.nickName,
    sex: p.sex,
    oldHeadImg: p.headImg,
    memberLevel: p.memberLevel,
    memberExpire: p.memberExpire,
    svipLevel: p.svipLevel,
    svipExpire: p.svipExpire,
  });
  const role = TLFilter.formatSMText(p.master, p.slave, { masterDeg: p.masterDeg, slaveDeg: p.slaveDeg });
  const code = p.secondCode ?? '';
  return (
    // A tap anywhere on the card opens the personal details; the avatar is the card's button, whose
    // click comes up here, beside the tags' own controls.
    // biome-ignore lint/a11y/noStaticElementInteractions: the avatar is the card's button and takes the keys; the card only widens its tap
    // biome-ignore lint/a11y/useKeyWithClickEvents: the avatar is the card's button and takes the keys; the card only widens its tap
    <div data-tap="widens" className="tl-me-card" data-testid="user-info-card" onClick={openPersonalDetail}>
      <button type="button" className="tl-me-card-avatar" aria-label={`${avatarLabel(p.nickName)}，编辑资料`}>
        <UserAvatarTest user={avatar} size={72} />
      </button>
      <div className="tl-me-card-lines">
        <div className="tl-me-card-name">
          <UserNickname user={named} fontSize={20} fontWeight={600} gradientForVip />
          {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the tags from opening the details; the tags are their own buttons */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the tags from opening the details; the tags are their own buttons */}
          <span data-tap="stops" onClick={(e) => e.stopPropagation()}>
            <UserTags
              user={named}
              showVip
              showAuth
              showNotAuth
              vipIconHeight={16}
              authIconHeight={16}
              showRelation={false}
              onTapNotAuth={() => void AppNavigator.toNamed('/user_auth')}
            />
          </span>
        </div>
        <div className="tl-me-card-attrs">
          <SexAgeTag sex={p.sex} age={TLBusinessUtil.calculateAge(p.birthday)} />
          {role !== '' && (
            <span className="tl-me-card-role" style={{ fontSize: sp(12) }}>
              {role}
            </span>
          )}
          {code !== '' && (
            <span className="tl-me-card-code" style={{ fontSize: sp(10) }} data-testid="personality-code">
              {code}
            </span>
          )}
          <img
            src={assetUrl('assets/images/svg/edit-icon.svg')}
            alt=""
            style={{ width: dp(14), height: dp(14) }}
          />
        </div>
        <div className="tl-me-card-sign" style={{ fontSize: sp(12) }} data-testid="user-sign">
          {p.aboutMe === null || p.aboutMe === undefined ? null : p.aboutMe === '' ? (
            <span className="hint">完善个性签名，更容易获得关注哦～</span>
          ) : (
            p.aboutMe
          )}
        </div>
      </div>
    </div>
  );
});
