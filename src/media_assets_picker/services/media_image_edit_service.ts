import { localFileOf, type MediaEditorResult } from '../models/media_picker_models';
import type { EditState } from '../pages/media_editor/edit_layers';
import type { Size } from '../pages/media_editor/geometry';
import { renderCopyToJpeg } from './media_image_edit_render';

/** The edited file's name: "media_picker_" and the time in microseconds. */
export function editedFileName(nowMs = Date.now()): string {
  return `media_picker_${Math.round(nowMs * 1000)}.jpg`;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, (answer: { bytes: Uint8Array | null; error?: string }) => void>();

/** The full-size export in the editor's worker. */
export function exportInWorker(file: Blob, state: EditState): Promise<Uint8Array> {
  if (!worker) {
    worker = new Worker(new URL('./media_image_edit_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ id: number; bytes: Uint8Array | null; error?: string }>) => {
      pending.get(e.data.id)?.(e.data);
      pending.delete(e.data.id);
    };
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, (a) => (a.bytes ? resolve(a.bytes) : reject(new Error(a.error ?? '导出失败'))));
    worker?.postMessage({ id, file, state });
  });
}

/**
 * The edited picture as a JPEG (quality 92), drawn by the page's own layer renderer, so the
 * file is what was shown. When the full size cannot be drawn (a huge picture on a phone), the
 * page's smaller copy is drawn instead.
 */
export async function exportEdit(
  file: File,
  state: EditState,
  fallback: { image: CanvasImageSource & Size; source: Size } | null,
): Promise<MediaEditorResult> {
  let bytes: Uint8Array | null = null;
  try {
    bytes = await exportInWorker(file, state);
  } catch (e) {
    console.debug(`MediaEditor full-size export failed: ${e instanceof Error ? e.message : e}`);
    if (!fallback) throw e;
    bytes = await renderCopyToJpeg(fallback.image, fallback.source, state);
  }
  const out = new File([bytes as BlobPart], editedFileName(), {
    type: 'image/jpeg',
    lastModified: Date.now(),
  });
  return { file: localFileOf(out), previewBytes: bytes };
}
