import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { dp, sp } from '../../../utils/models/screen_util';
import { UserNickname } from '../text/user_nickname';
import { UserAvatarTest } from '../user_avatar/user_avatar';
import { RowBadges, SexAgeTag, roleText, showRoleAttrs } from '../user_list_item/user_row_parts';
import './user_info_item.css';

/** The attribute line of a user row: sex and age, height and weight, and the role attributes. */
function UserAttrInfo(props: { user: UserInfoEntity; top: number }) {
  const u = props.user;
  const role = showRoleAttrs() ? roleText(u) : '';
  const shape = [u.height ? `${u.height}cm` : '', u.weight ? `${u.weight}kg` : '']
    .filter(Boolean)
    .join(' · ');
  return (
    <div className="tl-user-info-attrs" style={{ marginTop: dp(props.top), fontSize: sp(10) }}>
      <SexAgeTag sex={u.sex} birthday={u.birthday} size={10} />
      {shape && <span>{shape}</span>}
      {role && <span>{role}</span>}
    </div>
  );
}

/** A user row: the avatar, then the nickname with its badges over the attribute line. */
export function UserInfoItem(props: { user: UserInfoEntity; avatarSize?: number; gap?: number }) {
  const u = props.user;
  const gone = u.isDel === 1;
  const name = gone ? { ...u, oldNickName: '[用户不存在]' } : u;
  return (
    <div className="tl-user-info-item" data-testid="user-info-item">
      <UserAvatarTest user={u} size={props.avatarSize ?? 36} />
      <div className="tl-user-info-column">
        <div className="tl-user-info-name">
          <UserNickname user={name} fontSize={14} fontWeight={600} />
          {!gone && <RowBadges user={u} height={12} />}
        </div>
        {u.isDel !== 1 && u.status !== 1 && <UserAttrInfo user={u} top={props.gap ?? 6} />}
      </div>
    </div>
  );
}
