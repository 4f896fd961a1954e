import type { ImageEncodeRequest } from './image_codec';

/** A 2D canvas of either kind (OffscreenCanvas in a worker, an element on the page). */
export interface EncodingCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
}

export type CanvasFactory = (width: number, height: number) => EncodingCanvas;
export type CanvasToBlob = (canvas: EncodingCanvas, type: string, quality: number) => Promise<Blob | null>;

export const MIME_OF = { jpeg: 'image/jpeg', png: 'image/png' } as const;

/** Decodes a file's bytes with the file's own orientation applied. */
export async function decodeToBitmap(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}

/**
 * Draws the decoded picture at the requested size and encodes it. A JPEG gets a white ground so
 * that any transparent pixel does not turn black.
 */
export async function encodeSource(
  source: CanvasImageSource,
  request: ImageEncodeRequest,
  makeCanvas: CanvasFactory,
  toBlob: CanvasToBlob,
): Promise<Uint8Array> {
  const width = Math.max(1, Math.round(request.width));
  const height = Math.max(1, Math.round(request.height));
  const canvas = makeCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('无法创建画布');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  if (request.format === 'jpeg') {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
  }
  ctx.drawImage(source, 0, 0, width, height);
  const quality = Math.min(100, Math.max(1, request.quality)) / 100;
  const blob = await toBlob(canvas, MIME_OF[request.format], quality);
  if (!blob || blob.type !== MIME_OF[request.format]) return new Uint8Array(0);
  return new Uint8Array(await blob.arrayBuffer());
}
