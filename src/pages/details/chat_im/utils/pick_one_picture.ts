import { logError } from '../../../../common/utils/logger';

/** A crop preset of the picture editor: its label and width-to-height ratio (null: free). */
export interface CropPreset {
  label: string;
  ratio: number | null;
}

/**
 * Lets the user pick one picture from the library (or the camera) and crop it with the given
 * presets; its file name and bytes, or null when nothing was picked.
 */
export async function pickOnePicture(
  ratios: readonly CropPreset[],
  start: CropPreset,
): Promise<{ name: string; bytes: Uint8Array } | null> {
  try {
    const [picker, { TLMediaPickerTheme }] = await Promise.all([
      import('../../../../media_assets_picker/media_assets_picker'),
      import('../../../../common/themes/media_picker_theme'),
    ]);
    const result = await picker.MediaAssetsPicker.pick(
      new picker.MediaPickConfig({
        type: picker.MediaPickType.image,
        selectionMode: picker.MediaSelectionMode.single,
        maxCount: 1,
        confirmText: '完成',
        showCamera: true,
        previewBeforeFinish: false,
        showOriginalSwitch: false,
        editConfig: new picker.MediaEditConfig({
          enabled: true,
          editOnFinish: true,
          requireCrop: false,
          tools: [picker.MediaEditTool.crop],
          cropRatios: [...ratios],
          defaultCropRatio: start,
        }),
        theme: TLMediaPickerTheme.build(),
      }),
    );
    const file = await result?.first?.resolveFile();
    if (!file) return null;
    return { name: file.file.name || file.path, bytes: new Uint8Array(await file.file.arrayBuffer()) };
  } catch (e) {
    logError('选择图片/视频出错 =>> ', e);
    return null;
  }
}
