/*
 * Lays out one user as an avatar beside a column with the name, badges and attributes. The shared
 * content is built once from the user entity and then placed in one of two shells: a plain div
 * when no tap handler is given, or a button when one is. Deletion and status are read from the
 * entity on render, so the row holds no state of its own.
 */
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { dp } from '../../../utils/models/screen_util';
import { UserAttrInfo } from '../tags/attr_tags';
import { UserTags } from '../tags/user_tags';
import { UserNickname } from '../text/user_nickname';
import { UserAvatarTest } from '../user_avatar/user_avatar';
import './user_info_item.css';

/** A user row: the avatar, then the nickname with its badges over the attribute line. */
export function UserInfoItem(props: {
  user: UserInfoEntity;
  avatarSize?: number;
  /** Space above the attribute line, in design units. */
  gap?: number;
  showRelation?: boolean;
  showOnline?: boolean;
  /** A tap on the row; it stays with the row, not what lies under it. */
  onTap?: () => void;
}) {
  const u = props.user;
  const gone = u.isDel === 1;
  // The spread makes a copy, so the placeholder name never reaches the caller's entity. Just the
  // nickname gets the copy; the avatar and badges still receive the original user.
  const name = gone ? { ...u, oldNickName: '[用户不存在]' } : u;
  const content = (
    <>
      <UserAvatarTest user={u} size={props.avatarSize ?? 36} showOnline={props.showOnline ?? false} />
      <div className="tl-user-info-column">
        <div className="tl-user-info-name">
          <UserNickname user={name} fontSize={14} fontWeight={600} />
          <UserTags
            user={u}
            showVip
            showAuth
            showNotAuth={false}
            miniAuth
            vipIconHeight={12}
            authIconHeight={12}
            showRelation={props.showRelation ?? false}
          />
        </div>
        {!gone && u.status !== 1 && (
          <UserAttrInfo
            margin={`${dp(props.gap ?? 6)} 0 0`}
            fontSize={10}
            showRole
            showBody
            sex={u.sex}
            birthday={u.birthday}
            height={u.height}
            weight={u.weight}
            master={u.master}
            masterDeg={u.masterDeg}
            slave={u.slave}
            slaveDeg={u.slaveDeg}
          />
        )}
      </div>
    </>
  );
  const tap = props.onTap;
  // Without a handler the row is no button, so a click on it bubbles on to whatever encloses it.
  if (!tap) {
    return (
      <div className="tl-user-info-item" data-testid="user-info-item">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="tl-plain-button tl-user-info-item"
      data-testid="user-info-item"
      onClick={(e) => {
        // Stops the click before the handler runs, so a clickable ancestor does not act on the
        // same tap.
        e.stopPropagation();
        tap();
      }}
    >
      {content}
    </button>
  );
}
