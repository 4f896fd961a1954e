// What the image editor is opened with.
import type {
  MediaEditConfig,
  MediaLocalFile,
  MediaPickerThemeConfig,
} from '../../models/media_picker_models';

export interface MediaEditorArgs {
  file: MediaLocalFile;
  editConfig: MediaEditConfig;
  theme: MediaPickerThemeConfig;
  /** Crop only with a fixed ratio: finishing the crop finishes the editor. */
  finishWithCrop: boolean;
}
