/*
 * Answers picture requests inside a worker, with one reply for each message. A decode stores its
 * bitmap and returns a handle, which later encode and close messages pass back; stripping a
 * location needs no handle. Messages are not queued, so replies can come out of order and are
 * matched by id.
 */
import { decodeToBitmap, encodeSource } from './canvas_ops';
import type { WorkerAnswer, WorkerRequest } from './image_codec_protocol';
import { stripLocation } from './location_metadata';

/**
 * Decoding, resizing and encoding of pictures away from the page's thread. Decoded pictures stay
 * here under a handle until the page closes them.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;
const bitmaps = new Map<number, ImageBitmap>();
let nextHandle = 1;

function reply(answer: WorkerAnswer, transfer: Transferable[] = []): void {
  scope.postMessage(answer, transfer);
}

async function handle(message: WorkerRequest): Promise<void> {
  try {
    if (message.op === 'decode') {
      let bitmap: ImageBitmap;
      try {
        bitmap = await decodeToBitmap(message.bytes);
      } catch {
        // Unreadable bytes are a normal result, not an error, so they are answered here before the
        // outer catch.
        reply({ id: message.id, ok: true, decoded: null });
        return;
      }
      // Numbers are not reused, so a closed handle cannot reach a later picture.
      const handleId = nextHandle++;
      bitmaps.set(handleId, bitmap);
      reply({
        id: message.id,
        ok: true,
        decoded: { handle: handleId, width: bitmap.width, height: bitmap.height },
      });
    } else if (message.op === 'encode') {
      const bitmap = bitmaps.get(message.handle);
      if (!bitmap) throw new Error('图片已释放');
      // The bitmap is drawn before the first await inside, so a close that arrives during the
      // encoding does not spoil the output.
      const bytes = await encodeSource(
        bitmap,
        message.request,
        (w, h) => new OffscreenCanvas(w, h),
        (canvas, type, quality) => (canvas as OffscreenCanvas).convertToBlob({ type, quality }),
      );
      // The buffer is moved, not copied, and cannot be used here afterwards.
      reply({ id: message.id, ok: true, bytes }, [bytes.buffer]);
    } else if (message.op === 'stripLocation') {
      const strip = stripLocation(message.bytes);
      reply({ id: message.id, ok: true, strip }, strip.kind === 'stripped' ? [strip.bytes.buffer] : []);
    } else {
      bitmaps.get(message.handle)?.close();
      bitmaps.delete(message.handle);
      reply({ id: message.id, ok: true });
    }
  } catch (e) {
    reply({ id: message.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  void handle(event.data);
};
