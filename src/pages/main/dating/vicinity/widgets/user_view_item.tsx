/*
 * Draws one row of the nearby list as a single button: avatar, nickname with tags, place line,
 * attributes, and the signature and photos where they may be shown. vicinityPlaceLine decides from
 * the record what may be said about distance and online state, and UserViewItem only turns that
 * result into markup. The row keeps no state of its own; a tap hands the user's id to the caller.
 */
import { memo } from 'react';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { GeoUtils } from '../../../../../common/utils/models/business';
import { ProfilePicture } from '../../../../../common/widgets/business/profile_picture/profile_picture';
import {
  SignNameWidget,
  UserAttrInfo,
  channelShowsRoles,
} from '../../../../../common/widgets/business/tags/attr_tags';
import { UserTags } from '../../../../../common/widgets/business/tags/user_tags';
import { UserNickname } from '../../../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../../../common/widgets/business/user_avatar/user_avatar';
import { GradientText } from '../../../../../common/widgets/gradient_text';
import { TLIconWidget } from '../../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../../common/widgets/tl_icons';
import {
  attrFieldsOf,
  approvedPhotoUrls,
  hasRoleFields,
  vicinityActiveText,
} from '../../utils/dating_list_rules';

/** The place line: the distance, then the online state ("保密" when hidden); nothing without a position. */
export function vicinityPlaceLine(
  u: UserInfoEntity,
): { distance: string; state: 'secret' | 'online' | string | null } | null {
  // A hidden position takes the online state with it, so even a user who is online gets no place
  // line. A record without userSetting counts as hiding nothing.
  if ((u.position ?? '') === '' || u.userSetting?.isHidePosition === 1) return null;
  const distance = GeoUtils.formatDistance(u.distance);
  // Tested before isOnline: a user with isHideOnline 1 and isOnline 1 must come out as 'secret',
  // not 'online'.
  if (u.userSetting?.isHideOnline === 1) return { distance, state: 'secret' };
  if (u.isOnline === 1) return { distance, state: 'online' };
  const active = vicinityActiveText(u.offlineTime);
  // Empty text becomes null so that the row shows the distance alone, with no separator dangling
  // after it.
  return { distance, state: active === '' ? null : active };
}

/**
 * One user of the nearby list. Drawn again only for a new record (the list replaces a changed
 * one), so a scroll that redraws the list's rows leaves those shown alone.
 */
export const UserViewItem = memo(function UserViewItem(props: {
  user: UserInfoEntity;
  /**
   * Drops the top padding of the row; the others pass undefined, which leaves the padding to the
   * stylesheet.
   */
  first: boolean;
  /**
   * The id is passed on as it stands, so the caller has to cope with null.
   */
  onTap: (userId: number | null) => void;
}) {
  const u = props.user;
  const place = vicinityPlaceLine(u);
  const photos = approvedPhotoUrls(u);
  // The body fields give way only when the user has role fields and the channel shows roles; if
  // either is missing they stay.
  const body = !hasRoleFields(u) || !channelShowsRoles();
  return (
    <button
      type="button"
      className="tl-vic-user"
      style={{ paddingTop: props.first ? 0 : undefined }}
      data-testid="vicinity-user"
      onClick={() => props.onTap(u.userId)}
    >
      <UserAvatarTest user={u} size={56} borderRadius={20} showOnline />
      <span className="tl-vic-user-info">
        <span className="tl-vic-user-line">
          <UserNickname user={u} fontSize={16} fontWeight={600} />
          <UserTags user={u} showRelation={false} />
          <span className="tl-newcomer-fill" />
          {place && (
            <span className="tl-vic-user-place" data-testid="vicinity-place">
              {place.distance}
              {place.state === 'secret' && (
                <>
                  {' · '}
                  <TLIconWidget icon={TLIcons.activeStatus} size={10} />
                  保密
                </>
              )}
              {place.state === 'online' && (
                <>
                  {' · '}
                  <GradientText text="在线" fontSize={10} />
                </>
              )}
              {place.state !== null &&
                place.state !== 'secret' &&
                place.state !== 'online' &&
                ` · ${place.state}`}
            </span>
          )}
        </span>
        <UserAttrInfo margin="4px 0 0" showBody={body} {...attrFieldsOf(u)} />
        {(u.aboutMe ?? '') !== '' && u.aboutMeStatus === 1 && <SignNameWidget text={u.aboutMe} />}
        {photos.length > 0 && <ProfilePicture photos={photos} />}
      </span>
    </button>
  );
});
