/**
 * Decodes HEIC/HEIF files away from the page's thread and encodes them as JPEG through an
 * OffscreenCanvas. Without a decoder for the format here it answers null.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<{ id: number; blob: Blob; quality: number }>) => {
  const { id, blob, quality } = e.data;
  try {
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const out = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    const bytes = new Uint8Array(await out.arrayBuffer());
    scope.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (err) {
    scope.postMessage({ id, bytes: null, error: err instanceof Error ? err.message : String(err) });
  }
};
