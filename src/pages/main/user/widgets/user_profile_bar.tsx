/*
 * Renders the own user's summary row above the tab row, drawing everything shown about the user
 * from the profile in UserStore. As an observer it renders again when the profile fields it reads
 * change. The parent owns the fade and the chosen tab: both come in as props, and a tab tap goes
 * back out through the callback.
 */
import { observer } from 'mobx-react-lite';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { UserStore } from '../../../../common/store/user_store';
import { TLFile } from '../../../../common/utils/models/file';
import { dp } from '../../../../common/utils/models/screen_util';
import { UserAttrInfo } from '../../../../common/widgets/business/tags/attr_tags';
import { UserTags } from '../../../../common/widgets/business/tags/user_tags';
import { UserNickname } from '../../../../common/widgets/business/text/user_nickname';
import { TLAvatarNetwork } from '../../../../common/widgets/business/user_avatar/tl_image_network';
import type { EMeTab } from '../user_state';
import { MeTabBar } from './me_tab_bar';
import { UserSetting } from './user_setting';

/**
 * The compact bar pinned at the top once the cover is gone: the own avatar and name (to the
 * personal detail page), the settings button, and the tab row.
 */
export const UserProfileBar = observer(function UserProfileBar(props: {
  /**
   * One number drives two things: it fades the whole bar, and it is passed on to UserSetting,
   * which uses its faint look only at exactly 0.
   */
  opacity: number;
  selected: EMeTab;
  onTab: (tab: EMeTab) => void;
}) {
  const p = Get.find(UserStore).profile;
  // The nickname and tag widgets take a UserInfoEntity, so the profile fields are copied into one
  // on each render. A field those widgets should show has to be listed here. oldNickName gets the
  // current nickname too.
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
  // The settings button sits beside the user button, not inside it, because HTML does not allow
  // nested buttons and each one navigates to its own page.
  return (
    <div className="tl-me-bar" style={{ opacity: props.opacity }} data-testid="user-profile-bar">
      <div className="tl-me-bar-top" style={{ height: dp(48) }}>
        <button
          type="button"
          className="tl-me-bar-user"
          onClick={() => void AppNavigator.toNamed('/personal_detail')}
        >
          <span className="tl-me-bar-avatar">
            <TLAvatarNetwork url={TLFile.getFileUrl(p.headImg, { percentage: 30 })} width={36} height={36} />
          </span>
          <span className="tl-me-bar-lines">
            <span className="tl-me-bar-name">
              <UserNickname user={named} fontSize={15} fontWeight={600} gradientForVip />
              <UserTags user={named} showVip showAuth miniAuth showNotAuth={false} showRelation={false} />
            </span>
            <UserAttrInfo
              showRole
              showBody={false}
              sex={p.sex}
              birthday={p.birthday}
              height={p.height}
              weight={p.weight}
              master={p.master}
              masterDeg={p.masterDeg}
              slave={p.slave}
              slaveDeg={p.slaveDeg}
            />
          </span>
        </button>
        <UserSetting opacity={props.opacity} />
      </div>
      <div className="tl-me-bar-tabs">
        <MeTabBar selected={props.selected} onTap={props.onTab} />
      </div>
    </div>
  );
});
