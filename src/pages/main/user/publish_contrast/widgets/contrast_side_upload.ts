import { makeAutoObservable, runInAction } from 'mobx';
import { ImageService, ImageUploadScene } from '../../../../../common/services/Image_service';
import { logError } from '../../../../../platform/base/logger';
import { TLFile } from '../../../../../common/utils/models/file';
import { TLScreenUtil } from '../../../../../common/utils/models/screen_util';
import type { PickedFile } from '../../../../../common/widgets/media_uploader';
import {
  EUploadFileType,
  fileNameOf,
  type InUploadFileEntity,
  TLUploadUtil,
} from '../../../../../common/widgets/upload_request';
import type { FlipSide } from '../publish_contrast_state';

/** The card's shape, width to height: 3:4 on a small screen. */
export function cardRatio(): { label: string; ratio: number } {
  return TLScreenUtil.isMinScreen()
    ? { label: '3:4', ratio: 0.75 }
    : { label: '默认比例', ratio: 0.6233333333333333 };
}

export type SideStatus = 'start' | 'loading' | 'success';

/** What a side's upload uses of the picker, the compressor and the server; tests put their own. */
export interface SideUploadPorts {
  pick(crop: { label: string; ratio: number }): Promise<PickedFile | null>;
  prepare(path: string): Promise<string>;
  dimensions(path: string): Promise<{ toJson(): { width: number; height: number } } | null>;
  upload(path: string, name: string, attach: string): Promise<InUploadFileEntity | null>;
  preview(file: Blob): string;
}

/** One picture from the picker, edited and cropped to the card before it is handed over. */
async function pickCropped(crop: { label: string; ratio: number }): Promise<PickedFile | null> {
  const [picker, { TLMediaPickerTheme }] = await Promise.all([
    import('../../../../../media_assets_picker/media_assets_picker'),
    import('../../../../../common/themes/media_picker_theme'),
  ]);
  const preset = { label: crop.label, ratio: crop.ratio };
  const config = new picker.MediaPickConfig({
    type: picker.MediaPickType.image,
    selectionMode: picker.MediaSelectionMode.single,
    maxCount: 1,
    confirmText: '完成',
    showCamera: true,
    previewBeforeFinish: false,
    showOriginalSwitch: false,
    theme: TLMediaPickerTheme.build(),
    editConfig: new picker.MediaEditConfig({
      enabled: true,
      editOnFinish: true,
      requireCrop: true,
      tools: [
        picker.MediaEditTool.crop,
        picker.MediaEditTool.rotate,
        picker.MediaEditTool.flip,
        picker.MediaEditTool.doodle,
        picker.MediaEditTool.mosaic,
        picker.MediaEditTool.text,
        picker.MediaEditTool.filter,
      ],
      cropRatios: [preset],
      defaultCropRatio: preset,
    }),
  });
  const result = await picker.MediaAssetsPicker.pick(config);
  const file = result?.items[0] ? await result.items[0].resolveFile() : null;
  return file ? { path: file.path, file: file.file } : null;
}

export const defaultSideUploadPorts: SideUploadPorts = {
  pick: pickCropped,
  prepare: (path) => ImageService.prepareImageForUpload(path, ImageUploadScene.contrast),
  dimensions: (path) => ImageService.getImageDimensions(path),
  upload: (path, name, attach) => TLUploadUtil.upload(path, name, attach, EUploadFileType.IMAGE),
  preview: (file) => URL.createObjectURL(file),
};

/** One side's picture: what the face shows and the stored name publishing will send. */
export class SideUpload {
  status: SideStatus = 'start';
  /** The picture on the face (the one uploading, or the last one stored). */
  previewUrl: string | null = null;
  storedName: string | null = null;
  private storedPreview: string | null = null;
  private attempt = 0;

  constructor(readonly side: FlipSide) {
    makeAutoObservable(this, { side: false });
  }

  /** Picks, compresses and uploads a picture; only this side changes, whatever face is shown meanwhile. */
  async choose(ports: SideUploadPorts, onStored: (name: string) => void): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await ports.pick(cardRatio());
    } catch (e) {
      logError('选择图片/视频出错 =>> ', e);
      return;
    }
    if (!picked) return;
    const attempt = ++this.attempt;
    const preview = ports.preview(picked.file);
    runInAction(() => {
      this.previewUrl = preview;
      this.status = 'loading';
    });
    let stored: InUploadFileEntity | null = null;
    try {
      const path = await ports.prepare(picked.path);
      const size = await ports.dimensions(path);
      const attach = size ? TLFile.mapToUrlParameters(size.toJson()) : '[]';
      stored = await ports.upload(path, fileNameOf(path), attach);
    } catch (e) {
      logError('选择图片出错:', e);
    }
    // A newer pick of this side has taken over; its own answer decides.
    if (attempt !== this.attempt) return;
    runInAction(() => {
      if (stored) {
        this.storedName = stored.fileName;
        this.storedPreview = preview;
        this.previewUrl = preview;
        this.status = 'success';
      } else {
        // Back to what will be published: the last stored picture, or the prompt.
        this.previewUrl = this.storedPreview;
        this.status = this.storedName ? 'success' : 'start';
      }
    });
    if (stored) onStored(stored.fileName);
  }
}
