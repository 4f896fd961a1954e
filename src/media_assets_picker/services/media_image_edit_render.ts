import { type EditState, filteredCopy, makeCanvas, renderEdit } from '../pages/media_editor/edit_layers';
import { orientedSize, pixelCrop, type Size } from '../pages/media_editor/geometry';

export const EDIT_JPEG_QUALITY = 0.92;

async function toJpeg(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Uint8Array> {
  let blob: Blob | null;
  if ('convertToBlob' in canvas)
    blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: EDIT_JPEG_QUALITY });
  else blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', EDIT_JPEG_QUALITY));
  if (!blob) throw new Error('图片编码失败');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Draws an edit of `image` (whose layers live in `source` pixels) at `scale` into a new canvas. */
export function drawEdit(image: CanvasImageSource, source: Size, state: EditState, scale: number) {
  const shown = orientedSize(source, state.orientation);
  const crop = pixelCrop(state.crop ?? { x: 0, y: 0, ...shown }, shown);
  const canvas = makeCanvas(
    Math.max(1, Math.round(crop.width * scale)),
    Math.max(1, Math.round(crop.height * scale)),
  );
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('无法创建画布');
  renderEdit(ctx, image, source, state, scale, crop);
  return canvas;
}

/** The whole file, edited, as JPEG bytes. */
export async function renderEditToJpeg(file: Blob, state: EditState): Promise<Uint8Array> {
  const full = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const source = { width: full.width, height: full.height };
    return await toJpeg(drawEdit(filteredCopy(full, state.filter), source, state, 1));
  } finally {
    full.close();
  }
}

/** The page's smaller copy, edited, as JPEG bytes (when the full size cannot be had). */
export function renderCopyToJpeg(
  image: CanvasImageSource & Size,
  source: Size,
  state: EditState,
): Promise<Uint8Array> {
  const k = Math.min(1, image.width / source.width);
  return toJpeg(drawEdit(filteredCopy(image, state.filter), source, state, k));
}
