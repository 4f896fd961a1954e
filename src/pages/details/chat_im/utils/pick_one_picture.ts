import { logError } from '../../../../platform/base/logger';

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
    const { MediaAssetsPicker } = await import('../../../../media_assets_picker/media_assets_picker');
    const file = await MediaAssetsPicker.pickOneCropped({ ratios, start, confirmText: '完成' });
    if (!file) return null;
    return { name: file.file.name || file.path, bytes: new Uint8Array(await file.file.arrayBuffer()) };
  } catch (e) {
    logError('选择图片/视频出错 =>> ', e);
    return null;
  }
}
