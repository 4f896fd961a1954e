import { AppNavigator } from '../common/router/get_navigator';
import type { AppVideoEditorArguments } from './src/app_video_editor_export';

export type { AppVideoEditorExport, AppVideoEditorExportFile } from './src/app_video_editor_export';
export { AppVideoEditorTheme } from './models/editor_theme';

/**
 * Opens the video editor over the current page; its code, FFmpeg's worker and core load only
 * now. Resolves when the editor page closes.
 */
export async function openAppVideoEditor(args: AppVideoEditorArguments): Promise<void> {
  const { AppVideoEditor } = await import('./src/app_video_editor');
  await AppNavigator.push(AppVideoEditor, {
    name: 'app_video_editor',
    arguments: args,
    transition: 'fadeIn',
  });
}

/** Plays a video (an uploader's tile) in the editor's preview dialog. */
export async function showVideoPreviewPopup(file: Blob, name: string): Promise<void> {
  const { showVideoPreviewPopup: show } = await import('./src/video_preview_popup');
  show(file, name);
}
