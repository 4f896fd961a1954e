import type { MediaPreviewArgs } from './media_preview_page';
import type { MediaSheetNavigator } from './media_sheet_navigator';

/** Pushes the preview pages onto the sheet; resolves when they are left or the pick finishes. */
export async function openMediaPreview(nav: MediaSheetNavigator, args: MediaPreviewArgs): Promise<void> {
  const { MediaPreviewPage } = await import('./media_preview_page');
  await nav.push<void>((pop) => <MediaPreviewPage {...args} onBack={() => pop()} />);
}
