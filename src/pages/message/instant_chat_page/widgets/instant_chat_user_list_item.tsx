/*
 * Draws one user of the instant-chat list: the shared user row, a greeting button at its end, and
 * a strip of photos when there are approved ones. The button sits in a wrapper that stops clicks
 * and key presses from bubbling, so greeting does not also trigger the row's onTap.
 */
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { TLFile } from '../../../../common/utils/models/file';
import { UserListItem } from '../../../../common/widgets/business/user_list_item/user_list_item';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import { userPhotoName } from '../../../../common/widgets/picture_names';

/** The approved photos a row shows under the user. */
export function approvedPhotos(user: UserInfoEntity): string[] {
  // Status 1 is the only one let through: statuses 1, 0, 1 give two entries in their original
  // order. An attachment without a URL still keeps its place and counts towards the total.
  return user.userAttachBaseList.filter((a) => a.status === 1).map((a) => a.attachUrl ?? '');
}

/** A user of the instant-chat list: the row opens the profile, the greeting button the chat. */
export function InstantChatUserListItem(props: {
  user: UserInfoEntity;
  onTap: () => void;
  onGreet: () => void;
}) {
  const photos = approvedPhotos(props.user);
  return (
    <div className="tl-instant-user" data-testid="instant-chat-user">
      <UserListItem
        user={props.user}
        onTap={props.onTap}
        trailing={
          <span
            role="none"
            data-tap="stops"
            onClick={(e) => e.stopPropagation()}
            onKeyDown={(e) => e.stopPropagation()}
            data-testid="instant-greet"
          >
            <TLIconWidget icon={TLIcons.hiGreet} size={36} label="打招呼" onClick={props.onGreet} />
          </span>
        }
      />
      {photos.length > 0 && (
        <div className="tl-instant-user-photos">
          {photos.map((p, i) => (
            <img
              key={i}
              src={TLFile.getFileUrl(p, { percentage: 30 })}
              alt={userPhotoName(props.user.nickName, i, photos.length)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
