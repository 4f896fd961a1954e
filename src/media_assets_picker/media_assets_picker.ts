import type { MediaPickConfig, MediaPickItem, MediaPickResult } from './models/media_picker_models';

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
};
