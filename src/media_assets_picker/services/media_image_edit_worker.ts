import type { EditState } from '../pages/media_editor/edit_layers';
import { renderEditToJpeg } from './media_image_edit_render';

/**
 * The export of an edited picture away from the page's thread: the full file decoded (its
 * orientation applied), drawn by the page's own layer renderer, encoded as JPEG.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<{ id: number; file: Blob; state: EditState }>) => {
  const { id, file, state } = e.data;
  try {
    const bytes = await renderEditToJpeg(file, state);
    scope.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (err) {
    scope.postMessage({ id, bytes: null, error: err instanceof Error ? err.message : String(err) });
  }
};
