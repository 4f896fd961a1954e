import { ImageService, ImageUploadScene } from '../../../../../common/services/Image_service';
import { logError } from '../../../../../platform/base/logger';
import { TLFile } from '../../../../../common/utils/models/file';
import { TLToast } from '../../../../../common/utils/models/toast';
import { fileNameOf, InUtil } from '../../../../../common/widgets/upload_request';
import { UploadFiles } from '../../../../../platform/image_codec/upload_files';

/** What the upload endpoint takes in one request, with room for the form around the file. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

/** The cover and the avatar are picked like the registration avatar: one picture, square crop. */
export async function pickProfilePicture(): Promise<string | null> {
  const { pickAvatarPicture } = await import(
    '../../../../login_register/register_info/register_user_info/upload_avatar'
  );
  return pickAvatarPicture();
}

/**
 * Compresses a picked picture for its scene and uploads it; the stored name, or null. A picture
 * that cannot be read or is too large for the upload is refused with a toast before anything is
 * sent; an upload failure is logged by the uploader and answers null.
 */
export async function uploadProfilePicture(
  path: string,
  scene: ImageUploadScene,
  options: { refuseGif?: boolean } = {},
): Promise<string | null> {
  if (options.refuseGif && TLFile.checkForGif([path])) {
    TLToast.toast('暂不允许上传动图,请重新上传');
    return null;
  }
  const prepared = await ImageService.prepareImageForUpload(path, scene);
  const bytes = await UploadFiles.port.read(prepared).catch((e: unknown) => {
    logError('读取图片出错：', e);
    return null;
  });
  if (!bytes || !(await ImageService.getImageDimensions(prepared))) {
    TLToast.toast('图片无法读取，请重新选择');
    return null;
  }
  if (bytes.length > MAX_PICTURE_BYTES) {
    TLToast.toast('图片太大了，请重新选择');
    return null;
  }
  const stored = await InUtil.upload(prepared, fileNameOf(prepared));
  return stored?.fileName ?? null;
}

export { ImageUploadScene };
