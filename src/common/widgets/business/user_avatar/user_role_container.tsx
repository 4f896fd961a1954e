/*
 * Draws a user's avatar in a coloured ring that opens the user's oldHeadImg in the image viewer
 * when clicked. The tag with sex and age is a sibling of that button, so clicking it does not open
 * the picture; emptyTag leaves it out, together with the icon shown when the relation's smStatus
 * is above 0.
 */
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { TLBusinessUtil } from '../../../utils/models/business';
import { TLFile } from '../../../utils/models/file';
import { assetUrl } from '../../asset_url';
import { TLImagePreview } from '../../image_viewer';
import { SexAgeTag } from '../tags/attr_tags';
import { UserAvatarTest } from './user_avatar';
import './user_role_container.css';

const svg = (name: string) => assetUrl(`assets/images/svg/${name}.svg`);

/** The framed avatar; its frame follows the sex, its tag sits outside the frame. */
export function UserRoleContainer(props: { user: UserInfoEntity; size: number; emptyTag?: boolean }) {
  // The size is that of the outer box; the avatar is drawn 12 smaller, so 80 gives an avatar of
  // 68.
  const { user, size } = props;
  // A sex other than 1 or 2, null included, ends at the purple frame.
  const frame = user.sex === 2 ? '#FB518F' : user.sex === 1 ? '#519DFE' : '#A96BCE';
  return (
    <div className="ud-role-avatar" style={{ width: size, height: size }}>
      <button
        type="button"
        className="ud-role-avatar-frame"
        style={{ borderColor: frame }}
        onClick={() => TLImagePreview.show([TLFile.getFileUrl(user.oldHeadImg, { watermark: true })])}
      >
        <UserAvatarTest user={user} size={size - 12} />
      </button>
      {!props.emptyTag && (
        <div className="ud-role-avatar-tag">
          <SexAgeTag sex={user.sex} age={TLBusinessUtil.calculateAge(user.birthday)} fontSize={12} />
          {(user.userRelation?.smStatus ?? 0) > 0 && <img src={svg('association-icon')} alt="" />}
        </div>
      )}
    </div>
  );
}
