import { useEffect, useState } from 'react';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { TLFile } from '../../../utils/models/file';
import { dp } from '../../../utils/models/screen_util';

/** The default head: a grey figure on a dark disc, shown while there is no picture or it fails. */
export function DefaultAvatar(props: { size: number }) {
  const size = dp(props.size);
  return (
    <svg
      viewBox="0 0 72 72"
      width={size}
      height={size}
      role="img"
      aria-label="默认头像"
      style={{ display: 'block', width: size, height: size }}
    >
      <rect width="72" height="72" fill="#2b2930" />
      <circle cx="36" cy="28" r="13" fill="#6d6a75" />
      <path d="M10 72c2-16 13-25 26-25s24 9 26 25z" fill="#6d6a75" />
    </svg>
  );
}

export interface UserAvatarTestProps {
  /** The user whose approved avatar (`oldHeadImg`) is shown. */
  user?: Pick<UserInfoEntity, 'oldHeadImg'> | null;
  /** A full picture address; wins over `user`. */
  url?: string | null;
  /** Side of the square, in design units. */
  size: number;
  /** Corner radius in design units; a circle when absent. */
  borderRadius?: number;
}

/**
 * A user's avatar: the picture in a circle (or rounded square), with the default head while it
 * is missing, loading or broken. Rings, online dot and badges are not drawn here.
 */
export function UserAvatarTest(props: UserAvatarTestProps) {
  const url = props.url || TLFile.getFileUrl(props.user?.oldHeadImg, { percentage: 25 });
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  useEffect(() => {
    setFailed(null);
    setLoaded(null);
  }, [url]);
  const size = dp(props.size);
  const showPicture = url !== '' && failed !== url;
  return (
    <div
      className="tl-user-avatar"
      data-testid="user-avatar"
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        overflow: 'hidden',
        borderRadius: props.borderRadius === undefined ? '50%' : dp(props.borderRadius),
      }}
    >
      {loaded !== url && <DefaultAvatar size={props.size} />}
      {showPicture && (
        <img
          src={url}
          alt="头像"
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: loaded === url ? 1 : 0,
            transition: 'opacity 100ms',
          }}
        />
      )}
    </div>
  );
}
