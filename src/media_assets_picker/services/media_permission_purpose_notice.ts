import { TLMessageBox } from '../../common/utils/models/message_box';
import { CameraDevice } from '../../platform/camera';
import { PhotoLibrary } from '../../platform/photo_library';
import type { MediaPickConfig } from '../models/media_picker_models';
import { requestTypeOf } from './request_type';

const CAMERA_NOTICE_LEAD_MS = 200;

/** Explains why the app asks for the photo library or the camera while the request is up. */
export const MediaPermissionPurposeNotice = {
  /** Shows the photo-library banner unless access is granted or limited; answers its close. */
  async showGalleryIfNeeded(config: MediaPickConfig): Promise<(() => void) | null> {
    try {
      const state = await PhotoLibrary.service.permissionState(requestTypeOf(config.type));
      if (state === 'authorized' || state === 'limited') return null;
    } catch {
      // A failing check counts as not granted.
    }
    return MediaPermissionPurposeNotice.showBanner(
      '用于选择图片或视频、上传头像、发送聊天图片等功能',
      '请开启相册权限',
    );
  },

  /** True when the camera may be used; asks for it with the banner up when not granted yet. */
  async ensureCameraPermissionForOpen(): Promise<boolean> {
    try {
      if ((await CameraDevice.port.permissionState()) === 'granted') return true;
    } catch {
      // A failing check counts as not granted.
    }
    const close = await MediaPermissionPurposeNotice.showBanner(
      '用于拍摄照片或视频并发送、上传或编辑',
      '请开启相机权限',
    );
    try {
      if (close) await new Promise((r) => setTimeout(r, CAMERA_NOTICE_LEAD_MS));
      return (await CameraDevice.port.requestPermission()) === 'granted';
    } finally {
      close?.();
    }
  },

  /** The banner; its close handle removes it once. Null without a document to draw in. */
  async showBanner(message: string, title: string): Promise<(() => void) | null> {
    if (typeof document === 'undefined') return null;
    const close = await TLMessageBox.showPerSnackBar(message, title);
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      close();
    };
  },
};
