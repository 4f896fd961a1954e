import { type EditState, filteredCopy, makeCanvas, renderEdit } from '../pages/media_editor/edit_layers';
import { orientedSize, pixelCrop, type Size } from '../pages/media_editor/geometry';
import { localFileOf, type MediaEditorResult } from '../models/media_picker_models';

/** The edited file's name: "media_picker_" and the time in microseconds. */
export function editedFileName(nowMs = Date.now()): string {
  return `media_picker_${Math.round(nowMs * 1000)}.jpg`;
}

async function toJpeg(canvas: HTMLCanvasElement | OffscreenCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
  if (!blob) throw new Error('图片编码失败');
  return blob;
}

/** Draws the edit at full size; null when the canvas cannot be had (a huge picture on a phone). */
function renderFull(image: ImageBitmap, state: EditState): HTMLCanvasElement | OffscreenCanvas | null {
  const source: Size = { width: image.width, height: image.height };
  const shown = orientedSize(source, state.orientation);
  const crop = pixelCrop(state.crop ?? { x: 0, y: 0, ...shown }, shown);
  try {
    const canvas = makeCanvas(crop.width, crop.height);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!ctx) return null;
    renderEdit(ctx, filteredCopy(image, state.filter), source, state, 1, crop);
    return canvas;
  } catch {
    return null;
  }
}

/**
 * The edited picture as a JPEG (quality 92): the file drawn by the same layer renderer as the
 * page, so what is saved is what was shown. When the full-size canvas cannot be allocated, the
 * page's smaller copy is drawn instead.
 */
export async function exportEdit(
  file: File,
  state: EditState,
  fallback: { image: CanvasImageSource; source: Size } | null,
): Promise<MediaEditorResult> {
  let canvas: HTMLCanvasElement | OffscreenCanvas | null = null;
  try {
    const full = await createImageBitmap(file, { imageOrientation: 'from-image' });
    try {
      canvas = renderFull(full, state);
    } finally {
      full.close();
    }
  } catch (e) {
    console.debug(`MediaEditor full-size export failed: ${e instanceof Error ? e.message : e}`);
  }
  if (!canvas && fallback) {
    const shown = orientedSize(fallback.source, state.orientation);
    const crop = pixelCrop(state.crop ?? { x: 0, y: 0, ...shown }, shown);
    const w = fallback.image instanceof ImageBitmap ? fallback.image.width : fallback.source.width;
    const k = Math.min(1, w / fallback.source.width);
    canvas = makeCanvas(Math.max(1, Math.round(crop.width * k)), Math.max(1, Math.round(crop.height * k)));
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    renderEdit(ctx, fallback.image, fallback.source, state, k, crop);
  }
  if (!canvas) throw new Error('图片无法导出');
  const blob = await toJpeg(canvas, 0.92);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const out = new File([bytes as BlobPart], editedFileName(), {
    type: 'image/jpeg',
    lastModified: Date.now(),
  });
  return { file: localFileOf(out), previewBytes: bytes };
}
