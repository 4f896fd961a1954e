/*
 * Draws one newcomer as a tappable card. The picture, the active state and the preference tags are
 * worked out from the user record by separate functions, which can be tested without rendering,
 * and NewcomerItem combines them with the shared name, place and attribute widgets. Missing or
 * hidden fields leave their part of the card out or fall back to a default.
 */
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { TLDate } from '../../../../../common/utils/date';
import { TLBusinessUtil } from '../../../../../common/utils/models/business';
import { TLFile } from '../../../../../common/utils/models/file';
import {
  ActiveTimeTag,
  LiveStatusTag,
  LocationInfo,
  UserAttrInfo,
} from '../../../../../common/widgets/business/tags/attr_tags';
import { UserTags } from '../../../../../common/widgets/business/tags/user_tags';
import { UserNickname } from '../../../../../common/widgets/business/text/user_nickname';
import { TLImageNetwork } from '../../../../../common/widgets/business/user_avatar/tl_image_network';
import { UserAvatarTest } from '../../../../../common/widgets/business/user_avatar/user_avatar';
import { attrFieldsOf, approvedPhotoUrls } from '../../utils/dating_list_rules';

const COVER_V = 'assets/images/def/def-cover-v.png';
const HOUR_MS = 3_600_000;
/**
 * Indexed by the user's inTime, so the order is fixed: 0 gives the first wording, 3 the last.
 */
const IN_TIME = ['几个月', '1-2年', '2-5年', '很久了'];

/** The card picture: a random approved photo, else the avatar. */
export function newcomerPicture(u: UserInfoEntity, random: () => number = Math.random): string {
  const photos = approvedPhotoUrls(u);
  // random stays below 1, so the index stays in range: with 3 photos, 0.7 gives 2.1 and picks
  // index 2, the last one.
  if (photos.length > 0) return photos[Math.floor(random() * photos.length)] ?? '';
  return u.oldHeadImg ?? '';
}

/** The card's active state; nothing past 23 whole hours since last seen, even while online. */
export function newcomerActive(u: UserInfoEntity): 'live' | 'active' | null {
  // A user who hides the online state gets no tag, and neither does one without a last-seen time.
  if (u.userSetting?.isHideOnline === 1 || u.offlineTime === null || u.offlineTime === undefined) return null;
  let ago: number;
  try {
    // A null duration counts as 0, that is as seen just now, while a thrown error means no tag.
    ago = TLDate.getNowDuration(u.offlineTime) ?? 0;
  } catch {
    return null;
  }
  // Counted in whole hours: 23 h 59 min rounds down to 23 and is still shown, exactly 24 h is not.
  if (Math.floor(ago / HOUR_MS) > 23) return null;
  return u.isOnline === 1 ? 'live' : 'active';
}

/** The preference tags in their order: registration, orientation, time in the circle, aim, personality. */
export function newcomerTags(u: UserInfoEntity): string[] {
  const tags: string[] = [];
  if (u.regTime !== null && u.regTime !== undefined) tags.push(TLDate.getRegistrationDescription(u.regTime));
  if (u.acceptSex !== null && u.acceptSex !== undefined) {
    // 2 and 1 name one sex; 0 and whatever other value is set read as both.
    tags.push(u.acceptSex === 2 ? '取向女' : u.acceptSex === 1 ? '取向男' : '取向男/女');
  }
  // Experience stands alone when inTime is missing; otherwise both share one tag, so inTime 1 with
  // 三年 gives 入圈1-2年 · 三年.
  const exper = u.practExper ?? '';
  let inTime = exper;
  if (u.inTime !== null && u.inTime !== undefined) {
    // An inTime outside the list leaves just the prefix 入圈, followed by the experience if there is
    // one.
    inTime = `入圈${IN_TIME[u.inTime] ?? ''}${exper !== '' ? ` · ${exper}` : ''}`;
  }
  if (inTime !== '') tags.push(inTime);
  if ((u.aim ?? '') !== '') tags.push(u.aim ?? '');
  if ((u.personality ?? '') !== '') tags.push(u.personality ?? '');
  return tags;
}

/** One newcomer: a square picture with the user line, preference tags and signature along its bottom. */
export function NewcomerItem(props: { user: UserInfoEntity; onTap: () => void }) {
  const u = props.user;
  const active = newcomerActive(u);
  // The place needs a position and is left out when the user hides it.
  const showPlace = (u.position ?? '') !== '' && u.userSetting?.isHidePosition !== 1;
  // The user's own text appears only with status 1; otherwise the line is filled by
  // getRandomAboutMe.
  const sign =
    (u.aboutMe ?? '') !== '' && u.aboutMeStatus === 1 ? u.aboutMe : TLBusinessUtil.getRandomAboutMe(u);
  return (
    <button type="button" className="tl-newcomer-card" data-testid="newcomer-card" onClick={props.onTap}>
      <TLImageNetwork
        url={TLFile.getFileUrl(newcomerPicture(u), { percentage: 50 })}
        fit="cover"
        placeholderImage={COVER_V}
        errorImage={COVER_V}
        className="tl-newcomer-picture"
      />
      {active && (
        <span className="tl-newcomer-active">
          {active === 'live' ? <LiveStatusTag /> : <ActiveTimeTag time={u.offlineTime} />}
        </span>
      )}
      <span className="tl-newcomer-info">
        <span className="tl-newcomer-user">
          <UserAvatarTest user={u} size={24} margin="0 8px 0 0" />
          <span className="tl-newcomer-user-text">
            <span className="tl-newcomer-name-line">
              <UserNickname user={u} fontSize={16} fontWeight={600} />
              <UserTags user={u} showRelation={false} />
              <span className="tl-newcomer-fill" />
              {showPlace && (
                <LocationInfo
                  place={TLBusinessUtil.tranPosition(u.position)}
                  distance={u.distance}
                  color="#eee"
                />
              )}
            </span>
            <UserAttrInfo margin="4px 0 0" showBody {...attrFieldsOf(u)} />
          </span>
        </span>
        <span className="tl-newcomer-tags">
          {newcomerTags(u).map((t) => (
            <span key={t} className="tl-newcomer-tag">
              {t}
            </span>
          ))}
        </span>
        <span className="tl-newcomer-sign">{sign}</span>
      </span>
    </button>
  );
}
