/*
 * Draws one user record as a button made of layers: picture, online state, tags and an information
 * block. Everything shown is derived from the record during render, with no local state, and a tap
 * hands the user's id to the parent. The privacy settings in the record are applied here: one
 * suppresses the online state, the other both the nearby tag and the place.
 */
import { memo } from 'react';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { TLBusinessUtil } from '../../../../../common/utils/models/business';
import { TLFile } from '../../../../../common/utils/models/file';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import {
  LiveStatusTag,
  LocationInfo,
  UserAttrInfo,
  channelShowsRoles,
  roleText,
} from '../../../../../common/widgets/business/tags/attr_tags';
import { UserTags } from '../../../../../common/widgets/business/tags/user_tags';
import { UserNickname } from '../../../../../common/widgets/business/text/user_nickname';
import { attrFieldsOf, gridActiveChip } from '../../utils/dating_list_rules';
import { GridCardPicture } from './grid_card_picture';
import { ETagType, VicinityMatchedTag } from './vicinity_matched_tag';

/**
 * Used only for a user without a picture address; a picture that is loading or has failed gets its
 * cover from GridCardPicture.
 */
const COVER = 'assets/images/def/def-cover.png';

/** What the card says of the user's online state: the live tag, a recent-activity chip or nothing. */
export function gridOnlineState(u: UserInfoEntity): { kind: 'live' } | { kind: 'chip'; text: string } | null {
  // The hide setting is checked before the live case, so a user with isOnline 1 who hides it shows
  // nothing. An unknown state also shows nothing, while 0 goes on to the activity chip.
  if (u.isOnline === null || u.isOnline === undefined || u.userSetting?.isHideOnline === 1) return null;
  if (u.isOnline === 1) return { kind: 'live' };
  const chip = gridActiveChip(u);
  return chip ? { kind: 'chip', text: chip } : null;
}

/**
 * One user of the across grid: the picture with the online state, tags and the information block.
 * Drawn again only for a new record, so a scroll that redraws the grid's cells leaves those shown
 * alone.
 */
export const UserGridViewItem = memo(function UserGridViewItem(props: {
  user: UserInfoEntity;
  /**
   * The memo compares this by identity as well, so the parent has to pass the same function each
   * time; a new closure per render would redraw every card.
   */
  onTap: (userId: number | null) => void;
}) {
  const u = props.user;
  const online = gridOnlineState(u);
  const hidePlace = u.userSetting?.isHidePosition === 1;
  const vicinity = TLBusinessUtil.isVicinity(u) && !hidePlace;
  const matched = TLBusinessUtil.isMatched(u);
  // Empty when the channel shows no roles or the user has none; only then is showBody turned on in
  // the attribute row below.
  const role = channelShowsRoles() ? roleText(u) : '';
  // A null, undefined or empty address becomes '', which selects the plain cover below and never
  // reaches getFileUrl.
  const picture = (u.oldHeadImg ?? '') !== '' ? TLFile.getFileUrl(u.oldHeadImg, { percentage: 30 }) : '';
  return (
    <button
      type="button"
      className="tl-grid-card"
      data-testid="across-card"
      onClick={() => props.onTap(u.userId)}
    >
      {picture !== '' ? (
        <GridCardPicture url={picture} />
      ) : (
        <img className="tl-grid-card-picture" src={assetUrl(COVER)} alt="" />
      )}
      {online && (
        <span className="tl-grid-card-online">
          {online.kind === 'live' ? (
            <LiveStatusTag />
          ) : (
            <span className="tl-grid-card-chip">{online.text}</span>
          )}
        </span>
      )}
      {(vicinity || matched) && (
        <span className="tl-grid-card-tags">
          {vicinity && <VicinityMatchedTag kind={ETagType.vicinity} sex={u.sex} />}
          {matched && <VicinityMatchedTag kind={ETagType.matched} />}
        </span>
      )}
      <span className="tl-grid-card-info">
        <span className="tl-grid-card-name">
          <UserNickname user={u} fontSize={14} fontWeight={600} />
          <UserTags user={u} showRelation={false} />
        </span>
        <UserAttrInfo margin="4px 0 0" showBody={role === ''} {...attrFieldsOf(u)} />
        <span className="tl-grid-card-place">
          {!hidePlace && <LocationInfo place={u.position ?? ''} distance={null} color="#ffffffcc" />}
        </span>
      </span>
    </button>
  );
});
