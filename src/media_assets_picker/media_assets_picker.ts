import {
  type MediaCropRatioPreset,
  MediaEditConfig,
  MediaEditTool,
  type MediaLocalFile,
  MediaPickConfig,
  type MediaPickItem,
  type MediaPickResult,
  MediaPickType,
  MediaSelectionMode,
} from './models/media_picker_models';

export * from './models/media_picker_models';

/** Whether the screen that asks is still there; a gone screen gets nothing. */
export interface MediaPickContext {
  readonly mounted: boolean;
}

/**
 * The one way into the photo library and the camera. The pages load on first use, so a screen
 * that imports this entry carries only the records.
 */
export const MediaAssetsPicker = {
  /**
   * Opens the picker as a full-height sheet; answers the result on confirm, or null when the
   * sheet was dismissed (back, the barrier, the close button).
   */
  async pick(config: MediaPickConfig, context?: MediaPickContext): Promise<MediaPickResult | null> {
    if (context && !context.mounted) return null;
    const { openMediaPickerSheet } = await import('./pages/media_picker_sheet');
    return openMediaPickerSheet(config);
  },

  /** Opens the camera at once; answers the one captured item (edited first when asked), or null. */
  async pickFromCamera(config: MediaPickConfig, context?: MediaPickContext): Promise<MediaPickItem | null> {
    if (context && !context.mounted) return null;
    const { openCameraSheet } = await import('./pages/media_picker_sheet');
    return openCameraSheet(config, context);
  },

  /**
   * One picture from the library or the camera, cropped with the given presets before it is
   * handed over (the editor offers only the crop); its file, or null when nothing was picked.
   */
  async pickOneCropped(crop: CropPresets, context?: MediaPickContext): Promise<MediaLocalFile | null> {
    const { TLMediaPickerTheme } = await import('../common/themes/media_picker_theme');
    const result = await MediaAssetsPicker.pick(
      singleCroppedPickConfig(crop, TLMediaPickerTheme.build()),
      context,
    );
    return (await result?.first?.resolveFile()) ?? null;
  },
};

/** The crop presets of a one-picture pick: the ratios offered, the one it starts on, the button. */
export interface CropPresets {
  ratios: readonly MediaCropRatioPreset[];
  start: MediaCropRatioPreset;
  confirmText?: string;
}

/** One picture from the library or the camera, cropped before it is handed over. */
export function singleCroppedPickConfig(crop: CropPresets, theme: MediaPickConfig['theme']): MediaPickConfig {
  return new MediaPickConfig({
    type: MediaPickType.image,
    selectionMode: MediaSelectionMode.single,
    maxCount: 1,
    confirmText: crop.confirmText ?? '确定',
    showCamera: true,
    previewBeforeFinish: false,
    showOriginalSwitch: false,
    editConfig: new MediaEditConfig({
      enabled: true,
      editOnFinish: true,
      requireCrop: false,
      tools: [MediaEditTool.crop],
      cropRatios: [...crop.ratios],
      defaultCropRatio: crop.start,
    }),
    theme,
  });
}
