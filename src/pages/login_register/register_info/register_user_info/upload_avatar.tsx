import { useState } from 'react';
import { ImageService, ImageUploadScene } from '../../../../common/services/Image_service';
import { logError } from '../../../../platform/base/logger';
import { TLFile } from '../../../../common/utils/models/file';
import { dp } from '../../../../common/utils/models/screen_util';
import { TLToast } from '../../../../common/utils/models/toast';
import '../common/register_info.css';

export interface AvatarUploadHooks {
  /** The prepared picture is about to be uploaded (its local path). */
  onUploadBefore: (path: string) => void;
  /** The upload stored the picture under this name. */
  onUploaded: (name: string) => void;
  /** The upload ended without a name: a refused GIF, a failure. */
  onUploadFailed: () => void;
}

/**
 * Prepares and uploads one picked picture as the avatar. `show` receives the prepared path as
 * soon as it exists, so the circle shows the picture while it uploads; failures are logged only.
 */
export async function uploadAvatarPath(
  path: string,
  show: (path: string) => void,
  hooks: AvatarUploadHooks,
): Promise<void> {
  let started = false;
  try {
    const prepared = await ImageService.prepareImageForUpload(path, ImageUploadScene.avatar);
    show(prepared);
    hooks.onUploadBefore(prepared);
    started = true;
    if (TLFile.checkForGif([prepared])) {
      TLToast.toast('暂不允许上传动图,请重新上传');
      started = false;
      hooks.onUploadFailed();
      return;
    }
    const fileName = prepared.slice(prepared.lastIndexOf('/') + 1);
    const name = await TLFile.uploadAvatar(fileName, prepared);
    started = false;
    if (name) hooks.onUploaded(name);
    else hooks.onUploadFailed();
  } catch (e) {
    logError('头像上传出错:', e);
    if (started) hooks.onUploadFailed();
  }
}

function DefaultHead() {
  return (
    <svg viewBox="0 0 100 100" width="100%" height="100%" aria-hidden="true">
      <rect width="100" height="100" fill="#2a1626" />
      <circle cx="50" cy="40" r="18" fill="#5b3553" />
      <path d="M16 92c4-20 18-30 34-30s30 10 34 30z" fill="#5b3553" />
    </svg>
  );
}

function UploadBadge() {
  return (
    <svg className="tl-ri-avatar-badge" viewBox="0 0 36 36" aria-hidden="true">
      <circle cx="18" cy="18" r="17" fill="#F70067" stroke="#ffffff" strokeWidth="2" />
      <path d="M18 11v14M11 18h14" stroke="#ffffff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** Picks one picture cropped to a square through the media picker; its local path, or null. */
export async function pickAvatarPicture(): Promise<string | null> {
  const { MediaAssetsPicker } = await import('../../../../media_assets_picker/media_assets_picker');
  const square = { label: '1:1', ratio: 1 };
  const file = await MediaAssetsPicker.pickOneCropped({ ratios: [square], start: square });
  return file?.path ?? null;
}

/** The round avatar field: shows the picked picture, else `url`, else the default head. */
export function UploadAvatar(props: AvatarUploadHooks & { url: string; size?: number }) {
  const size = props.size ?? 125;
  const [networkUrl] = useState(props.url);
  const [localPath, setLocalPath] = useState('');
  const [picking, setPicking] = useState(false);
  const picture = localPath || networkUrl;
  return (
    <button
      type="button"
      className="tl-ri-avatar"
      data-testid="upload-avatar"
      aria-label="上传头像"
      style={{ width: dp(size), height: dp(size) }}
      onClick={() => {
        if (picking) return;
        setPicking(true);
        pickAvatarPicture()
          .then((path) => {
            if (path) void uploadAvatarPath(path, setLocalPath, props);
          })
          .catch((e) => logError('选择头像出错:', e))
          .finally(() => setPicking(false));
      }}
    >
      <span className="tl-ri-avatar-clip">
        {picture ? <img src={picture} alt="头像" /> : <DefaultHead />}
      </span>
      <UploadBadge />
    </button>
  );
}
