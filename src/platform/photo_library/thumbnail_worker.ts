/**
 * Thumbnails of pictures away from the page's thread: decodes a file (its orientation applied),
 * scales it into the asked box and encodes a JPEG.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

export interface ThumbnailRequest {
  id: number;
  blob: Blob;
  /** The box the thumbnail must fit; the picture is never enlarged. */
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

export type ThumbnailAnswer =
  | { id: number; ok: true; width: number; height: number; bytes: Uint8Array }
  | { id: number; ok: false; error: string };

async function thumbnail(req: ThumbnailRequest): Promise<ThumbnailAnswer> {
  const bitmap = await createImageBitmap(req.blob, { imageOrientation: 'from-image' });
  try {
    const { width, height } = bitmap;
    if (width < 1 || height < 1) throw new Error('图片没有像素');
    const scale = Math.min(1, req.maxWidth / width, req.maxHeight / height);
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('无法创建画布');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, w, h);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: req.quality });
    return { id: req.id, ok: true, width, height, bytes: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event: MessageEvent<ThumbnailRequest>) => {
  const req = event.data;
  thumbnail(req).then(
    (answer) => scope.postMessage(answer, answer.ok ? [answer.bytes.buffer] : []),
    (e: unknown) =>
      scope.postMessage({ id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) }),
  );
};
