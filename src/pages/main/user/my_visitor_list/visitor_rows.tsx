/*
 * Draws one row of the visitor list or the footprint list. Both rows share the avatar, the age
 * line, and the place line that ends in the visit pill. A masked visitor row replaces name, age
 * and place with a hint of origin taken from whereFrom, so it needs the viewer's own profile as
 * well. The components keep no state: all they show comes from props and the functions of
 * visitor_rules.
 */
import type { ReactNode } from 'react';
import { userPhotoName } from '../../../../common/widgets/picture_names';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { TLDate } from '../../../../common/utils/date';
import {
  RowLocationIcon,
  RowPillButton,
} from '../../../../common/widgets/business/user_list_item/user_list_item';
import { TLBusinessUtil } from '../../../../common/utils/models/business';
import { channelShowsRoles, roleText, SexAgeTag } from '../../../../common/widgets/business/tags/attr_tags';
import { UserTags } from '../../../../common/widgets/business/tags/user_tags';
import { UserNickname } from '../../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { TLFile } from '../../../../common/utils/models/file';
import { distanceText, hidePosition, shownPhotos, userCity, whereFrom } from './visitor_rules';
import './my_visitor_list.css';

/** How often and when a visit happened. */
export function VisitorCount(props: { user: UserInfoEntity; toMe: boolean }) {
  // A missing count reads as 0. Only a repeated visit to the viewer gets the highlight class: 2
  // has it, 1 does not, and a footprint row has it at no count.
  const count = props.user.visitorCount ?? 0;
  const time = TLDate.formatTimestamp(props.user.visitorTime ?? 0, { pattern: 'HH:mm' });
  return (
    <span className="visit-pill" data-testid="visit-pill">
      {!props.toMe && props.user.isHide === 1 && '隐身'}
      {props.toMe ? '访问你的主页 ' : '访问Ta的主页 '}
      <span className={props.toMe && count > 1 ? 'visit-pill-many' : undefined}>{count}</span>
      次·{time}
    </span>
  );
}

/**
 * The branches follow the kinds in whereFrom, which has already settled which one applies. The
 * distance is either empty or starts with its own dot, so it is joined on directly: 浙江省 at 15,000
 * m reads "Ta来自浙江省·15.0km".
 */
function FromWhere(props: { visitor: UserInfoEntity; me: UserInfoEntity }) {
  const w = whereFrom(props.visitor, props.me);
  let content: ReactNode;
  if (w.kind === 'sameCity') {
    content = (
      <>
        Ta与你<span className="visit-cyan">同城{w.distance}</span>
      </>
    );
  } else if (w.kind === 'province') {
    content = (
      <>
        Ta来自<span className="visit-red">{w.province + w.distance}</span>
      </>
    );
  } else if (w.kind === 'city') content = `Ta来自${w.city}`;
  else if (w.kind === 'sameSex') content = 'Ta访问了你的主页';
  else content = 'Ta可能对你感兴趣';
  return (
    <span className="visit-from" data-testid="where-from">
      {content}
    </span>
  );
}

function AgeAttrs(props: { user: UserInfoEntity }) {
  // An empty role draws no span, so a channel without roles and a user without one look the same.
  const role = channelShowsRoles() ? roleText(props.user) : '';
  return (
    <div className="tl-row-line">
      <SexAgeTag sex={props.user.sex} age={TLBusinessUtil.calculateAge(props.user.birthday)} />
      {role && <span className="tl-row-role">{role}</span>}
    </div>
  );
}

/**
 * The pill is drawn in each branch; only the text before it depends on what the user has filled in
 * and whether the place is hidden.
 */
function PlaceLine(props: { user: UserInfoEntity; toMe: boolean }) {
  const u = props.user;
  const pill = <VisitorCount user={u} toMe={props.toMe} />;
  // Must come before the position and city branches: u.position is printed directly below, without
  // another check of the hide setting.
  if (hidePosition(u)) return <div className="visit-place">{pill}</div>;
  // The second argument is true for a footprint, where a distance above 500 m becomes an upper
  // bound: 1,200 m reads "·<1.2km" there and "·1.2km" in a visitor row.
  const distance = distanceText(u, !props.toMe);
  if (u.position) {
    return (
      <div className="visit-place visit-place-text">
        <RowLocationIcon />
        <span className="tl-row-ellipsis">
          {u.position}
          {distance}
        </span>
        {pill}
      </div>
    );
  }
  // Reached only without a position, so userCity gives the last part of the region text: "四川省-成都市"
  // shows as 成都市.
  if (u.city) {
    return (
      <div className="visit-place visit-place-text">
        <span className="tl-row-ellipsis">
          常居: {userCity(u)}
          {distance}
        </span>
        {pill}
      </div>
    );
  }
  // With neither position nor city the distance is dropped too, even when it is known.
  return <div className="visit-place">{pill}</div>;
}

/** One visitor of the own profile; masked, it tells where the visitor comes from instead of who. */
export function UserVisitorListItem(props: {
  visitor: UserInfoEntity;
  /**
   * Read only for a masked row, to compare the two users' places.
   */
  me: UserInfoEntity;
  /**
   * Decided by the caller. It has to agree with isMaskedVisit, because visitRowKind uses that rule
   * to tell the list the shape of this same row.
   */
  masked: boolean;
  /**
   * Called by the row body and by the pill button. The two buttons are siblings, not nested, so
   * one tap calls it once.
   */
  onTap: () => void;
}) {
  const v = props.visitor;
  // An empty array removes the photo strip of a masked row. This matches visitRowKind, which
  // answers "masked" before it looks at photos, so the row drawn has the shape the list was told.
  const photos = props.masked ? [] : shownPhotos(v);
  return (
    <div className="visit-row" data-testid="visitor-row" data-masked={props.masked}>
      <div className="visit-row-main">
        <button type="button" className="visit-row-open" onClick={props.onTap}>
          <span className={props.masked ? 'visit-blur' : 'visit-avatar'}>
            {/* A masked visitor stays unnamed: the blur hides who it is. */}
            <UserAvatarTest
              user={v}
              size={56}
              borderRadius={20}
              alt={props.masked ? '访客头像' : undefined}
            />
          </span>
          <span className="tl-row-column">
            {props.masked ? (
              <FromWhere visitor={v} me={props.me} />
            ) : (
              <span className="tl-row-line">
                <UserNickname user={v} fontSize={16} fontWeight={600} />
                <UserTags user={v} showRelation />
              </span>
            )}
            {props.masked ? <VisitorCount user={v} toMe /> : <AgeAttrs user={v} />}
            {!props.masked && <PlaceLine user={v} toMe />}
          </span>
        </button>
        <RowPillButton text="回应" onTap={props.onTap} />
      </div>
      {photos.length > 0 && (
        <div className="visit-photos">
          {photos.map((p, i) => (
            <img
              key={`${p}-${i}`}
              src={TLFile.getFileUrl(p, { percentage: 25 })}
              alt={userPhotoName(props.masked ? null : v.nickName, i, photos.length)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** One profile the signed-in user visited. */
export function UserFootprintListItem(props: { user: UserInfoEntity; onTap: () => void }) {
  // A footprint row has neither a masked form nor photos, and visitRowKind gives it the plain
  // "user" shape for that reason. Passing toMe as false selects the footprint wording, the 隐身 mark
  // and the "<" distances.
  const u = props.user;
  return (
    <div className="visit-row" data-testid="footprint-row">
      <div className="visit-row-main">
        <button type="button" className="visit-row-open" onClick={props.onTap}>
          <span className="visit-avatar">
            <UserAvatarTest user={u} size={56} borderRadius={20} />
          </span>
          <span className="tl-row-column">
            <span className="tl-row-line">
              <UserNickname user={u} fontSize={16} fontWeight={600} />
              <UserTags user={u} showRelation />
            </span>
            <AgeAttrs user={u} />
            <PlaceLine user={u} toMe={false} />
          </span>
        </button>
        <RowPillButton text="查看" onTap={props.onTap} />
      </div>
    </div>
  );
}
