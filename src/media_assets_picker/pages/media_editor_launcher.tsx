import type { MediaEditorResult } from '../models/media_picker_models';
import type { MediaEditorArgs } from './media_editor_page';
import type { MediaSheetNavigator } from './media_sheet_navigator';

export type { MediaEditorArgs } from './media_editor_page';

/** Pushes the image editor (a chunk of its own) onto the sheet; its result, or null when left. */
export async function openImageEditor(
  nav: MediaSheetNavigator,
  args: MediaEditorArgs,
): Promise<MediaEditorResult | null> {
  const { MediaEditorPage } = await import('./media_editor_page');
  const result = await nav.push<MediaEditorResult>((pop) => <MediaEditorPage {...args} onClose={pop} />);
  return result ?? null;
}
